import type { Theme } from "@mui/material/styles";

/**
 * Class names for styles that do not change from one render to the next. Their rules are written
 * into one style sheet once per theme, so that the cards of a long list are not turned into styles
 * again on every render, as `sx` objects and styled components are (a keystroke in the search
 * redraws every card in view). What does change per card goes in its `style`.
 */
let sheet: HTMLStyleElement | null = null;
let next = 0;

function insert(css: string): void {
  if (typeof document === "undefined") return;
  if (!sheet) {
    sheet = document.createElement("style");
    sheet.setAttribute("data-static-styles", "");
    document.head.appendChild(sheet);
  }
  sheet.appendChild(document.createTextNode(css));
}

/**
 * For each theme, one class per entry of `build`'s result. An entry is a list of declarations, or
 * whole rules in which `&` stands for the class (for states and descendants).
 */
export function themedClasses<K extends string>(name: string, build: (theme: Theme) => Record<K, string>): (theme: Theme) => Record<K, string> {
  const byTheme = new WeakMap<Theme, Record<K, string>>();
  return (theme) => {
    let classes = byTheme.get(theme);
    if (!classes) {
      const id = next++;
      const rules = build(theme);
      classes = {} as Record<K, string>;
      for (const key of Object.keys(rules) as K[]) {
        const cls = `tx-${name}-${key}-${id}`;
        const body = rules[key];
        insert(body.includes("{") ? body.replaceAll("&", `.${cls}`) : `.${cls}{${body}}`);
        classes[key] = cls;
      }
      byTheme.set(theme, classes);
    }
    return classes;
  };
}

/** The declarations of a theme's body text (what `Typography` gives), at a size of one's own. */
export function bodyText(theme: Theme): string {
  const t = theme.typography.body1;
  return `margin:0;font-family:${t.fontFamily ?? theme.typography.fontFamily};font-weight:${t.fontWeight ?? 400};letter-spacing:${t.letterSpacing ?? "normal"};`;
}
