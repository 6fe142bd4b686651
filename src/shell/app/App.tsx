/*
 * Builds the root of the interface around one Navigator, which belongs to the App object and not
 * to a component, so rendering again never resets the route stack. Texts wrap the theme, the theme
 * wraps the screen context that carries the navigator, and inside that the account listener wraps
 * the view of the routes. The nesting matters: Themed reads the current texts through useS, so it
 * has to stay below LocalizationProvider.
 */
import { useEffect, useMemo, type ReactNode } from "react";
import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from "@mui/material";
import { ptComponentTexts } from "./componentTexts";
import { GenericErrorWidget } from "../../kit/views/GenericErrorWidget";
import { LocalizationProvider, useS } from "../../messages/LocalizationProvider";
import { getCurrentLocaleName } from "../../messages/currentLocale";
import { Navigator, NavigatorView, attachBrowserBack } from "../../platform/navigation";
import { ExtendScreenContext, useScreenContext } from "../../platform/screen/ScreenContext";
import { AuthBloc } from "../../records/state/AuthBloc";
import { generateRoute } from "./generateRoute";
import { preloadHomePage } from "./routePages";
import { RootListener } from "./RootListener";
import { buildDarkTheme, buildLightTheme, lightColorScheme, type ColorScheme } from "./themes";
import { UnfocusOnTap } from "./UnfocusOnTap";

export const INITIAL_ROUTE = "/Splash";

/** The application object: the root navigator and the colour schemes. */
export class App {
  readonly navigator: Navigator;
  readonly colorScheme: ColorScheme = lightColorScheme;

  constructor() {
    this.navigator = new Navigator({ onGenerateRoute: (settings) => generateRoute(settings) });
    // Requested in the constructor, so the splash route is asked for before anything renders.
    void this.navigator.pushNamed(INITIAL_ROUTE);
  }

  build(): ReactNode {
    return <AppView app={this} />;
  }
}

/** Themes, with the component texts of the current language; the device's scheme picks light or dark. */
function Themed({ app, children }: { app: App; children: ReactNode }) {
  const s = useS();
  const dark = useMediaQuery("(prefers-color-scheme: dark)");
  // A name such as "pt-BR" is cut to "pt"; a missing name also counts as "pt". This is a plain
  // call, not a hook, so it is read again only when this component renders.
  const language = getCurrentLocaleName()?.slice(0, 2) ?? "pt";
  const theme = useMemo(() => {
    void s;
    // Only the scheme on screen is built; the component texts go into it without building it again.
    const theme = dark ? buildDarkTheme() : buildLightTheme(app.colorScheme);
    // Every language but "en" gets the Portuguese texts. The merge is shallow: a component listed
    // in both places would lose its style overrides from the theme, so the two lists must keep
    // separate component names, as they do now.
    if (language !== "en") theme.components = { ...theme.components, ...ptComponentTexts };
    return theme;
  }, [dark, app.colorScheme, language, s]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ ":root": { "--tarvix-page-background": theme.palette.background.default } }} />
      {children}
    </ThemeProvider>
  );
}

function AppView({ app }: { app: App }) {
  const navigator = app.navigator;
  useEffect(() => attachBrowserBack(navigator), [navigator]);
  // Memoized so that the context value keeps its identity between renders while the navigator
  // stays the same.
  const nav = useMemo(() => ({ navigator }), [navigator]);
  return (
    <LocalizationProvider>
      <Themed app={app}>
        <ExtendScreenContext value={nav}>
          <Listening navigator={navigator}>
            <UnfocusOnTap>
              <NavigatorView navigator={navigator} errorView={<GenericErrorWidget />} />
            </UnfocusOnTap>
          </Listening>
        </ExtendScreenContext>
      </Themed>
    </LocalizationProvider>
  );
}

function Listening({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  const auth = AuthBloc.of(useScreenContext());
  // Once someone is signed in the home page certainly comes next: fetch its code while the rest settles.
  useEffect(() => {
    const preload = () => void preloadHomePage().catch((e: unknown) => console.error("Home page not loaded:", e));
    // Covers a user who is already there when the effect runs, without relying on the stream to
    // repeat its current state.
    if (auth.state.user) preload();
    return auth.stream.listen((state) => {
      if (state.user) preload();
    });
  }, [auth]);
  return (
    <RootListener auth={auth} navigator={navigator}>
      {children}
    </RootListener>
  );
}
