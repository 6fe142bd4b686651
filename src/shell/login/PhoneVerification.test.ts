/*
 * Drives the PhoneVerification state object without any rendering, through a fake auth port and a
 * spy for closing. Each test starts the verification, then plays the service's part by calling the
 * callbacks that the object handed to verifyPhoneNumber. Fake timers stand in for the countdown's
 * seconds, and advancing them asynchronously also lets pending promises settle. The cases cover
 * the countdown and resend, confirming, automatic completion, errors, and events that come after
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VerifyPhoneNumberOptions } from "../../platform/cloud";
import { PhoneVerification, type PhoneAuthPort } from "./PhoneVerification";

/**
 * Entries in auth replace the default fakes. A replaced verifyPhoneNumber no longer captures the
 * options, so options() then has nothing to return.
 */
function setUp(auth: Partial<PhoneAuthPort> = {}) {
  let options: VerifyPhoneNumberOptions | null = null;
  const port = {
    verifyPhoneNumber: vi.fn(async (o: VerifyPhoneNumberOptions) => void (options = o)),
    signInWithPhoneCode: vi.fn(async () => undefined),
    ...auth,
  };
  const close = vi.fn();
  const dialog = new PhoneVerification("+5511912345678", {
    auth: port,
    // The prefix shows that an error text went through the host's errorMessage and was not taken
    // straight from the exception.
    errorMessage: (e) => `message of ${(e as Error).message}`,
    close,
  });
  // A function, because the captured options are assigned only when verifyPhoneNumber is called,
  // after setUp has returned.
  return { dialog, port, close, options: () => options! };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so no faked clock leaks into the next one.
afterEach(() => vi.useRealTimers());

describe("phone verification", () => {
  it("counts down 60 seconds after the code is sent, then allows a resend with the token", async () => {
    const { dialog, port, options } = setUp();
    dialog.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(port.verifyPhoneNumber).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: "+5511912345678", forceResendingToken: null }));
    options().codeSent("v1", 7);
    expect([dialog.isCodeSent, dialog.verificationId, dialog.resendToken, dialog.countdown]).toEqual([true, "v1", 7, 60]);
    expect(dialog.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog.countdown).toBe(59);
    // That makes 59 ticks in all, and 60 - 59 = 1. Resending needs a countdown below 1, so it is
    // still refused here.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(dialog.countdown).toBe(1);
    expect(dialog.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog.countdown).toBe(0);
    expect(dialog.canResend).toBe(true);
    // The 60th tick clears the interval as well as bringing the countdown to 0.
    expect(dialog.timer).toBeNull();

    dialog.resend();
    // The countdown restarts at once, before the service answers, which blocks a second resend in
    // the meantime.
    expect(dialog.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(0);
    expect(port.verifyPhoneNumber).toHaveBeenLastCalledWith(expect.objectContaining({ forceResendingToken: 7 }));
  });

  it("confirm needs a verification id and a code, and is off while a code is applied", async () => {
    // Holding back the resolver keeps the sign-in pending, so the test can look at the state while
    // the code is being applied.
    let finish!: () => void;
    const { dialog, port, close, options } = setUp({ signInWithPhoneCode: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    dialog.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.canConfirm).toBe(false);
    options().codeSent("v1", 1);
    expect(dialog.canConfirm).toBe(false);
    dialog.setCode("123456");
    expect(dialog.canConfirm).toBe(true);
    // The applying flag is set before the first await, so the next line already sees it without
    // advancing time.
    void dialog.applyCode();
    expect(dialog.canConfirm).toBe(false);
    // A double tap and an automatic completion while applying do not sign in again.
    void dialog.applyCode();
    options().verificationCompleted!({ providerId: "phone", verificationId: "v1", smsCode: "123456" });
    expect(port.signInWithPhoneCode).toHaveBeenCalledTimes(1);
    finish();
    // Lets the code after the awaited sign-in run; it disposes the state and then closes.
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
    expect(dialog.timer).toBeNull();
  });

  it("an automatic completion signs in without a tap", async () => {
    const { dialog, port, close, options } = setUp();
    dialog.start();
    await vi.advanceTimersByTimeAsync(0);
    // No codeSent came first: the id and the code both come from the credential, which is enough
    // to sign in.
    options().verificationCompleted!({ providerId: "phone", verificationId: "v9", smsCode: "999" });
    await vi.advanceTimersByTimeAsync(0);
    expect(port.signInWithPhoneCode).toHaveBeenCalledWith("v9", "999");
    expect(close).toHaveBeenCalledWith(true);
  });

  it("a wrong code shows its message and keeps the dialog; typing clears it", async () => {
    const { dialog, close, options } = setUp({ signInWithPhoneCode: vi.fn(async () => Promise.reject(new Error("invalid code"))) });
    dialog.start();
    await vi.advanceTimersByTimeAsync(0);
    options().codeSent("v1", 1);
    dialog.setCode("000");
    await dialog.applyCode();
    expect(dialog.error).toBe("message of invalid code");
    expect(close).not.toHaveBeenCalled();
    // The applying flag is reset after a failure too, and the id and code are kept, so the user
    // can try again.
    expect(dialog.canConfirm).toBe(true);
    dialog.setCode("0001");
    expect(dialog.error).toBeNull();
  });

  // The two rows reach the same error by different routes: the verificationFailed callback, and a
  // rejected request that callVerify catches. The second row has no report, since its replaced
  // fake captures no options.
  it.each([
    ["reported by the service", (o: VerifyPhoneNumberOptions) => o.verificationFailed(new Error("quota") as never), undefined],
    ["of the start request", null, vi.fn(async () => Promise.reject(new Error("quota")))],
  ])("a failure before the code is sent (%s) is shown on the sending page", async (_w, report, verify) => {
    const { dialog, options } = setUp(verify ? { verifyPhoneNumber: verify } : {});
    dialog.start();
    // The rejected request needs this turn to reach the catch block before the error is checked.
    await vi.advanceTimersByTimeAsync(0);
    if (report) report(options());
    expect(dialog.isCodeSent).toBe(false);
    expect(dialog.error).toBe("message of quota");
  });

  it("ignores whatever arrives after it was closed", async () => {
    let finish!: () => void;
    const { dialog, close, options } = setUp({ signInWithPhoneCode: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    dialog.start();
    await vi.advanceTimersByTimeAsync(0);
    options().codeSent("v1", 1);
    dialog.setCode("1");
    void dialog.applyCode();
    dialog.cancel();
    // Cancelling passes no argument at all, which tells it apart from the true of a successful
    // sign-in.
    expect(close).toHaveBeenCalledWith();
    // The sign-in now succeeds, but the state is already gone, so applyCode returns before its own
    // close call.
    finish();
    options().codeSent("v2", 2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(close).toHaveBeenCalledTimes(1);
    expect(dialog.verificationId).toBe("v1");
    // Cancelling cleared the interval, so two more seconds leave the countdown where codeSent put
    // it.
    expect(dialog.countdown).toBe(60);
  });
});
