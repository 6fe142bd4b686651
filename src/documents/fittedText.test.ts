/*
 * Checks how quantities, money and contacts are fitted into the budget's narrow columns: which
 * line breaks are chosen, how far the size goes down and whether the text still overflows at the
 * floor. beforeAll makes one measurer from a CardGeneration, and all cases share it. The widths
 * are worked out from the budget's own constants, so a change to those can move the breaks and
 * sizes expected here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ProfileModel } from "../records/models";
import { nodeServices } from "../testSupport/documents";
import { CardGeneration, type TextMeasurer } from "./CardGeneration";
import { FLOOR_FONT_SIZE, fitContact, fitMoney, fitQuantity, type FittedText } from "./fittedText";
import { COLUMN_WIDTHS, COMPANY_WIDTHS, CONTACT_GAP, CONTACT_ICON, FIGURE_ROOM } from "./budgetPlan";
import { profileCard } from "./ProfileCardGenerator";

/**
 * Not set until beforeAll has run, so nothing may call it while the tests are still being
 * collected.
 */
let measure: TextMeasurer;
beforeAll(async () => {
  const g = new CardGeneration(new ProfileModel(), profileCard, nodeServices());
  await g.getTheme();
  measure = (text, size, width, style) => g.getTextSize(text, size, width, style);
});

// The budget's columns as the planner measures them.
const QTT = COLUMN_WIDTHS[2] - FIGURE_ROOM;
const MONEY = COLUMN_WIDTHS[3] - FIGURE_ROOM;
/**
 * What the third company column leaves for text once the icon, its gap and another half point are
 * taken off.
 */
const CONTACT = COMPANY_WIDTHS[2] - CONTACT_ICON - CONTACT_GAP - 0.5;
/**
 * The no-break space between symbol and amount. fitMoney may still break there and then drops it,
 * giving "R$" and "1.250,00".
 */
const NBSP = "\u00a0";

/** Lines, and whether the size stayed, went down or reached the floor. */
function shape(f: FittedText): [string[], string] {
  // Figures start at 20 and contacts at 17 in these cases, so either size means that nothing was
  // reduced.
  const size = f.fontSize === 20 || f.fontSize === 17 ? "same" : f.fontSize === FLOOR_FONT_SIZE ? "floor" : "smaller";
  return [f.lines, f.overflows ? `${size}, over` : size];
}

describe("figures and contacts in narrow columns", () => {
  // The second item is a function because this table is built before beforeAll has set the
  // measurer. The cases show the order of the steps: break at an allowed place, then go smaller,
  // then stay at the floor and overflow. The digits of an amount or number are not split.
  it.each([
    ["a quantity that fits", () => fitQuantity("12", 20, QTT, measure), [["12"], "same"]],
    ["a quantity of 100 stays whole", () => fitQuantity("100", 20, QTT, measure), [["100"], "smaller"]],
    ["a quantity of 1000 stays whole", () => fitQuantity("1000", 20, QTT, measure), [["1000"], "smaller"]],
    ["a quantity too wide even at the floor is drawn whole", () => fitQuantity("123456789012", 20, QTT, measure), [["123456789012"], "floor, over"]],
    ["money that fits", () => fitMoney(`R$${NBSP}12,50`, 20, MONEY, measure), [[`R$${NBSP}12,50`], "same"]],
    ["money breaks after its symbol", () => fitMoney(`R$${NBSP}1.250,00`, 20, MONEY, measure), [["R$", "1.250,00"], "same"]],
    ["money of thousands", () => fitMoney(`R$${NBSP}12.345,67`, 20, MONEY, measure), [["R$", "12.345,67"], "same"]],
    ["money of millions is also smaller", () => fitMoney(`R$${NBSP}1.234.567,89`, 20, MONEY, measure), [["R$", "1.234.567,89"], "smaller"]],
    ["money without a space after its symbol", () => fitMoney("R$12,345.67", 20, MONEY, measure), [["R$12,345.67"], "smaller"]],
    ["a negative amount", () => fitMoney(`-R$${NBSP}12.345,67`, 20, MONEY, measure), [["-R$", "12.345,67"], "same"]],
    ["a number without blanks is one smaller line", () => fitContact("5511987654321", true, 17, CONTACT, measure), [["5511987654321"], "smaller"]],
    ["a number breaks at its blanks and hyphens only", () => fitContact("+55 27 99999-1234", true, 17, CONTACT, measure), [["+55 27", "99999-", "1234"], "same"]],
    ["a handle breaks after its dot", () => fitContact("atelie.luacheia", false, 17, CONTACT, measure), [["atelie.", "luacheia"], "smaller"]],
    ["an e-mail breaks after its dots and its at", () => fitContact("contato.atelie@luacheia.example", false, 17, CONTACT, measure), [["contato.", "atelie@", "luacheia.", "example"], "smaller"]],
    ["an address breaks after its slashes", () => fitContact("https://t.me/luacheia", false, 17, CONTACT, measure), [["https://t.", "me/", "luacheia"], "smaller"]],
    ["a contact that fits", () => fitContact("Ana Lu", false, 17, CONTACT, measure), [["Ana Lu"], "same"]],
  ] as const)("%s", (_name, fitted, expected) => {
    expect(shape(fitted())).toEqual(expected);
  });

  it("a run still too wide at the floor: an address breaks inside it, a number never", () => {
    // There is no dot, slash or at sign in this run, so it offers no ordinary place to break.
    const run = "abcdefghijklmnopqrstuvwxyz";
    const address = fitContact(run, false, 17, CONTACT, measure);
    expect(address.fontSize).toBe(FLOOR_FONT_SIZE);
    expect(address.lines.length).toBeGreaterThan(1);
    // Joined without anything between them the lines give the run back: the break adds no hyphen
    // and loses no letter.
    expect(address.lines.join("")).toBe(run);
    expect(address.overflows).toBe(false);
    // A number split inside could be misread, so it stays on one line and says that it overflows.
    const number = fitContact("55119876543210987654", true, 17, CONTACT, measure);
    expect(shape(number)).toEqual([["55119876543210987654"], "floor, over"]);
  });

  it("the height is what is drawn: the lines at the size they are drawn at", () => {
    // An empty text measures as one line, which gives the line height at any size.
    const line = (size: number) => measure("", size, 100).height;
    const money = fitMoney(`R$${NBSP}12.345,67`, 20, MONEY, measure);
    // Symbol and amount stand on two lines at the full 20 points.
    expect(money.height).toBeCloseTo(2 * line(20), 6);
    const quantity = fitQuantity("1000", 20, QTT, measure);
    // "1000" is drawn smaller than the 20 asked for, so its height must follow the reduced size.
    expect(quantity.height).toBeCloseTo(line(quantity.fontSize), 6);
    // Text that fits keeps the plain measure exactly.
    const plain = measure(`R$${NBSP}12,50`, 20, MONEY);
    // The whole object is compared: the measured lines, with the no-break space still in them, and
    // the measured height pass through unchanged.
    expect(fitMoney(`R$${NBSP}12,50`, 20, MONEY, measure)).toEqual({ lines: plain.lines, height: plain.height, fontSize: 20, overflows: false });
  });
});
