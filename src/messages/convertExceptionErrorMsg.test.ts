/*
 * Checks how a failed account operation becomes a message for the user, and when it also leaves a
 * trace. Known cloud codes give their own text in the current language and stay silent, while
 * anything else gives the generic text, one console line and one crash report. The crash transport
 * and `console.log` are swapped for arrays that each test inspects, and both are put back
 * afterwards because they outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudError } from "../platform/cloud/CloudError";
import { setCrashTransport, type CrashReport } from "../platform/crashlytics/crashlytics";
import { convertExceptionErrorMsg } from "./convertExceptionErrorMsg";
import { S } from "./S";

let reports: CrashReport[];
let printed: unknown[][];

beforeEach(() => {
  S.resetForTests();
  reports = [];
  printed = [];
  setCrashTransport((r) => void reports.push(r));
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void printed.push(args));
});

afterEach(() => {
  setCrashTransport(null);
  vi.restoreAllMocks();
});

describe("convertExceptionErrorMsg", () => {
  it.each([
    ["user-not-found", "E-mail não cadastrado", "This e-mail is not yet registered"],
    ["invalid-email", "Credenciais inválidas!", "Invalidi credentials!"],
    ["wrong-password", "Credenciais inválidas!", "Invalidi credentials!"],
    ["weak-password", "Essa senha é muito fraca", "Your password is too weak"],
    ["email-already-in-use", "Esse e-mail já está em uso", "This e-mail is already in use"],
    ["network-request-failed", "Erro. Por favor verifique sua conexão.", "Error. Please check your connection."],
    ["error_timeout_short", "Erro. Por favor verifique sua conexão.", "Error. Please check your connection."],
    ["invalid-verification-code", "Erro. Favor verificar o código.", "Error. Please check the provided code."],
    ["invalid-verification-id", "Erro. Favor verificar o código.", "Error. Please check the provided code."],
  ])("%s", async (code, pt, en) => {
    const error = new CloudError(code);
    // Each conversion directly follows its own load, because both accessors read the shared
    // current language, and `sPt` would turn English after the second load.
    const sPt = await S.load({ languageCode: "pt" });
    expect(convertExceptionErrorMsg({ s: sPt }, error, "stack")).toBe(pt);
    const sEn = await S.load({ languageCode: "en" });
    expect(convertExceptionErrorMsg({ s: sEn }, error)).toBe(en);
    // A known code returns before the printing and reporting steps, so even the stack passed above
    // leaves nothing behind.
    expect(reports).toEqual([]);
    expect(printed).toEqual([]);
  });

  it("an unknown code gives the generic message, printed and reported once", async () => {
    const s = await S.load({ languageCode: "en" });
    const error = new CloudError("quota-exceeded", "too many");
    expect(convertExceptionErrorMsg({ s }, error, "at login")).toBe("Error. Try again later or contact us.");
    expect(printed).toEqual([["Unknown error: " + String(error)]]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ error: String(error), stack: "at login", fatal: false });
  });

  it("an error that is not the cloud's, without stack, is reported without stack", async () => {
    await S.load({ languageCode: "pt" });
    const error = new Error("no user signed in");
    // With no context the text comes from `S.current`, the accessor of the load above. An error
    // that is not a `CloudError` counts as an empty code, which matches no row.
    expect(convertExceptionErrorMsg(null, error)).toBe("Erro. Tente mais tarde ou contate-nos.");
    expect(reports).toHaveLength(1);
    // Accepts a stack that is either absent or empty; what matters is that the error's own stack
    // is not sent in its place.
    expect(reports[0].stack ?? "").toBe("");
    // A plain object with a code is not a cloud error.
    expect(convertExceptionErrorMsg(undefined, { code: "user-not-found" })).toBe("Erro. Tente mais tarde ou contate-nos.");
    expect(reports).toHaveLength(2);
  });

  it("never throws, even for an error that cannot be printed", () => {
    // An object without a prototype has no `toString`, so `String(odd)` throws. The converter then
    // falls back to `Object.prototype.toString`, which gives the `[object Object]` seen below. No
    // language is loaded here, so the text is the Portuguese default.
    const odd = Object.create(null) as object;
    expect(convertExceptionErrorMsg(undefined, odd)).toBe("Erro. Tente mais tarde ou contate-nos.");
    expect(printed[0][0]).toBe("Unknown error: [object Object]");
  });
});
