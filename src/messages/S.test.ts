/*
 * Checks the message system from choosing a language to the text a caller reads. A preferred list
 * is resolved to a locale, loading it registers a table and sets the process-wide language name,
 * and accessors then look up each text by that name, with the Portuguese table as the default.
 * Because the registry, the language name and the current accessor are module state, tests start
 * from a reset, and a text must be read before the next load changes the language for all
 * accessors.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appLocalizationDelegate } from "./AppLocalizationDelegate";
import { getCurrentLocaleName } from "./currentLocale";
import { enMessages } from "./enMessages";
import { canonicalizedLocale, shortLocale } from "./localeNames";
import { MessageLookup } from "./MessageLookup";
import { registeredLocaleNames, registeredTable } from "./messageRegistry";
import { ptMessages } from "./ptMessages";
import { replacePlaceholder } from "./replacePlaceholder";
import { resolveLocale } from "./resolveLocale";
import { S } from "./S";
import { ArgumentError } from "./selectMessage";

beforeEach(() => S.resetForTests());

describe("language choice", () => {
  // The first supported entry wins, not the first entry: `fr-FR` is passed over for `en-US`, and
  // with nothing usable the answer is Portuguese. Case and separator do not matter (`EN_au`), and
  // malformed entries such as an empty string or `x` are skipped. The country is dropped from the
  // result.
  it.each([
    [["pt-BR"], "pt"],
    [["en-GB"], "en"],
    [["fr-FR"], "pt"],
    [["fr-FR", "en-US"], "en"],
    [[], "pt"],
    [["EN_au", "pt-BR"], "en"],
    [["", "x", "pt"], "pt"],
  ])("%j gives %s", (preferred, language) => {
    expect(resolveLocale(preferred)).toEqual({ languageCode: language });
  });

  it.each([
    [{ languageCode: "pt", countryCode: "PT" }, true],
    [{ languageCode: "en", countryCode: "AU" }, true],
    [{ languageCode: "es", countryCode: "ES" }, false],
  ])("isSupported(%j) is %s", (locale, supported) => {
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });
});

describe("locale names", () => {
  // Names under five characters pass unchanged, and so does `abcde`, whose third character is not
  // a separator. A region is upper-cased only when shorter than four characters, so `br` becomes
  // `BR` while `Hant` keeps its case.
  it.each([
    ["C", "en_ISO"],
    ["pt", "pt"],
    ["pt-br", "pt_BR"],
    ["en_us", "en_US"],
    ["zh-Hant", "zh_Hant"],
    ["abcde", "abcde"],
  ])("canonical form of %s is %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it("short form keeps the language lower-cased", () => {
    expect(shortLocale("PT_BR")).toBe("pt");
    // A name of one character is returned before any cutting or lower-casing.
    expect(shortLocale("p")).toBe("p");
  });
});

describe("loading", () => {
  it("uses the language alone when the country is empty", async () => {
    const s = await appLocalizationDelegate.load({ languageCode: "pt", countryCode: "" });
    expect(getCurrentLocaleName()).toBe("pt");
    expect(S.current).toBe(s);
    expect(registeredLocaleNames()).toEqual(["pt"]);
    expect(s.save_success).toBe("Dados salvos com sucesso");
  });

  it("loads pt_BR through the short form and reads the Portuguese table", async () => {
    const s = await S.load({ languageCode: "pt", countryCode: "BR" });
    expect(getCurrentLocaleName()).toBe("pt_BR");
    // The language name and the table name differ here: `pt_BR` has no table of its own, so the
    // search moves on to the short form `pt` and registers under that. Later lookups for `pt_BR`
    // reach the table by the same steps.
    expect(registeredLocaleNames()).toEqual(["pt"]);
    expect(s.title_sales).toBe("Vender");
    expect(s.days(0)).toBe("dia");
  });

  it("switching languages back and forth registers each table once", async () => {
    const pt1 = await S.load({ languageCode: "pt" });
    expect(pt1.cancel).toBe("Cancelar");
    const tablePt = registeredTable("pt");
    const en = await S.load({ languageCode: "en" });
    expect(en.cancel).toBe("Cancel");
    expect(pt1.cancel).toBe("Cancel"); // instances hold nothing: they follow the language
    const pt2 = await S.load({ languageCode: "pt" });
    expect(pt2.cancel).toBe("Cancelar");
    // Each load hands out a new accessor even for a language loaded before. The provider depends
    // on this, since a new object is what makes React re-render the readers.
    expect(pt2).not.toBe(pt1);
    expect(S.current).toBe(pt2);
    expect(registeredLocaleNames()).toEqual(["pt", "en"]);
    // Registering a name that is already present returns early, so the second Portuguese load
    // keeps the very same table object.
    expect(registeredTable("pt")).toBe(tablePt);
  });

  it("a language without a table shows the Portuguese defaults", async () => {
    await S.load({ languageCode: "fr", countryCode: "FR" });
    // A load with no matching table still succeeds and sets the language name. `fr_FR` and `fr`
    // both miss, nothing is registered, and each text falls through to the Portuguese default.
    expect(getCurrentLocaleName()).toBe("fr_FR");
    expect(registeredLocaleNames()).toEqual([]);
    expect(S.current.cancel).toBe("Cancelar");
    // On this default path the choice reaches the Portuguese function as a raw boolean, not as
    // text, so that function has to accept `true` as well as `"true"`.
    expect(S.current.email_verified(true)).toBe("Seu e-mail já está verificado");
    // No plural rule for French: always the other form, except the exact 0 and 1 forms.
    expect(S.current.days(0)).toBe("dias");
    expect(S.current.unit(0)).toBe("unidades");
    expect(S.current.unit(0.5)).toBe("unidades");
  });

  it("before any load the accessor gives Portuguese and S.of needs a context", () => {
    expect(S.current.yes).toBe("Sim");
    expect(S.maybeOf(null)).toBeNull();
    expect(() => S.of({})).toThrow();
  });

  it("S.of takes the screen context's accessor and fails without one, even after a load", async () => {
    await S.load({ languageCode: "en" });
    // All accessors give the same texts, so only object identity can show that the context's own
    // accessor was returned and not the one from the load.
    const own = new S();
    expect(S.of({ s: own })).toBe(own);
    expect(S.maybeOf({ s: own })).toBe(own);
    expect(() => S.of({})).toThrow(/no message provider/);
    expect(S.maybeOf({})).toBeNull();
    expect(S.maybeOf(undefined)).toBeNull();
  });
});

describe("select and plural messages", () => {
  // Each row holds a name, the call, the Portuguese text and the English text. The fractions and
  // negatives pin down where the plural rules part: 0.5 and 1.5 are singular in Portuguese but
  // plural in English, while -1 is plural in both. `minute` takes no count because it asks for the
  // form of 0, hence "Minutes".
  const cases: [string, (s: S) => string, string, string][] = [
    ["days 0", (s) => s.days(0), "dia", "days"],
    ["days 1", (s) => s.days(1), "dia", "day"],
    ["days 2", (s) => s.days(2), "dias", "days"],
    ["days 30", (s) => s.days(30), "dias", "days"],
    ["minute", (s) => s.minute(), "Minuto", "Minutes"],
    ["unit 0", (s) => s.unit(0), "unidades", "units"],
    ["unit 0.5", (s) => s.unit(0.5), "unidade", "units"],
    ["unit 1", (s) => s.unit(1), "unidade", "unit"],
    ["unit 1.0", (s) => s.unit(1.0), "unidade", "unit"],
    ["unit 1.5", (s) => s.unit(1.5), "unidade", "units"],
    ["unit 2", (s) => s.unit(2), "unidades", "units"],
    ["unit -1", (s) => s.unit(-1), "unidades", "units"],
    ["unit -0.5", (s) => s.unit(-0.5), "unidades", "units"],
    ["email_verified true", (s) => s.email_verified(true), "Seu e-mail já está verificado", "Your e-mail is verified!"],
    ["email_verified false", (s) => s.email_verified(false), "Verificar e-mail", "Verify e-mail"],
    ["email_verified \"true\"", (s) => s.email_verified("true"), "Seu e-mail já está verificado", "Your e-mail is verified!"],
    ["email_verified_subtitle false", (s) => s.email_verified_subtitle(false), "Melhore a segurança de sua conta!", "Improve your account security!"],
    ["update_ok true", (s) => s.update_ok(true), "Atualizado", "Up-to-date"],
    ["update_ok_subtitle false", (s) => s.update_ok_subtitle(false), "Clique aqui para atualizar o app!", "Press here to update your app!"],
    ["card_theme vivid", (s) => s.card_theme("vivid"), "Vívido", "Vivid"],
    ["card_theme UnitType-like name", (s) => s.card_theme("PdfTheme.cute"), "Fofo", "Cute"],
    [
      "ask auto_stock_products",
      (s) => s.ask("auto_stock_products"),
      "Deseja dar baixa no estoque dos produtos dessa venda? A baixa é executada apenas no registro de uma nova venda.",
      "Do you wish to discount this sale's products's stocks? This only happens when registering a new sale.",
    ],
  ];

  // The call has to run between the two loads: an accessor follows the current language, so one
  // kept from the Portuguese load would answer in English after the second.
  it.each(cases)("%s", async (_name, call, pt, en) => {
    expect(call(await S.load({ languageCode: "pt" }))).toBe(pt);
    expect(call(await S.load({ languageCode: "en", countryCode: "US" }))).toBe(en);
  });

  it("a select choice without a case and without 'other' fails", async () => {
    const s = await S.load({ languageCode: "en" });
    expect(() => s.card_theme("gothic")).toThrow(ArgumentError);
    // `toString` exists on every ordinary object, so this choice shows that inherited names are
    // not mistaken for cases.
    expect(() => s.card_theme("toString")).toThrow("The 'other' case must be specified");
    // After the reset no table is registered, so the same failure is checked on the Portuguese
    // default path too.
    S.resetForTests();
    expect(() => S.current.card_theme("gothic")).toThrow(ArgumentError);
  });
});

describe("fallback to Portuguese", () => {
  it("a key missing from the English table shows its Portuguese text", async () => {
    const { cancel: _cancel, days: _days, ...partial } = enMessages;
    // This second reset replaces the built-in tables with the given ones; it must come before the
    // load, which is when a table is searched for and registered.
    S.resetForTests({ en: new MessageLookup("en", partial), pt: new MessageLookup("pt", ptMessages) });
    const s = await S.load({ languageCode: "en" });
    expect(s.confirm).toBe("Confirm");
    // The English table has no own entry for `cancel`, so the lookup yields nothing and the
    // Portuguese entry is used for this key alone.
    expect(s.cancel).toBe("Cancelar");
    // The Portuguese forms, chosen by the English rule.
    expect(s.days(0)).toBe("dias");
    expect(s.days(1)).toBe("dia");
  });

  it("a table that cannot be found counts as none", async () => {
    S.resetForTests(
      new Proxy({} as Record<string, MessageLookup>, {
        // The registry tests for a table with `Object.hasOwn`, which triggers this trap. The error
        // is caught for each candidate name, so the load completes with nothing registered.
        getOwnPropertyDescriptor: () => {
          throw new Error("broken table");
        },
      }),
    );
    const s = await S.load({ languageCode: "en" });
    expect(registeredLocaleNames()).toEqual([]);
    expect(s.cancel).toBe("Cancelar");
  });
});

describe("placeholders", () => {
  it("replaces every % with the value as typed", async () => {
    const s = await S.load({ languageCode: "en" });
    // In a plain `String.replace` replacement, `$&` stands for the matched text, and this value
    // would come out as `A%B`. The check holds the helper to inserting it literally.
    expect(replacePlaceholder(s.budget_name, "A$&B")).toBe("Budget for A$&B");
    expect(replacePlaceholder(S.current.yield_stock_sum, 8)).toBe("Sum product's yield (8)");
    // Here every "%" is a percent sign and stays.
    expect(s.profit_hint).toContain("Default - 50%");
  });
});
