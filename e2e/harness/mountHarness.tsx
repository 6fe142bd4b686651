// Mounts a harness page: one root page in a navigator wired to the browser's back button, under a
// theme and the message catalogue in the given language.
import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { CssBaseline, ThemeProvider, createTheme } from "@mui/material";
import { Navigator, NavigatorView, attachBrowserBack, type TransitionKind } from "../../src/platform/navigation";
import { ExtendScreenContext } from "../../src/platform/screen/ScreenContext";
import { LocalizationProvider } from "../../src/messages";
import { installPricing } from "../../src/pricing/installPricing";
import { installSelling } from "../../src/selling/installSelling";

export interface HarnessOptions {
  languages: string[];
  /** Transition of the root page (the navigator's default when absent). */
  transition?: TransitionKind;
  /** Adds MUI's CSS baseline (default true). */
  baseline?: boolean;
  /** Providers around the navigator's view. */
  wrap?: (view: ReactNode) => ReactNode;
}

export function mountHarness(home: () => ReactNode, { languages, transition, baseline = true, wrap = (v) => v }: HarnessOptions): Navigator {
  // The same tabs and openers as the app.
  installPricing();
  installSelling();
  const nav = new Navigator({
    onGenerateRoute: (settings) => (settings.name === "/" ? { settings, transition, builder: home } : null),
  });
  void nav.pushNamed("/");
  attachBrowserBack(nav);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ThemeProvider theme={createTheme()}>
        {baseline && <CssBaseline />}
        <LocalizationProvider languages={languages}>
          <ExtendScreenContext value={{ navigator: nav }}>{wrap(<NavigatorView navigator={nav} />)}</ExtendScreenContext>
        </LocalizationProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  return nav;
}
