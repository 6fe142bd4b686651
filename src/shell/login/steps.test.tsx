/*
 * Drives the step objects directly, without rendering a page: each test mounts a step on fake
 * services, sets its fields as typing would, calls `onSubmit` and looks at the state and the
 * recorded calls. Timers are faked, so the waits and animations move only when a test advances the
 * clock. A submit that waits is therefore started first, the clock is advanced, and only then is
 * its promise awaited; awaiting it at once would hang.
 */
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTheme } from "@mui/material/styles";
import { S } from "../../messages/S";
import { UserModel } from "../../records/models";
import { LoginPageState } from "./LoginPage";
import { passwordHints } from "./passwordHints";
import type { StepBaseState } from "./StepBaseState";
import { StepName, StepNameState } from "./StepName";
import { StepPassword, StepPasswordState } from "./StepPassword";
import { StepPasswordRegister, StepPasswordRegisterState } from "./StepPasswordRegister";
import type { StepServices } from "./StepServices";
import "../app/themes";

/**
 * Real messages, so expectations compare with the same texts the steps read.
 */
const s = S.loadNow({ languageCode: "en", countryCode: "" });

/**
 * `overrides` replaces single account calls, and `loginPhone` sets the phone switch.
 */
function fakeServices(overrides: Partial<StepServices["auth"]> = {}, loginPhone = false) {
  // The fake `push` runs the builder at once and keeps the element, so a test can read the next
  // step's component and user without drawing it.
  const pushed: ReactNode[] = [];
  const services = {
    auth: {
      state: { globalData: { loginPhone } },
      isEmailRegistered: vi.fn(async () => false),
      login: vi.fn(async () => undefined),
      forgotPassword: vi.fn(async () => undefined),
      register: vi.fn(async () => undefined),
      ...overrides,
    },
    s,
    errorMessage: vi.fn((e: unknown) => `message of ${(e as Error).message}`),
    showError: vi.fn(),
    push: vi.fn(async (builder: () => ReactNode) => void pushed.push(builder())),
    showConfirmation: vi.fn(async () => true),
    verifyPhone: vi.fn(async (): Promise<boolean | undefined> => true),
    openWeb: vi.fn(),
  };
  return { services, pushed };
}

/**
 * Does the part of the page a step needs here: services and theme first, then `initState`. Without
 * the latter `mounted` stays false, and `onSubmit` would neither report errors nor clear the
 * loading flag. The screen context stays null.
 */
function mount<T extends StepBaseState>(state: T, services: StepServices): T {
  state.services = services;
  state.theme = createTheme();
  state.initState();
  return state;
}

/** The step page a push built: its component and its user. */
function pushedStep(node: ReactNode): { type: unknown; user: UserModel } {
  expect(isValidElement(node)).toBe(true);
  const el = node as ReactElement<{ user: UserModel }>;
  return { type: el.type, user: el.props.user };
}

const email = new UserModel("ana@example.com");

// Must come before a step is mounted, since `initState` starts the entrance animation.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the step frame's submit flow", () => {
  it("shows a failure under the field and in a red snack bar, and keeps the text", async () => {
    const { services } = fakeServices({ isEmailRegistered: vi.fn(async () => Promise.reject(new Error("offline"))) });
    const step = mount(new LoginPageState(), services);
    step.value = "ana@example.com";
    // Not awaited yet: `onSubmit` raises the loading flag before its first await, so the flag can
    // be checked on the next line.
    const running = step.onSubmit();
    expect(step.loading).toBe(true);
    // A second submit while the first runs does nothing.
    await step.onSubmit();
    await running;
    // One call for two submits shows that the loading flag turned the second away.
    expect(services.auth.isEmailRegistered).toHaveBeenCalledTimes(1);
    expect(step.errorText).toBe("message of offline");
    expect(services.showError).toHaveBeenCalledWith("message of offline");
    expect(step.loading).toBe(false);
    expect(step.value).toBe("ana@example.com");
  });

  it("changes nothing on a page that was closed before the failure", async () => {
    let fail!: (e: Error) => void;
    // `fail` is set when the step calls the lookup, which has to happen during `onSubmit` before
    // it first yields.
    const { services } = fakeServices({ isEmailRegistered: () => new Promise((_, reject) => (fail = reject)) });
    const step = mount(new LoginPageState(), services);
    step.value = "x";
    const running = step.onSubmit();
    // Closing the page clears `mounted`, the flag that `onSubmit` checks before it touches the
    // state again.
    step.dispose();
    fail(new Error("late"));
    await running;
    expect(step.errorText).toBeNull();
    expect(services.showError).not.toHaveBeenCalled();
    // The flag stays up because the final redraw is skipped on a closed page.
    expect(step.loading).toBe(true);
  });
});

describe("e-mail step", () => {
  // A registered address leads to the password step, an unknown one to the name step.
  it.each([
    [true, StepPassword],
    [false, StepName],
  ])("looks the address up without spaces (registered: %s) and pushes the next step", async (registered, next) => {
    const { services, pushed } = fakeServices({ isEmailRegistered: vi.fn(async () => registered) });
    const step = mount(new LoginPageState(), services);
    // Has a space inside the address as well as at both ends, so trimming alone would not pass.
    step.value = " ana @example.com ";
    await step.onSubmit();
    expect(services.auth.isEmailRegistered).toHaveBeenCalledWith("ana@example.com");
    expect(pushed).toHaveLength(1);
    const { type, user } = pushedStep(pushed[0]);
    expect(type).toBe(next);
    expect(user.email).toBe("ana@example.com");
  });
});

describe("password sign-in step", () => {
  it("signs in with the step's e-mail and the typed password", async () => {
    const { services, pushed } = fakeServices();
    const step = mount(new StepPasswordState(email), services);
    step.value = "pw";
    await step.onSubmit();
    expect(services.auth.login).toHaveBeenCalledWith("ana@example.com", "pw");
    // Signing in leaves the navigation alone.
    expect(pushed).toHaveLength(0);
    expect(step.errorText).toBeNull();
  });

  it("forgot password: a confirmation on success, only a snack bar on failure", async () => {
    const { services } = fakeServices();
    const step = mount(new StepPasswordState(email), services);
    await step.forgotPassword();
    expect(services.auth.forgotPassword).toHaveBeenCalledWith("ana@example.com");
    expect(services.showConfirmation).toHaveBeenCalledWith({
      titleLabel: s.email_sent,
      message: s.password_forgot_email_sent,
      positiveBtnLabel: s.understood,
      showNegativeBtn: false,
    });
    expect(step.loading).toBe(false);

    // Only the next call is refused; the fake then goes back to succeeding.
    vi.mocked(services.auth.forgotPassword).mockRejectedValueOnce(new Error("refused"));
    await step.forgotPassword();
    expect(services.showError).toHaveBeenCalledWith("message of refused");
    // `forgotPassword` does not go through `onSubmit`, so nothing appears under the field.
    expect(step.errorText).toBeNull();
    expect(step.loading).toBe(false);
  });
});

describe("name step", () => {
  it("with the phone switch off, moves on after 500 ms with the typed name", async () => {
    const { services, pushed } = fakeServices();
    const step = mount(new StepNameState(email), services);
    step.value = "Ana";
    const running = step.onSubmit();
    // Stops one millisecond short of the wait, to prove that the push does not come early.
    await vi.advanceTimersByTimeAsync(499);
    expect(pushed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    const { type, user } = pushedStep(pushed[0]);
    expect(type).toBe(StepPasswordRegister);
    expect(user.name).toBe("Ana");
    // The address from the earlier step is carried along with the new name.
    expect(user.email).toBe("ana@example.com");
  });

  it("with the switch on: reveal, then verify, then move on; a failed verification asks again", async () => {
    const { services, pushed } = fakeServices({}, true);
    const step = mount(new StepNameState(email), services);
    step.value = "Ana";

    // First submit: only the reveal, after 300 ms.
    let running = step.onSubmit();
    await vi.advanceTimersByTimeAsync(299);
    // The wait is not over yet, so the reveal has not begun.
    expect(step.phoneAnim.value).toBe(0);
    // Brings the clock to 699 ms, past the 300 ms wait and the 300 ms animation that follows it.
    await vi.advanceTimersByTimeAsync(400);
    await running;
    expect(step.phoneAnim.value).toBe(1);
    expect(services.verifyPhone).not.toHaveBeenCalled();

    // Cancelled dialog: an error under the phone field, no move.
    step.phone = "+5511912345678";
    // Holds for one call; after it the fake answers true again.
    services.verifyPhone.mockResolvedValueOnce(undefined);
    // Can be awaited directly, because a refused verification involves no timer.
    await step.onSubmit();
    expect(services.verifyPhone).toHaveBeenCalledWith("+5511912345678");
    expect(step.phoneError).toBe(s.field_invalid_mandatory);
    expect(pushed).toHaveLength(0);

    // Verified: moves on after 500 ms.
    running = step.onSubmit();
    // The dialog answers without delay, so these 500 ms are the wait before moving on.
    await vi.advanceTimersByTimeAsync(500);
    await running;
    expect(step.phoneVerified).toBe(true);
    expect(pushed).toHaveLength(1);

    // Back on the step: a new number goes on without a new dialog.
    step.phone = "+5511900000000";
    running = step.onSubmit();
    await vi.advanceTimersByTimeAsync(500);
    await running;
    // The two calls are the cancelled and the accepted one; the last submit added none.
    expect(services.verifyPhone).toHaveBeenCalledTimes(2);
    expect(pushed).toHaveLength(2);
  });

  it("follows the switch at every submit: off again means moving on", async () => {
    const { services, pushed } = fakeServices({}, true);
    const step = mount(new StepNameState(email), services);
    // Swapped after mounting, which shows that the switch is read at submit time. A null settings
    // document counts as off, so the first submit moves on without a reveal.
    (services.auth as { state: unknown }).state = { globalData: null };
    const running = step.onSubmit();
    await vi.advanceTimersByTimeAsync(500);
    await running;
    expect(pushed).toHaveLength(1);
  });
});

describe("new-password step", () => {
  // One character is below the minimum of 2, so all three looks are neutral. In the last row the
  // accented letters count towards the length of six but not as a letter, since the check covers a
  // to z without accents.
  it.each([
    ["a", ["neutral", "neutral", "neutral"]],
    ["ab", ["unmet", "met", "unmet"]],
    ["abcdef", ["met", "met", "unmet"]],
    ["ab1", ["unmet", "met", "met"]],
    ["123456", ["met", "unmet", "met"]],
    ["çõ1234", ["met", "unmet", "met"]],
  ])("hints for %j", (password, looks) => {
    expect(passwordHints(password).map((h) => h.look)).toEqual(looks);
  });

  it("reveals the confirmation first, reports a mismatch after 500 ms, registers equal texts", async () => {
    const { services } = fakeServices();
    const user = email.copyWith({ name: "Ana" });
    const step = mount(new StepPasswordRegisterState(user), services);
    step.value = "abc";

    let running = step.onSubmit();
    // Covers the 300 ms wait and the 300 ms reveal, so the animation has reached 1.
    await vi.advanceTimersByTimeAsync(700);
    await running;
    expect(step.confirmAnim.value).toBe(1);
    expect(services.auth.register).not.toHaveBeenCalled();

    step.confirmation = "abd";
    running = step.onSubmit();
    await vi.advanceTimersByTimeAsync(499);
    // Still within the wait, so the mismatch is not reported yet.
    expect(step.errorText).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(step.errorText).toBe(s.invalid_confirm_password);
    expect(services.auth.register).not.toHaveBeenCalled();

    step.confirmation = "abc";
    // Equal texts skip the wait, so the clock need not be advanced.
    await step.onSubmit();
    expect(services.auth.register).toHaveBeenCalledTimes(1);
    // The user object handed to the service in its only call.
    const sent = vi.mocked(services.auth.register).mock.calls[0][0];
    // The password is added to the name and address gathered by the earlier steps.
    expect([sent.email, sent.name, sent.password]).toEqual(["ana@example.com", "Ana", "abc"]);
  });
});
