/*
 * Runs a table of addresses through `Validators.isValidEmail` and compares each answer with the
 * expected boolean. The pattern must match the whole text, so a leading space or a trailing
 * newline is enough to refuse an address.
 */
import { describe, expect, it } from "vitest";
import { Validators } from "./Validators";

describe("Validators.isValidEmail", () => {
  // The dotted part of the domain is optional, so "a@b" passes; each dot needs a label after it,
  // so "example..com" and "example.com." fail.
  it.each([
    ["ana@example.com", true],
    ["a@b", true],
    ["first.last+tag@sub.example.co", true],
    ["o'brien@example.com", true],
    ["o\u2019brien@example.com", true],
    ["!#$%&*+/=?^_`{|}~-@x-y.z", true],
    ["UPPER@EXAMPLE.COM", true],
    ["", false],
    ["@example.com", false],
    ["ana@", false],
    ["ana@@example.com", false],
    ["ana@example..com", false],
    ["ana@.example.com", false],
    ["ana@example.com.", false],
    ["ana maria@example.com", false],
    [" ana@example.com", false],
    ["ana@example.com\n", false],
    ["ana@exa_mple.com", false],
    ["jo\u00e3o@example.com", false],
    ["ana@ex\u00e1mple.com", false],
    ["ana\"@example.com", false],
  ])("%j -> %s", (text, expected) => {
    expect(Validators.isValidEmail(text)).toBe(expected);
  });
});
