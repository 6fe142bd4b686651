import { createTheme, type PaletteColor, type Theme } from "@mui/material/styles";
import { grey } from "@mui/material/colors";

declare module "@mui/material/styles" {
  interface Palette {
    primaryContainer: PaletteColor;
    secondaryContainer: PaletteColor;
    surfaceVariant: PaletteColor;
    onBackground: string;
    onSurface: string;
    /** Hint texts of fields and pickers. */
    hint: string;
  }
  interface PaletteOptions {
    primaryContainer?: Partial<PaletteColor>;
    secondaryContainer?: Partial<PaletteColor>;
    surfaceVariant?: Partial<PaletteColor>;
    onBackground?: string;
    onSurface?: string;
    hint?: string;
  }
}

/** A 32-bit ARGB value as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("").toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Opacity to alpha the way the colour tables were made: whole-number truncation of opacity × 255. */
export function withOpacity(rgb: number, opacity: number): number {
  return ((Math.trunc(opacity * 255) << 24) | (rgb & 0xffffff)) >>> 0;
}

export interface ColorScheme {
  brightness: "light" | "dark";
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  error: number;
  onError: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  surfaceVariant: number;
  onSurfaceVariant: number;
}

const WHITE = 0xffffffff;

export const lightColorScheme: ColorScheme = {
  brightness: "light",
  primary: 0xffb13ed8,
  onPrimary: WHITE,
  primaryContainer: 0xff8b1fac,
  onPrimaryContainer: WHITE,
  secondary: 0xff0b7ed0,
  onSecondary: WHITE,
  secondaryContainer: 0xff0b4c7a,
  onSecondaryContainer: WHITE,
  error: 0xffd70027,
  onError: WHITE,
  background: 0xfff7f7f7,
  onBackground: withOpacity(0x222222, 0.95),
  surface: WHITE,
  onSurface: withOpacity(0x222222, 0.95),
  surfaceVariant: 0xfff4f8fb,
  onSurfaceVariant: withOpacity(0x222222, 0.75),
};

// The framework's default dark surfaces; it has no surface variant of its own.
const DARK_SURFACE = 0xff121212;

export function darkColorScheme(): ColorScheme {
  return {
    brightness: "dark",
    primary: 0xffa15bb8,
    onPrimary: WHITE,
    primaryContainer: 0xff944eac,
    onPrimaryContainer: WHITE,
    secondary: 0xff3990ce,
    onSecondary: WHITE,
    secondaryContainer: 0xff28597c,
    onSecondaryContainer: WHITE,
    error: 0xffd70027,
    onError: WHITE,
    background: DARK_SURFACE,
    onBackground: WHITE,
    surface: DARK_SURFACE,
    onSurface: WHITE,
    surfaceVariant: DARK_SURFACE,
    onSurfaceVariant: WHITE,
  };
}

function palette(c: ColorScheme) {
  const pair = (main: number, on: number) => ({ main: argb(main), contrastText: argb(on) });
  return {
    mode: c.brightness,
    primary: pair(c.primary, c.onPrimary),
    secondary: pair(c.secondary, c.onSecondary),
    error: pair(c.error, c.onError),
    primaryContainer: { main: argb(c.primaryContainer), light: argb(c.primaryContainer), dark: argb(c.primaryContainer), contrastText: argb(c.onPrimaryContainer) },
    secondaryContainer: { main: argb(c.secondaryContainer), light: argb(c.secondaryContainer), dark: argb(c.secondaryContainer), contrastText: argb(c.onSecondaryContainer) },
    surfaceVariant: { main: argb(c.surfaceVariant), light: argb(c.surfaceVariant), dark: argb(c.surfaceVariant), contrastText: argb(c.onSurfaceVariant) },
    background: { default: argb(c.background), paper: argb(c.surface) },
    text: { primary: argb(c.onSurface) },
    onBackground: argb(c.onBackground),
    onSurface: argb(c.onSurface),
    hint: quietText[c.brightness].hint,
  };
}

/**
 * Quiet texts (hints, field adornments, unselected tabs) dark enough for 4.5:1 on the page, the
 * cards and the stock editors' tinted cards; the framework's own greys fall below it.
 */
const quietText = {
  light: { hint: "rgba(0, 0, 0, 0.6)", adornment: "rgba(0, 0, 0, 0.7)" },
  dark: { hint: "rgba(255, 255, 255, 0.7)", adornment: "rgba(255, 255, 255, 0.8)" },
} as const;

/**
 * Keyboard focus, drawn inside the control in its own text colour: white on the app bar, the
 * tabs and raised buttons, the primary or dark text elsewhere (3:1 or more against what is
 * around it in both themes).
 */
const focusRing = {
  "&.Mui-focusVisible": { outline: "2px solid currentColor", outlineOffset: "-2px" },
};

function quietComponents(brightness: "light" | "dark") {
  return {
    MuiButtonBase: { styleOverrides: { root: focusRing } },
    MuiInputAdornment: { styleOverrides: { root: { color: quietText[brightness].adornment } } },
    // Unselected tabs keep their full colour; the indicator marks the selected one.
    MuiTab: { styleOverrides: { root: { "&.MuiTab-textColorInherit": { opacity: 1 } } } },
  };
}

/**
 * Shared by both themes. Texts show as the message tables write them (no forced capitals), and
 * whatever has no size of its own is at least 48 px to the touch: icon buttons by their padding,
 * buttons by a hit area around them that leaves the layout as it is.
 */
const touchAndTexts = {
  typography: { button: { textTransform: "none" as const } },
  iconButton: { variants: [{ props: { size: "medium" as const }, style: { padding: 12 } }] },
  buttonHitArea: {
    "&::before": {
      content: '""',
      position: "absolute",
      top: "50%",
      left: "50%",
      width: "max(100%, 48px)",
      height: "max(100%, 48px)",
      transform: "translate(-50%, -50%)",
    },
  },
};

export function buildLightTheme(scheme: ColorScheme = lightColorScheme): Theme {
  return createTheme({
    palette: palette(scheme),
    typography: touchAndTexts.typography,
    components: {
      ...quietComponents("light"),
      MuiIconButton: { styleOverrides: { root: touchAndTexts.iconButton } },
      MuiButton: {
        styleOverrides: {
          root: {
            ...touchAndTexts.buttonHitArea,
            borderRadius: 20,
            variants: [{ props: { variant: "contained", color: "inherit" }, style: { backgroundColor: grey[300] } }],
          },
        },
      },
      MuiAppBar: { defaultProps: { elevation: 0 } },
    },
  });
}

export function buildDarkTheme(): Theme {
  const theme = createTheme({ palette: palette(darkColorScheme()), typography: touchAndTexts.typography });
  return createTheme(theme, {
    components: {
      ...quietComponents("dark"),
      MuiIconButton: { styleOverrides: { root: touchAndTexts.iconButton } },
      MuiButton: {
        styleOverrides: {
          root: touchAndTexts.buttonHitArea,
          contained: {
            borderRadius: 20,
            backgroundColor: argb(lightColorScheme.secondary),
            color: argb(lightColorScheme.onSecondary),
            boxShadow: theme.shadows[5],
          },
        },
      },
      MuiAppBar: { defaultProps: { elevation: 0 } },
    },
  });
}
