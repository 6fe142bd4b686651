import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { TextEditingController } from "./TextEditingController";

interface FieldHandle {
  /** The field's current error, shown from now on. */
  validate(): string | null;
}

/** The key of a form: validates every field in it on demand (the editors do on save). */
export class FormController {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** True when no field has an error; every field shows its error from now on. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) if (f.validate() !== null) ok = false;
    return ok;
  }
}

interface FormScope {
  controller: FormController | null;
  onChanged: (() => void) | null;
}

const FormContext = createContext<FormScope>({ controller: null, onChanged: null });

export function Form({ controller, onChanged, children }: { controller: FormController; onChanged?: () => void; children: ReactNode }) {
  const value = useMemo(() => ({ controller, onChanged: onChanged ?? null }), [controller, onChanged]);
  return <FormContext.Provider value={value}>{children}</FormContext.Provider>;
}

/**
 * A field's validation: the error shows once the field's value has changed, or after the form
 * was validated. `check` gives the error for the field's current text. A field bound to a
 * controller reports every change of the controller's text to the form, whoever made it (typing,
 * a picker, a calculator, a dialog's result), so the editor knows its record changed. With
 * `shownAtOnce` the error shows before any change (a value no typing can make valid).
 */
export function useFormField(
  check: () => string | null,
  controller?: TextEditingController,
  { shownAtOnce = false }: { shownAtOnce?: boolean } = {},
): { error: string | null; interacted: () => void } {
  const scope = useContext(FormContext);
  const [shown, setShown] = useState(false);
  const checkRef = useRef(check);
  checkRef.current = check;
  const scopeRef = useRef(scope);
  scopeRef.current = scope;

  useEffect(() => {
    if (!scope.controller) return;
    return scope.controller.register({
      validate: () => {
        setShown(true);
        return checkRef.current();
      },
    });
  }, [scope.controller]);

  useEffect(() => {
    if (!controller) return;
    let last = controller.text;
    return controller.addListener(() => {
      // Cursor moves notify too; only a new text is a change.
      if (controller.text === last) return;
      last = controller.text;
      setShown(true);
      scopeRef.current.onChanged?.();
    });
  }, [controller]);

  return {
    error: shown || shownAtOnce ? check() : null,
    interacted: () => {
      setShown(true);
      scope.onChanged?.();
    },
  };
}
