// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Bloc } from "../../platform/bloc";
import { Navigator } from "../../platform/navigation";
import { GlobalDataModel, UserModel } from "../../records/models";
import type { AuthBloc } from "../../records/state/AuthBloc";
import { AuthState } from "../../records/state/AuthState";
import { Analytics } from "../../records/analytics/Analytics";
import { generateRoute } from "./generateRoute";
import { RootListener, rootTarget } from "./RootListener";

/**
 * Emits each added state unchanged, so a test dictates the exact sequence the listener sees. The
 * state class doubles as the event class.
 */
class FakeAuth extends Bloc<AuthState, AuthState> {
  constructor() {
    super(new AuthState());
    this.on(AuthState, (s, emit) => emit(s));
  }
}

const settings = GlobalDataModel.fromMap({}, undefined);
/**
 * A real UserModel is needed, since generateRoute checks "/Home" arguments with instanceof.
 */
const ana = new UserModel("ana@example.com", { id: "u1", name: "Ana" });

/**
 * Entries still on their way out are skipped, so the lists below show the stack as it is after a
 * replacement.
 */
const names = (nav: Navigator) => nav.entries.filter((e) => !e.exiting).map((e) => e.route.settings.name);

/**
 * Pushes the splash route before the listener is rendered, the same order as in App. That push
 * already accounts for one page view.
 */
function setUp() {
  const analytics = { pageViewEvent: vi.fn(async () => undefined) } as unknown as Analytics;
  const nav = new Navigator({ onGenerateRoute: (s) => generateRoute(s, analytics) });
  void nav.pushNamed("/Splash");
  const auth = new FakeAuth();
  render(
    <RootListener auth={auth as unknown as AuthBloc} navigator={nav}>
      <span />
    </RootListener>,
  );
  // The zero timeout inside act lets the state reach the listener, and the navigation it causes
  // render, before the next expectation runs.
  const emit = async (s: AuthState) => {
    await act(async () => {
      auth.add(s);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { nav, emit, analytics };
}

describe("root navigation", () => {
  // In the first two rows a user is present, yet the target stays "/Splash": rootTarget looks at
  // the user only once the state is resolved and no longer loading.
  it.each([
    [new AuthState(ana, settings, false), "/Splash"],
    [new AuthState(ana, null, true), "/Splash"],
    [new AuthState(null, settings, true), "/Login"],
    [new AuthState(ana, settings, true), "/Home"],
  ])("target of %#", (state, target) => {
    expect(rootTarget(state)).toBe(target);
  });

  it("replaces the stack when the target changes, and only then", async () => {
    const { nav, emit, analytics } = setUp();
    // The first state navigates even to the splash page.
    await emit(new AuthState(null, null, true));
    expect(names(nav)).toEqual(["/Splash"]);
    // One view comes from the push in setUp, the other from the listener: its last target starts
    // as null, so even "/Splash" counts as a change.
    expect(analytics.pageViewEvent).toHaveBeenCalledTimes(2);

    await emit(new AuthState(ana, settings, true));
    expect(names(nav)).toEqual(["/Home"]);
    // "/Home" is the one target that is given an argument, the user of the state.
    expect(nav.top?.route.settings.arguments).toBe(ana);

    // A refreshed user record keeps the user where they are.
    void nav.pushNamed("/Config");
    // A different object with a new name, but the target is still "/Home", so the listener returns
    // early and "/Config" stays on top.
    await emit(new AuthState(new UserModel("ana@example.com", { id: "u1", name: "Ana B", isEmailVerified: true }), settings, true));
    expect(names(nav)).toEqual(["/Home", "/Config"]);

    // Signing out from the settings page leaves only the first step.
    await emit(new AuthState(null, settings, true));
    expect(names(nav)).toEqual(["/Login"]);
  });

  it("answers unknown names and a home request without a user with the not-found page, logging the name", () => {
    const analytics = { pageViewEvent: vi.fn(async () => undefined) } as unknown as Analytics;
    // The third case has a name but is a plain object, so it fails the instanceof check just as a
    // missing argument does.
    for (const [name, args] of [["/Nope", undefined], ["/Home", undefined], ["/Home", { name: "x" }]] as const) {
      const route = generateRoute({ name, arguments: args }, analytics);
      expect(route.settings.name).toBeUndefined();
      expect(analytics.pageViewEvent).toHaveBeenLastCalledWith(name);
    }
    expect(generateRoute({ name: "/Home", arguments: ana }, analytics).settings.name).toBe("/Home");
    expect(generateRoute({ name: "/Config" }, analytics)).toMatchObject({ transition: "slideFromRight", duration: 600 });
    expect(generateRoute({ name: "/Login" }, analytics)).toMatchObject({ transition: "slideFromLeft", duration: 1000 });
  });
});
