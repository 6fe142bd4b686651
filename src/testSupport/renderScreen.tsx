// Test support: a navigator with one page wrapped in its page frame, and the screen context of
// that page, for component tests of the kit.
import { act, render } from "@testing-library/react";
import { useLayoutEffect, type ReactNode } from "react";
import { ThemeProvider, createTheme } from "@mui/material";
import { Navigator, NavigatorView, setAnimationScale } from "../platform/navigation";
import { ExtendScreenContext, useScreenContext, type ScreenContext } from "../platform/screen/ScreenContext";
import type { AnyBloc, BlocRegistry, EventClass } from "../platform/bloc";
import { SnackBarHost } from "../kit/dialogs/SnackBarHost";
import { S } from "../messages/S";

export interface ProvidedBloc {
  type: EventClass<AnyBloc>;
  bloc: unknown;
  recordType?: unknown;
}

export function registryOf(blocs: readonly ProvidedBloc[]): BlocRegistry | null {
  let node: BlocRegistry | null = null;
  for (const b of blocs) node = { parent: node, type: b.type, recordType: b.recordType, get: () => b.bloc as AnyBloc };
  return node;
}

export async function renderScreen(body: ReactNode = null, blocs: readonly ProvidedBloc[] = []) {
  setAnimationScale(0);
  const holder: { ctx: ScreenContext | null } = { ctx: null };
  function Probe() {
    const ctx = useScreenContext();
    useLayoutEffect(() => {
      holder.ctx = ctx;
    });
    return <>{body}</>;
  }
  const navigator = new Navigator({
    onGenerateRoute: (settings) => ({
      settings,
      transition: "none",
      builder: () => (
        <SnackBarHost>
          <Probe />
        </SnackBarHost>
      ),
    }),
  });
  void navigator.pushNamed("/");
  // Every S instance reads the current language, so tests may still switch it after rendering.
  const parts = { navigator, blocs: registryOf(blocs), s: S.current };
  const view = render(
    <ThemeProvider theme={createTheme()}>
      <ExtendScreenContext value={parts}>
        <NavigatorView navigator={navigator} />
      </ExtendScreenContext>
    </ThemeProvider>,
  );
  await act(async () => {});
  return {
    ...view,
    navigator,
    get ctx(): ScreenContext {
      if (!holder.ctx) throw new Error("screen not rendered");
      return holder.ctx;
    },
  };
}

/** Clicks an element found by its element key. */
export async function tapKey(key: string) {
  const el = document.querySelector(`[data-key="${key}"]`);
  if (!el) throw new Error(`No element with key ${key}`);
  await act(async () => {
    (el as HTMLElement).click();
  });
}
