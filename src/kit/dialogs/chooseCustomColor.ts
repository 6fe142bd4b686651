import type { ScreenContext } from "../../platform/screen/ScreenContext";

/** The light-theme colour under a light colour scheme, else the dark-theme one. */
export function chooseCustomColor<C>(ctx: ScreenContext, light: C, dark: C): C {
  return ctx.theme.palette.mode === "light" ? light : dark;
}
