import { isValidElement, type ReactNode } from "react";
import type { ScreenContext } from "../../platform/screen/ScreenContext";

/** A text, a view, or a function giving either; turned into a view by `prepareWidget`. */
export type Displayable = ReactNode | ((...args: never[]) => unknown);

function typeName(object: unknown): string {
  if (object === null || object === undefined) return String(object);
  const ctor = (object as { constructor?: { name?: string } }).constructor;
  return ctor?.name || typeof object;
}

/** Turns a text, a view or a function of (parameter, context) into a view, or nothing. */
export function prepareWidget(
  object: unknown,
  {
    parameter,
    context,
    stringToWidgetFunction,
  }: { parameter?: unknown; context?: ScreenContext; stringToWidgetFunction?: (text: string) => ReactNode } = {},
): ReactNode | null {
  if (object === null || object === undefined) return null;
  if (isValidElement(object)) return object;
  if (typeof object === "string") return stringToWidgetFunction ? stringToWidgetFunction(object) : <span>{object}</span>;
  if (typeof object === "function") {
    const fn = object as (...args: unknown[]) => unknown;
    const hasParameter = parameter !== undefined && parameter !== null;
    let result: unknown;
    if (!hasParameter && context === undefined) result = fn();
    else if (!hasParameter) result = fn(context);
    else if (context === undefined) result = fn(parameter);
    else result = fn(parameter, context);
    return prepareWidget(result, { stringToWidgetFunction });
  }
  return <span>{`Unknown type: ${typeName(object)}`}</span>;
}
