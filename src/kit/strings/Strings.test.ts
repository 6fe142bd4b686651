/*
 * Checks the texts and number formats of Strings in Portuguese and English, and how the money
 * format follows the user's currency. The language is shared by the whole module: tests switch it
 * with language(), and a hook puts Portuguese back after each one, which the tests that set no
 * language themselves rely on. The contexts are bare objects holding a user data bloc and the
 * messages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../../messages/S";
import { BudgetModel, ClientModel, FixedCostsModel, PaymentMethod, ProfileModel, UnitType, UserModel } from "../../records/models";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { UserDataState } from "../../records/state/UserDataState";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { registryOf } from "../../testSupport/renderScreen";
import { Strings } from "./Strings";

/**
 * Portuguese money has a no-break space after the symbol. It looks like a plain blank in a failure
 * message, but a plain blank would not match.
 */
const NBSP = "\u00a0";
const MIN = 60_000;
const HOUR = 60 * MIN;

function language(code: "pt" | "en") {
  S.loadNow({ languageCode: code });
}

/** A screen context whose user data is ready with the given currency, or not ready at all. */
function ctxWith(currency?: string): ScreenContext {
  // Without a currency this empty state is used as it is, which leads to the BRL default.
  let state = new UserDataState();
  if (currency !== undefined) {
    const profile = new ProfileModel();
    profile.currencyCode = currency;
    state = new UserDataState(new UserModel("a@b.c"), profile, new FixedCostsModel());
  }
  // Creates an instance without running the constructor. Defining state as an own property makes
  // it win over an accessor on the prototype, where a plain assignment would go through the setter
  // or fail.
  const bloc = Object.create(UserDataBloc.prototype) as UserDataBloc;
  Object.defineProperty(bloc, "state", { value: state });
  return { blocs: registryOf([{ type: UserDataBloc, bloc }]), s: S.current } as ScreenContext;
}

/**
 * Built once and used for both languages, so the expected texts must follow the current language
 * and not the one at the time of creation.
 */
const plain = ctxWith();
/**
 * No argument leaves the client unset, which is named "???"; an empty string sets a client whose
 * name is empty, and the title then ends in a blank.
 */
const budget = (clientName?: string) => {
  const b = new BudgetModel();
  if (clientName !== undefined) {
    const c = new ClientModel();
    c.name = clientName;
    b.client = c;
  }
  return b;
};
/**
 * Months count from 0, so 2 is March; the date is in local time.
 */
const march5 = new Date(2024, 2, 5, 15, 30);

afterEach(() => language("pt"));

// Among the edge cases, 59 seconds show as 00:00 because the rest of a minute is cut, and 125
// hours do not wrap at a day. Worked days start at Sunday, so true at 1 and 5 gives Monday and
// Friday; day 7 is past the end and gives Saturday.
describe("Strings in both languages", () => {
  // Each row holds a name, the call, the Portuguese text and the English text. At two decimals
  // -0.004 rounds to zero and must lose its minus sign, while -0.006 becomes -0.01 and keeps it. A
  // fine price gets four decimals only when it is above zero and under a cent: 0.00499 shows as
  // 0.0050, but 0.0149 as 0.01.
  const cases: [string, (ctx: ScreenContext) => string, string, string][] = [
    ["money", (c) => Strings.getCurrencyString(c, 1234.5), `R$${NBSP}1.234,50`, "R$1,234.50"],
    ["negative money", (c) => Strings.getCurrencyString(c, -1), `-R$${NBSP}1,00`, "-R$1.00"],
    ["negative zero money", (c) => Strings.getCurrencyString(c, -0), `R$${NBSP}0,00`, "R$0.00"],
    ["negative money that rounds to zero", (c) => Strings.getCurrencyString(c, -0.004), `R$${NBSP}0,00`, "R$0.00"],
    ["negative money with four decimals that rounds to zero", (c) => Strings.getCurrencyString(c, -0.00004, { decimals: 4 }), `R$${NBSP}0,0000`, "R$0.0000"],
    ["a small negative amount", (c) => Strings.getCurrencyString(c, -0.006), `-R$${NBSP}0,01`, "-R$0.01"],
    ["price label", (c) => Strings.buildPriceString(c, "Total", 2), `Total: R$${NBSP}2,00`, "Total: R$2.00"],
    [
      "price label that ends in a colon",
      (c) => Strings.buildPriceString(c, Strings.getPriceTextForUnitType(c, UnitType.length), 4),
      `Preço por metro: R$${NBSP}4,00`,
      "Price per meter: R$4.00",
    ],
    ["a fine price under a cent", (c) => Strings.getCurrencyString(c, 0.00499, { fine: true }), `R$${NBSP}0,0050`, "R$0.0050"],
    ["a fine price of a cent or more", (c) => Strings.getCurrencyString(c, 0.0149, { fine: true }), `R$${NBSP}0,01`, "R$0.01"],
    ["a fine price of 0", (c) => Strings.getCurrencyString(c, 0, { fine: true }), `R$${NBSP}0,00`, "R$0.00"],
    ["money with four decimals", (c) => Strings.getCurrencyString(c, 1.499, { decimals: 4 }), `R$${NBSP}1,4990`, "R$1.4990"],
    ["decimals", () => Strings.formatDecimals(1234.5), "1.234,5", "1,234.5"],
    ["whole decimals", () => Strings.formatDecimals(2.0), "2", "2"],
    ["six decimals, rounded", () => Strings.formatDecimals(0.1234567), "0,123457", "0.123457"],
    ["two decimals", () => Strings.formatDecimals(3.14159, { decimals: 2 }), "3,14", "3.14"],
    ["no decimals", () => Strings.formatDecimals(2.5, { decimals: 0 }), "3", "3"],
    ["stock in kg", (c) => Strings.getStockString(c, 2.5, { unitType: UnitType.weightKg }), "2,5 Kg", "2.5 Kg"],
    ["stock of one unit", (c) => Strings.getStockString(c, 1), "1 unidade", "1 unit"],
    ["stock of units", (c) => Strings.getStockString(c, 2), "2 unidades", "2 units"],
    ["stock in m²", (c) => Strings.getStockString(c, 3, { unitType: UnitType.area }), "3 m²", "3 m²"],
    ["stock in metres", (c) => Strings.getStockString(c, 3, { unitType: UnitType.length }), "3 m", "3 m"],
    ["area quantity", (c) => Strings.getQuantityString(c, UnitType.area, 30, { qttY: 40 }), "30 x 40 cm", "30 x 40 cm"],
    ["ml quantity", (c) => Strings.getQuantityString(c, UnitType.weightL, 250), "250 ml", "250 ml"],
    ["g quantity", (c) => Strings.getQuantityString(c, UnitType.weightKg, 1500.5), "1.500,5 g", "1,500.5 g"],
    ["unit quantity", (c) => Strings.getQuantityString(c, UnitType.unit, 0), "0 unidades", "0 units"],
    ["unit type name", (c) => Strings.getUnitTypeNameString(c, UnitType.area), "Área", "Area"],
    ["long date", () => Strings.getDateString(march5), "5 de março de 2024", "March 5, 2024"],
    ["short date", () => Strings.getDateStringShort(march5), "05/03/2024", "3/5/2024"],
    ["month and year", () => Strings.getMonthYearString(march5), "03/2024", "3/2024"],
    ["begin and end", (c) => Strings.getBeginEndDateString(c, march5, march5), "Criado em: 5 de março de 2024\nExpira em: 5 de março de 2024", "Created at: March 5, 2024\nExpires at: March 5, 2024"],
    ["time under a minute", () => Strings.getTimeString(59_000), "00:00", "00:00"],
    ["time", () => Strings.getTimeString(HOUR + 5 * MIN), "01:05", "01:05"],
    ["long time", () => Strings.getTimeString(125 * HOUR), "125:00", "125:00"],
    ["day out of range", (c) => Strings.getDayString(c, 7), "Sáb", "Sat"],
    ["worked days", (c) => Strings.getWorkedDaysString(c, [false, true, false, false, false, true, false]), "Seg, Sex", "Mon, Fri"],
    ["no worked days", (c) => Strings.getWorkedDaysString(c, [false, false, false, false, false, false, false]), "", ""],
    ["budget without client", (c) => Strings.getBudgetName(c, budget()), "Orçamento para ???", "Budget for ???"],
    ["budget of a client", (c) => Strings.getBudgetName(c, budget("Ana")), "Orçamento para Ana", "Budget for Ana"],
    ["budget of a client without name", (c) => Strings.getBudgetName(c, budget("")), "Orçamento para ", "Budget for "],
    ["billet", (c) => Strings.getPaymentMethodNameString(c, PaymentMethod.boleto), "Boleto", "Billet"],
    ["unknown payment method", (c) => Strings.getPaymentMethodNameString(c, 9 as PaymentMethod), "Dinheiro", "Money"],
  ];

  // English follows Portuguese within one test, so a format kept from the first language would
  // fail the second check.
  it.each(cases)("%s", (_name, make, pt, en) => {
    language("pt");
    expect(make(plain)).toBe(pt);
    language("en");
    expect(make(plain)).toBe(en);
  });
});

describe("money format", () => {
  it("is BRL until the user data is ready, then the profile's; the same format while the code stays", () => {
    const brl = Strings.getCurrencyFormat(plain);
    expect(brl.currencyName).toBe("BRL");
    expect(brl.currencySymbol).toBe("R$");
    const usd = Strings.getCurrencyFormat(ctxWith("USD"));
    expect(usd.currencyName).toBe("USD");
    // toBe compares identity: two separate contexts with the same code must share one format
    // object, so it cannot be tied to the context.
    expect(Strings.getCurrencyFormat(ctxWith("USD"))).toBe(usd);
  });

  it("falls back to BRL for a stored code the formatter rejects", () => {
    // A bad code in a profile must still give a readable amount.
    expect(Strings.getCurrencyString(ctxWith("NOT-A-CODE"), 1)).toBe(`R$${NBSP}1,00`);
  });

  it("follows a change of language with an unchanged currency", () => {
    // Reusing the context leaves the language as the only difference. A format remembered by
    // currency alone would still print 1.000,00 in English.
    const ctx = ctxWith("EUR");
    expect(Strings.getCurrencyString(ctx, 1000)).toBe(`€${NBSP}1.000,00`);
    language("en");
    expect(Strings.getCurrencyString(ctx, 1000)).toBe("€1,000.00");
  });

  it("after a call with two decimals the default goes back to six", () => {
    // The result is dropped on purpose; the call is there to leave a two-decimal setting behind if
    // the formatter is shared.
    Strings.formatDecimals(1.23456789, { decimals: 2 });
    expect(Strings.formatDecimals(1.23456789)).toBe("1,234568");
  });

  it("the long Portuguese date never starts with a blank", () => {
    // The first of the month has a one-digit day, where a padded pattern would put a blank in
    // front.
    expect(Strings.getDateString(new Date(2023, 0, 1)).startsWith(" ")).toBe(false);
  });
});
