/*
 * Turns a requested route name into a route with its page, transition and duration in
 * milliseconds. Page builders run later, when the route is drawn, whereas the logging and the
 * argument check happen at the request itself.
 */
import { ScaffoldKey } from "../../kit/dialogs/ScaffoldKey";
import { PageNotFound } from "../../kit/pages/PageNotFound";
import { SplashScreen } from "../../kit/pages/SplashScreen";
import type { Route, RouteSettings } from "../../platform/navigation";
import { Analytics } from "../../records/analytics/Analytics";
import { UserModel } from "../../records/models";
import { LoginPage } from "../login/LoginPage";
import { configPage, homePage } from "./routePages";

const DEFAULT_TRANSITION = { transition: "fade", duration: 300 } as const;

export function pageNotFoundRoute(): Route {
  // The settings are empty, so the route does not carry the name that failed.
  return { settings: {}, builder: () => <PageNotFound />, ...DEFAULT_TRANSITION };
}

/** The route table. Every request logs a screen view under the requested name, known or not. */
export function generateRoute(settings: RouteSettings, analytics: Analytics = Analytics.instance): Route {
  void analytics.pageViewEvent(settings.name);
  switch (settings.name) {
    case "/Splash":
      return { settings, builder: () => <SplashScreen />, ...DEFAULT_TRANSITION };
    case "/Home":
      // The user is checked here but not passed on: homePage takes no argument.
      if (!(settings.arguments instanceof UserModel)) return pageNotFoundRoute();
      return { settings, builder: homePage, transition: "slideFromRight", duration: 1000 };
    case "/Login":
      return { settings, builder: () => <LoginPage />, transition: "slideFromLeft", duration: 1000 };
    case "/Config": {
      // Made outside the builder, so repeated builds of one visit share the key and each new
      // request gets its own.
      const scaffoldKey = new ScaffoldKey();
      return { settings, builder: () => configPage(scaffoldKey), transition: "slideFromRight", duration: 600 };
    }
    default:
      return pageNotFoundRoute();
  }
}
