/*
 * Checks the budget document at two levels. The page plan is tested through a fake text measurer,
 * so the expected pages follow from plain sums of heights; the finished PDF is generated, read
 * back, and compared by its texts, positions, links and images. The PDF tests share one signed-in
 * service and one uploaded photo, made before the tests run. They also share the loaded message
 * language, which is English between tests, so a test that loads another must put English back
 * even when it fails. The last groups cover which photo stands in for a missing one and how
 * pictures are kept between two generations.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { S } from "../messages/S";
import { uploadBytes } from "../platform/cloud";
import { Timestamp } from "../platform/cloud/Timestamp";
import { BudgetModel, ClientModel, ProductQuantityModel, ProfileModel, SocialLinkModel, SocialType } from "../records/models";
import { signedInService, type SignedInService } from "../testSupport/cloud";
import { generate, nodeContext, nodeServices, readPdf, type TextItem } from "../testSupport/documents";
import { checkPictureBytes, type DocumentPicture } from "./documentPictures";
import { ScaledPictureCache } from "./pictureDecoding";
import type { TextMeasurer } from "./CardGeneration";
import { budgetDocument, budgetFileName } from "./BudgetDocumentGenerator";
import { COLUMN_WIDTHS, CONTENT_WIDTH, lineDescription, planBudgetPages, showsDescription, type BudgetPage, type BudgetRowTexts } from "./budgetPlan";
import { convertLink } from "./convertLink";

/** Every paragraph is one line as high as the font size; "tall:N" is one line N high. */
const measured: { text: string; width: number }[] = [];
/**
 * The width is recorded and handed back but never breaks a line; only a newline does. Heights
 * therefore depend on nothing but the text and the font size, which keeps the sums in the tests
 * exact: "d\ne" at size 14 is 28 high. The pattern covers the whole text, so "tall:100" gives 100
 * at whatever size it is measured.
 */
const fake: TextMeasurer = (text, size, width) => {
  // Recorded for each call, so a test can look up a text and see the width the plan measured it
  // at.
  measured.push({ text, width });
  const tall = /^tall:(\d+)$/.exec(text);
  const lines = text.split("\n");
  return { width, height: tall ? Number(tall[1]) : lines.length * size, lines };
};

/**
 * The figures are one character long, so they never decide the row's height unless a test replaces
 * them.
 */
const row = (name: string, description = ""): BudgetRowTexts => ({ name, description, showDescription: description !== "", unitValue: "1", quantity: "1", total: "1" });

/** A page in short: header, table header, line indexes (* for a cut line), totals, gap, notes lines. */
function shape(p: BudgetPage): string {
  // Parts a page lacks become empty strings and are filtered out at the end. A header page whose
  // first line was too tall for it thus reads "H T", with no trailing space.
  const parts = [p.header ? "H" : "", p.tableHeader ? "T" : "", p.rows.map((r) => `${r.index}${r.clipped ? "*" : ""}`).join(",")];
  if (p.totals) parts.push("totals");
  if (p.notesGap) parts.push("gap");
  if (p.notes.length > 0) parts.push(`notes${p.notes.length}`);
  return parts.filter((x) => x !== "").join(" ");
}

/**
 * A header height of 0 leaves the plan's own allowance of 190 in force, because the plan takes the
 * larger of the two.
 */
const plan = (rows: BudgetRowTexts[], { photos = false, notes = "", headerHeight = 0 } = {}) =>
  planBudgetPages({ rows, photos, notes, headerHeight }, fake).map(shape);

// The over-tall case traced: "a" brings the first page to 211 + 28 = 239, and 708 more passes 670,
// so the page closes. The next page has neither header nor lines, so it must take the 708 line and
// mark it cut; otherwise the plan would add empty pages forever. The second tall line gets its own
// page in the same way, and "b" shares the last one with the totals: 21 + 28 + 180 = 229.
describe("budget pagination", () => {
  // Without photos a one-line name is 20 + 8; the first page reserves 190 + 21, every page 21.
  it.each([
    ["no lines, no notes: the totals alone", [], "", ["totals"]],
    ["no lines, notes: totals, gap, notes", [], "Pay on delivery", ["totals gap notes1"]],
    ["one line, everything fits", [row("a")], "", ["H T 0 totals"]],
    ["one line with notes that fit", [row("a")], "x", ["H T 0 totals notes1"]],
    // 211 + 208 + 180 = 599 fits; + 100 of notes does not.
    ["totals fit after the last line, the notes do not", [row("tall:200")], "tall:100", ["H T 0 totals", "gap notes1"]],
    // 211 + 308 + 180 = 699.
    ["totals do not fit", [row("tall:300")], "tall:100", ["H T 0", "totals gap notes1"]],
    ["totals do not fit, no notes", [row("tall:300")], "", ["H T 0", "totals"]],
    // 211 + 4 × 108 = 643 on the first page; 21 + 6 × 108 = 669 on the next.
    ["the first page's smaller limit", Array.from({ length: 10 }, () => row("tall:100")), "", ["H T 0,1,2,3", "T 4,5,6,7,8,9", "totals"]],
    // 468 does not fit under the header but fits a page of its own, with the totals.
    ["a line too tall for the first page moves on", [row("tall:460")], "", ["H T", "T 0 totals"]],
    // 700 fits nowhere: alone and cut, and the document still ends.
    ["an over-tall line", [row("a"), row("tall:700"), row("tall:700"), row("b")], "", ["H T 0", "T 1*", "T 2*", "T 3 totals"]],
  ])("%s", (_, rows, notes, pages) => {
    expect(plan(rows, { notes })).toEqual(pages);
  });

  // With the allowance, 211 + 4 × 108 = 643 fits and a fifth line would not. A header of 300
  // starts the page at 321, so three lines reach 645 and the fourth moves on.
  it("a measured header taller than its allowance takes its room", () => {
    const rows = Array.from({ length: 5 }, () => row("tall:100"));
    expect(plan(rows)[0]).toBe("H T 0,1,2,3");
    expect(plan(rows, { headerHeight: 300 })[0]).toBe("H T 0,1,2");
  });

  it("notes taller than a page continue on further pages, measured at the width they are drawn at", () => {
    // The array is shared by the tests of this group and must be emptied first, or the lookup
    // below could find a call from an earlier plan.
    measured.length = 0;
    const notes = Array.from({ length: 100 }, (_, i) => `n${i}`).join("\n");
    // 18 a line: 670 − 180 − 15 leaves 26 lines on the closing page, then 37 a page.
    const pages = planBudgetPages({ rows: [row("tall:600")], photos: false, notes, headerHeight: 0 }, fake);
    // The line is 608 high: too much under the header, and at 21 + 608 = 629 it leaves no room for
    // the totals, so they open a closing page. There 475 / 18 rounds down to 26 lines, and 670 /
    // 18 to 37 on each page after it, which makes up the 100 exactly.
    expect(pages.map(shape)).toEqual(["H T", "T 0", "totals gap notes26", "notes37", "notes37"]);
    // Joined in page order, the slices give back the notes with no line lost, repeated or moved.
    expect(pages.slice(2).flatMap((p) => p.notes)).toEqual(notes.split("\n"));
    // The plan measures notes half a point narrower than the content, 514.78 of 515.28, so the
    // width has to lie just below the full one.
    const width = measured.find((m) => m.text === notes)!.width;
    expect(width).toBeGreaterThan(CONTENT_WIDTH - 1);
    expect(width).toBeLessThanOrEqual(CONTENT_WIDTH);
  });

  it("with photos every row is at least the photo; without, its texts and the rule", () => {
    // Reads the first row of the first page, so it only suits rows short enough to fit under the
    // header; a taller one would leave that page without rows.
    const heights = (photos: boolean, r: BudgetRowTexts) => planBudgetPages({ rows: [r], photos, notes: "", headerHeight: 0 }, fake)[0].rows[0].height;
    expect(heights(true, row("a"))).toBe(50);
    expect(heights(false, row("a"))).toBe(28);
    // The texts need 20 + 14 + 8 = 42, still below the photo's 50, so the photo decides.
    expect(heights(true, row("a", "d"))).toBe(50);
    expect(heights(false, row("a", "d\ne"))).toBe(20 + 28 + 8);
    // The photo's side is a minimum and is not added to the texts: 60 + 8 = 68 is already above
    // 50.
    expect(heights(true, row("tall:60"))).toBe(68);
    // A money text that wraps in its column makes the row taller than the name.
    expect(heights(false, { ...row("a"), total: "R$\n1.234,56" })).toBe(48);
  });

  it("measures the names at the narrower width when photos are on", () => {
    for (const [photos, width] of [[true, 234], [false, 289]] as const) {
      // Emptied on each pass, since both plans measure the same text and the lookup returns the
      // first match.
      measured.length = 0;
      planBudgetPages({ rows: [row("product")], photos, notes: "", headerHeight: 0 }, fake);
      expect(measured.find((m) => m.text === "product")!.width).toBe(width);
    }
  });

  it("the rule after the last line is the solid one", () => {
    const rows = planBudgetPages({ rows: [row("a"), row("b"), row("c")], photos: false, notes: "", headerHeight: 0 }, fake)[0].rows;
    expect(rows.map((r) => r.last)).toEqual([false, false, true]);
  });

  // The first column switches only the product's description. The line's own note is shown either
  // way, and when both are present the note comes second, on a line of its own.
  it.each([
    [true, "Chocolate", "", true, "Chocolate"],
    [true, "Chocolate", "No sugar", true, "Chocolate\nNo sugar"],
    [false, "Chocolate", "No sugar", true, "No sugar"],
    [false, "Chocolate", "", false, ""],
    [true, "", "", false, ""],
  ])("descriptions on %s, %j and %j: shown %s as %j", (bhd, description, extraDescription, shown, text) => {
    const line = { description, extraDescription };
    // The two functions decide separately but have to agree: a description is shown exactly when
    // its text is not empty. If they parted, a row would reserve room for nothing or drop a text.
    expect(showsDescription(line, bhd)).toBe(shown);
    expect(lineDescription(line, bhd)).toBe(text);
  });
});

const JPEG = new Uint8Array(readFileSync(new URL("./testdata/photo.jpg", import.meta.url)));
let cloud: SignedInService;
let photoUrl: string;

// Signing in comes first because the upload path starts with the user's id. English is loaded here
// because most of the expected texts below are in English.
beforeAll(async () => {
  cloud = await signedInService("budget-doc@example.com");
  photoUrl = (await uploadBytes(`${cloud.user.id}/profile/photo`, JPEG)).downloadURL;
  S.loadNow({ languageCode: "en" });
}, 30_000);

// The language goes back to Portuguese, and the service is closed only if it was opened, so a
// failed setup does not raise a second error here.
afterAll(async () => {
  S.loadNow({ languageCode: "pt" });
  await cloud?.close();
});

/**
 * By default photos are off, product descriptions are on, and there are no notes or contacts. Each
 * link is given as its type, its text and whether it is marked for budgets.
 */
function profile({ bip = false, bhd = true, bobs = "", links = [] as [SocialType, string, boolean][] } = {}): ProfileModel {
  const p = new ProfileModel();
  Object.assign(p, { imageUrl: photoUrl, name: "Doces da Ana", description: "Bolos e tortas", address: "Rua das Flores, 10", bip, bhd, bobs });
  p.socialLinks = links.map(([type, link, usedInBudget]) => Object.assign(new SocialLinkModel(), { type, link, usedInBudget }));
  return p;
}

/**
 * Months count from 0 in a JavaScript date, so this is March 5, 2024, and 30 days of validity end
 * on April 4. Each line is 2 units at 1 + 2 + 2 = 5, a total of 10. Only the first line has a
 * photo. Passing null as the client leaves the model's client unset.
 */
function budget(lines: number, { discount = 0, transportFee = 0, client = "Lu" as string | null } = {}): BudgetModel {
  const b = new BudgetModel();
  b.createdAt = Timestamp.fromDate(new Date(2024, 2, 5, 10));
  b.validity = 30;
  if (client !== null) b.client = Object.assign(new ClientModel(), { id: "c1", name: client, phone: "11 9999", email: "lu@example.com" });
  Object.assign(b.data, { discount, transportFee });
  b.data.products = Array.from({ length: lines }, (_, i) =>
    Object.assign(new ProductQuantityModel(), { qtt: 2, name: `Cake ${i + 1}`, material: 1, salary: 2, profit: 2, imageUrl: i === 0 ? photoUrl : "" }),
  );
  return b;
}

/**
 * Matches a whole text item, so "Cake 1" is not found in "Cake 10". A text that is on no page
 * gives -1.
 */
const onPage = (texts: string[][], text: string) => texts.findIndex((t) => t.includes(text));

describe("budget document", () => {
  it("places each line on its planned page, the dates on every page and nothing past the margins", async () => {
    // One-line names without photos: 30.98 a row, 14 under the header, 20 on a page; the totals close.
    const { bytes } = await generate(profile({ bobs: "Pay on delivery" }), budgetDocument(budget(30, { discount: 10 })));
    const pdf = await readPdf(bytes);
    expect(pdf.pages).toBe(3);
    const pages = Array.from({ length: 30 }, (_, i) => onPage(pdf.texts, `Cake ${i + 1}`));
    // On the first page 211 + 14 × 30.98 = 644.72, and a fifteenth line would pass 670. The other
    // 16 take the second page to 516.68.
    expect(pages).toEqual([...Array(14).fill(0), ...Array(16).fill(1)]);
    // After the last line, 516.68 + 180 = 696.68 is over the page's 670, so the totals move to a
    // third page and the notes follow them there.
    expect(onPage(pdf.texts, "TOTAL")).toBe(2);
    expect(onPage(pdf.texts, "Pay on delivery")).toBe(2);
    expect(pdf.texts[0].slice(0, 3)).toEqual(["Doces da Ana", "Bolos e tortas", "Rua das Flores, 10"]);
    expect(pdf.texts[0]).toEqual(expect.arrayContaining(["Budget", "Client: Lu", "Contact: 11 9999, lu@example.com", "Description", "Un. Val.", "Qtt", "Total"]));
    expect(pdf.texts[1]).toContain("Description");
    expect(pdf.texts[2]).not.toContain("Description");
    for (const [i, items] of pdf.items.entries()) {
      // The two dates come last in each page's text order; the checks below rely on that to tell
      // the footer from the content.
      expect(pdf.texts[i].slice(-2)).toEqual(["Created at: 3/5/2024", "Valid until: 4/4/2024"]);
      // The footer is the lowest text: no row ran into it.
      const footer = Math.max(...items.slice(-2).map((t) => t.y));
      // PDF coordinates grow upwards, so content above the footer has the larger y.
      for (const t of items.slice(0, -2)) expect(t.y).toBeGreaterThan(footer + 10);
      // The right margin stands at 555.28; half a point is allowed for rounding.
      for (const t of items) expect(t.x + t.width).toBeLessThanOrEqual(595.28 - 40 + 0.5);
    }
  });

  // The unmarked contact is dropped before the three are counted, so it does not use up a place,
  // and the marked fourth one is left out.
  it("links the first three contacts marked for budgets; a long address breaks after its dots and its at", async () => {
    const email = "ana.confeitaria.artesanal@example.com";
    const links: [SocialType, string, boolean][] = [
      [SocialType.instagram, "hidden", false],
      [SocialType.envelope, email, true],
      [SocialType.globe, "doces.example.com", true],
      [SocialType.whatsapp, "5511999990000", true],
      [SocialType.facebook, "fourth", true],
    ];
    const pdf = await readPdf((await generate(profile({ links }), budgetDocument(budget(1)))).bytes);
    expect(pdf.links[0]).toEqual([convertLink(SocialType.envelope, email), "https://doces.example.com", convertLink(SocialType.whatsapp, "5511999990000")]);
    // A broken address is drawn as several text items, so the items are joined without a separator
    // before searching for it whole.
    const drawn = pdf.texts[0].join("");
    expect(drawn).toContain(email);
    expect(drawn).toContain("https://doces.example.com");
    expect(drawn).not.toContain("fourth");
    // A number is never broken; an address only after its dots and its at.
    expect(pdf.texts[0]).toContain("5511999990000");
    // Starts from the item the address begins with and adds the items right after it until the
    // length is reached. This relies on the pieces of one contact being neighbours in the page's
    // text order.
    const pieces = [pdf.texts[0].find((t) => email.startsWith(t))!];
    while (pieces.join("").length < email.length) pieces.push(pdf.texts[0][pdf.texts[0].indexOf(pieces[0]) + pieces.length]);
    expect(pieces.join("")).toBe(email);
    expect(pieces.length).toBeGreaterThan(1);
    // The last piece is exempt, as it ends where the address does and not at a break.
    for (const piece of pieces.slice(0, -1)) expect(piece).toMatch(/[.@]$/);
    for (const t of pdf.items[0]) expect(t.x + t.width).toBeLessThanOrEqual(595.28 - 40 + 0.5);
  });

  // The printed text and the link are checked apart: the pasted address keeps its full link but
  // prints without the site's name, and the phone number's link holds only digits, without the
  // plus sign, spaces or hyphen.
  it("prints and links a whole pasted address by the user's own part, and a formatted number by its digits", async () => {
    const links: [SocialType, string, boolean][] = [
      [SocialType.facebook, " https://www.facebook.com/atelie.nina", true],
      [SocialType.whatsapp, "+55 27 99999-1234", true],
    ];
    const pdf = await readPdf((await generate(profile({ links }), budgetDocument(budget(1)))).bytes);
    expect(pdf.links[0]).toEqual(["https://www.facebook.com/atelie.nina", "https://api.whatsapp.com/send?phone=5527999991234"]);
    const drawn = pdf.texts[0].join("");
    expect(drawn).toContain("atelie.nina");
    expect(drawn).not.toContain("facebook.com");
  });

  // Each figure is read back whole, on its own lines, inside its column.
  it.each([
    ["pt", 100, 12.5, ["100"], ["R$ 12,50"], ["R$", "1.250,00"]],
    ["pt", 1000, 12.34567, ["1000"], ["R$ 12,35"], ["R$", "12.345,67"]],
    ["pt", 7, 1234567.89, ["7"], ["R$", "1.234.567,89"], ["R$", "8.641.975,23"]],
    ["en", 1000, 12.34567, ["1000"], ["R$12.35"], ["R$12,345.67"]],
  ])("in %s, %d units at %d print their quantity, unit value and total whole", async (language, qtt, price, quantity, unitValue, total) => {
    // The language is shared by the tests, so it is put back in the finally block; a failed check
    // would otherwise leave the later tests in Portuguese.
    S.loadNow({ languageCode: language });
    try {
      const b = budget(1);
      // With salary and profit at 0 the unit value is the price itself. The total comes from the
      // unrounded price: 1000 × 12.34567 prints 12,345.67, although the unit value shown is 12.35.
      Object.assign(b.data.products[0], { qtt, material: price, salary: 0, profit: 0 });
      const pdf = await readPdf((await generate(profile(), budgetDocument(b))).bytes);
      const items = pdf.items[0];
      const name = items.find((t) => t.str === "Cake 1")!;
      // The texts of one row start on the name's line; the totals block follows the row.
      const row = items.filter((t) => t.y <= name.y + 12 && t.y > items.find((u) => u.str === "TOTAL")!.y);
      // The left edge of a column is the margin of 40 plus the widths before it. Asking for column
      // 4 gives the table's right edge, 555.28, which closes the last column.
      const left = (column: number) => 40 + COLUMN_WIDTHS.slice(0, column).reduce((a, b) => a + b, 0);
      // Keeps only texts lying wholly inside the column, give or take half a point, so a figure
      // that spills over goes missing from the result and fails the comparison. Non-breaking
      // spaces become plain ones so the expected texts can be typed normally.
      const inColumn = (column: number) =>
        row.filter((t) => t.x >= left(column) - 0.5 && t.x + t.width <= left(column + 1) + 0.5 && t.str !== "Cake 1").map((t) => t.str.replace(/\u00a0/g, " "));
      expect([inColumn(1), inColumn(2), inColumn(3)]).toEqual([unitValue, quantity, total]);
    } finally {
      S.loadNow({ languageCode: "en" });
    }
  });

  it.each([
    ["en", 7],
    ["en", 60],
    ["pt", 60],
  ])("in %s, the figures of a %d-line budget stand at least 3 points apart", async (language, count) => {
    // The lists have 9 and 11 entries, which share no common factor, so going round both at once
    // repeats no pairing of positions within 60 lines. Short and very long figures thus meet in
    // many combinations.
    const quantities = [100, 100, 1, 123456, 12, 1000, 7, 999, 12345];
    const prices = [3875, 3611.11, 0.01, 12345678.9, 1234.56, 99.9, 12345.67, 123456.78, 9.99, 38.5, 511];
    S.loadNow({ languageCode: language });
    try {
      const b = budget(count);
      b.data.products.forEach((line, i) => Object.assign(line, { qtt: quantities[i % quantities.length], material: prices[i % prices.length], salary: 0, profit: 0 }));
      const pdf = await readPdf((await generate(profile(), budgetDocument(b))).bytes);
      // Five edges bound the four columns: 40, then 329.85, 426.46, 458.67 and 555.28.
      const edges = [40, ...COLUMN_WIDTHS.map((_, i) => 40 + COLUMN_WIDTHS.slice(0, i + 1).reduce((a, w) => a + w, 0))];
      // A text belongs to the column that holds its middle, so one slightly wider than its column
      // is still placed correctly. Beyond the last edge the result is -1.
      const columnOf = (t: TextItem) => edges.findIndex((e, i) => t.x + t.width / 2 >= e && t.x + t.width / 2 < edges[i + 1]);
      // Drawn whole at the floor size and still wider than its column: it may come nearer.
      const floorWide = (t: TextItem) => t.height < 8.5 && t.width > COLUMN_WIDTHS[columnOf(t)] - 3;
      let closest = Infinity;
      let pairs = 0;
      for (const items of pdf.items) {
        // Accepts a number with or without the currency sign, and the sign alone, since a long
        // amount may be broken after it. Requiring column 1 or higher leaves out the product
        // names' column.
        const figures = items.filter((t) => /^-?R?\$?[\s\d.,\u00a0]*\d$|^R\$$/.test(t.str) && columnOf(t) >= 1);
        for (const a of figures)
          for (const b of figures) {
            // Compares a figure only with those in the column directly to its right, and only when
            // their heights on the page overlap, so that figures of different rows are not paired.
            if (columnOf(b) !== columnOf(a) + 1 || Math.abs(a.y - b.y) >= Math.max(a.height, b.height) || floorWide(a) || floorWide(b)) continue;
            pairs++;
            closest = Math.min(closest, b.x - (a.x + a.width));
          }
        // What fits its column is drawn at the table's size, centred in it.
        for (const t of figures.filter((f) => f.str === "7" || f.str === "12"))
          expect(Math.abs(t.x + t.width / 2 - (edges[2] + edges[3]) / 2)).toBeLessThan(0.01);
      }
      // Without this the next check could pass on nothing, because the smallest distance stays
      // infinite when no pair is found.
      expect(pairs).toBeGreaterThan(count);
      expect(closest).toBeGreaterThanOrEqual(3 - 0.01);
    } finally {
      S.loadNow({ languageCode: "en" });
    }
  });

  // The discount is a percentage of the subtotal and the fee is added after it, undiscounted: 10 −
  // 1 + 15 = 24. With neither, the subtotal would repeat the total and is not printed.
  it.each([
    [0, 0, ["TOTAL", "R$10.00"]],
    [0, 15, ["SUBTOTAL", "R$10.00", "TRANSPORTATION FEE", "R$15.00", "TOTAL", "R$25.00"]],
    [10, 0, ["SUBTOTAL", "R$10.00", "DISCOUNT", "R$1.00", "TOTAL", "R$9.00"]],
    [10, 15, ["SUBTOTAL", "R$10.00", "DISCOUNT", "R$1.00", "TRANSPORTATION FEE", "R$15.00", "TOTAL", "R$24.00"]],
  ])("discount %d and transport fee %d give the totals %j", async (discount, transportFee, totals) => {
    const texts = (await readPdf((await generate(profile(), budgetDocument(budget(1, { discount, transportFee })))).bytes)).texts[0];
    // The search compares whole texts and their case, so the table's "Total" heading is not taken
    // for the "TOTAL" label.
    const start = texts.indexOf(totals[0]);
    expect(texts.slice(start, start + totals.length)).toEqual(totals);
  });

  it("with photos, prints each line's picture (the question mark when it has none)", async () => {
    const pdf = await readPdf((await generate(profile({ bip: true }), budgetDocument(budget(3)))).bytes);
    // The logo and three rows, one of them the photo, two the question mark.
    expect(pdf.images[0]).toBe(4);
    // The address appears twice because the logo and the first line use the same photo and the
    // list keeps duplicates. Lines without a photo add nothing, and with photos off only the logo
    // remains.
    expect(budgetDocument(budget(3)).requiredImageUrls!({ profile: profile({ bip: true }) } as never)).toEqual([photoUrl, photoUrl]);
    expect(budgetDocument(budget(3)).requiredImageUrls!({ profile: profile({ bip: false }) } as never)).toEqual([photoUrl]);
  });

  // With no lines the plan goes straight to its closing page, which has neither company header nor
  // table header, so the full list of texts holds just the totals, the notes and the dates.
  it("a budget without lines is one page of totals and notes", async () => {
    const pdf = await readPdf((await generate(profile({ bobs: "Pay on delivery" }), budgetDocument(budget(0)))).bytes);
    expect(pdf.texts).toEqual([["TOTAL", "R$0.00", "Pay on delivery", "Created at: 3/5/2024", "Valid until: 4/4/2024"]]);
  });

  it("names the file after the client without accents or punctuation", () => {
    S.loadNow({ languageCode: "pt" });
    try {
      // Accented letters are removed and not replaced by their plain form, so "Ána-Lú 2" becomes
      // "na-L 2"; hyphens, digits and spaces stay. A missing client leaves its place in the name
      // empty.
      expect(budgetFileName(nodeContext, budget(0, { client: "Ána-Lú 2" }))).toBe("Orçamento para  na-L 2 - 5 de março de 2024");
      expect(budgetFileName(nodeContext, budget(0, { client: null }))).toBe("Orçamento para   - 5 de março de 2024");
    } finally {
      S.loadNow({ languageCode: "en" });
    }
    expect(budgetFileName(nodeContext, budget(0, { client: "Lu & Co." }))).toBe("Budget for  Lu  Co - March 5, 2024");
  });
});

describe("a line's photo", () => {
  it("is the line's own while it can be read, else its product's current one, else the question mark; a line without one keeps the question mark", async () => {
    // The product's photo replaced: its old address now answers 404.
    const path = `${cloud.user.id}/products/p1`;
    const old = (await uploadBytes(path, JPEG)).downloadURL;
    // Uploading to the same path gives the picture a new address, so budget lines that saved the
    // old one no longer point at a readable picture.
    const replaced = (await uploadBytes(path, new Uint8Array(readFileSync(new URL("../../public/assets/logo.png", import.meta.url))))).downloadURL;
    expect(replaced).not.toBe(old);
    const b = budget(5);
    // Each entry is the photo address saved in the line and its product's id. In turn: unreadable
    // with a current photo, readable, unreadable with an unknown product, unreadable with a
    // product that has no photo, and no address at all.
    const lines: [string, string][] = [
      [old, "p1"],
      [photoUrl, "p1"],
      [old, "not-the-users"],
      [old, "p2"],
      ["", "p1"],
    ];
    lines.forEach(([imageUrl, productId], i) => Object.assign(b.data.products[i], { imageUrl, productId }));
    const current = new Map([
      ["p1", replaced],
      ["p2", ""],
    ]);
    // The second argument supplies the products' current photo addresses by product id.
    const pdf = await readPdf((await generate(profile({ bip: true }), budgetDocument(b, () => current))).bytes);
    // The logo and the test photo are 120 × 80, the product's new photo 512 × 512, the question mark 192 × 192.
    expect(pdf.imageSizes[0]).toEqual(["120×80", "512×512", "120×80", "192×192", "192×192", "192×192"]);
  });
});

describe("a repeated document", () => {
  it("made twice in one visit gives the same text on each page, and reads its pictures once", async () => {
    // Both generations use this one cache, large enough that nothing has to be dropped between
    // them.
    const kept = new ScaledPictureCache(16 * 1024 * 1024);
    const reads: number[] = [];
    let downloads = 0;
    const base = nodeServices();
    const services = nodeServices({
      keptPictures: kept,
      // Counts the call and then does the real work, so the documents are made as usual while
      // reads and downloads are recorded.
      readPicture: (bytes, maxSide) => (reads.push(maxSide), checkPictureBytes(bytes, maxSide)),
      download: (address) => (downloads++, base.download(address)),
    });
    const b = budget(20, { discount: 5 });
    b.data.products.forEach((line, i) => (line.imageUrl = i % 2 ? photoUrl : ""));
    const first = await readPdf((await generate(profile({ bip: true, bobs: "Pay on delivery" }), budgetDocument(b), services)).bytes);
    // Both counts are saved before the second generation, because the counters keep running.
    const readsOfFirst = reads.length;
    const downloadsOfFirst = downloads;
    const second = await readPdf((await generate(profile({ bip: true, bobs: "Pay on delivery" }), budgetDocument(b), services)).bytes);
    expect(first.pages).toBeGreaterThan(1);
    expect(second.texts).toEqual(first.texts);
    expect(second.images).toEqual(first.images);
    // The logo, the line photos and the question mark came from the visit's pictures the second time,
    // and nothing was downloaded again.
    expect(readsOfFirst).toBeGreaterThan(0);
    expect(reads.length).toBe(readsOfFirst);
    expect(downloadsOfFirst).toBeGreaterThan(0);
    expect(downloads).toBe(downloadsOfFirst);
  });

  it("the visit keeps its pictures within its bound, the least recently used dropped first", async () => {
    const picture = (n: number): Promise<DocumentPicture> => Promise.resolve({ data: new Uint8Array(n), format: "png" });
    const kept = new ScaledPictureCache(250);
    await kept.get("a", () => picture(100));
    await kept.get("b", () => picture(100));
    await kept.get("a", () => picture(100));
    await kept.get("c", () => picture(100));
    // Two pictures of 100 fit in 250 and a third does not. Asking for "a" again made "b" the least
    // recently used, so "b" was dropped for "c" and 200 remain.
    expect(kept.bytes).toBe(200);
    let made = 0;
    await kept.get("a", () => (made++, picture(100)));
    expect(made).toBe(0);
    await kept.get("b", () => (made++, picture(100)));
    expect(made).toBe(1);
    // Nothing kept for bytes that are not a picture: the next page tries again.
    await kept.get("bad", () => Promise.resolve(null));
    await kept.get("bad", () => (made++, Promise.resolve(null)));
    // The count stood at 1 after "b" was made again, and only the second request for "bad" adds to
    // it. Had the null been kept, it would have stayed at 1.
    expect(made).toBe(2);
  });
});
