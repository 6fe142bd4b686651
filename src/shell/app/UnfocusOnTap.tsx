import type { ReactNode } from "react";

const CONTROLS = "input, textarea, select, button, a[href], label, [role=button], [role=option], [role=menuitem], [role=slider], [contenteditable=true], [tabindex]:not([tabindex='-1'])";

/** A tap on empty screen space closes the keyboard; a tap on a control is the control's. */
export function UnfocusOnTap({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: "100%" }}
      onPointerDown={(e) => {
        const target = e.target as Element | null;
        if (target?.closest?.(CONTROLS)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body && active.matches("input, textarea, [contenteditable=true]")) active.blur();
      }}
    >
      {children}
    </div>
  );
}
