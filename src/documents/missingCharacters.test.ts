/*
 * Checks that characters the document fonts have no glyph for vanish from the generated PDFs
 * without a trace. The same five documents are built twice, once from texts with emoji and once
 * from those texts stripped of them, then read back and compared item by item. The text measurer
 * is held to the same rule directly. A last group counts font file reads through a wrapped asset
 * reader, over one failing generation and three that succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { S } from "../messages/S";
import { Timestamp } from "../platform/cloud/Timestamp";
import { BudgetModel, FixedCostsModel, ProductModel, ProductQuantityModel, ProfileModel } from "../records/models";
import { generate, nodeServices, readPdf, type ReadBack } from "../testSupport/documents";
import { budgetDocument } from "./BudgetDocumentGenerator";
import { CardGeneration, FONT_FILES, type DocumentKind } from "./CardGeneration";
import { catalogDocument } from "./CatalogDocumentGenerator";
import { profileCard } from "./ProfileCardGenerator";
import { salesReport } from "./SalesReportGenerator";

/**
 * One emoji stands between two spaces and one at the end, so taking them out leaves a double space
 * and a trailing space for the layout to deal with.
 */
const PRODUCT = "Necessaire bordada 🌸 com zíper ✨";
/**
 * Nothing remains of this text once stripped: the case of a text that becomes empty.
 */
const LINE_NOTE = "💪";
const DESCRIPTION = "Feito à mão com amor ❤️ desde 2010 🌸";
// What the faces lack in the texts above: the emoji and the variation selector after the heart.
const withoutEmoji = (t: string) => t.replace(/[\u{1F300}-\u{1FAFF}\u2764\u2728\uFE0F]/gu, "");

beforeAll(() => S.loadNow({ languageCode: "en" }));
// The loaded language belongs to S and not to a single test, so it is set to Portuguese when the
// tests are done.
afterAll(() => S.loadNow({ languageCode: "pt" }));

function profile(clean: (t: string) => string, model = 0): ProfileModel {
  const p = new ProfileModel();
  Object.assign(p, { imageUrl: "", name: "Ateliê Flor", description: clean(DESCRIPTION), address: "Rua das Flores, 10", bhd: true });
  p.pdfThemes.set("doc_profile_card_model", model);
  return p;
}

/**
 * The texts with emoji go through `clean`, so two calls with different functions give lists whose
 * entries match by index.
 */
function documents(clean: (t: string) => string): [string, ProfileModel, DocumentKind][] {
  const costs = Object.assign(new FixedCostsModel(), { desiredGain: 280, dailyWorkHours: 1, workedDays: Array(7).fill(true) });
  const product = Object.assign(new ProductModel(), { name: clean(PRODUCT), description: clean(LINE_NOTE), time: 1 });
  const budget = new BudgetModel();
  // Months count from zero: this is 5 March 2024, 10:00 local time.
  budget.createdAt = Timestamp.fromDate(new Date(2024, 2, 5, 10));
  budget.data.products = [Object.assign(new ProductQuantityModel(), { qtt: 2, name: clean(PRODUCT), extraDescription: clean(LINE_NOTE), material: 10 })];
  const figures = { sold: 1, received: 1, toReceive: 0, totalCost: 0, fixedCosts: 0, materials: 0, taxes: 0, transportFee: 0, profit: 0, discount: 0 };
  return [
    ["catalogue", profile(clean), catalogDocument(costs, [product])],
    ["budget", profile(clean), budgetDocument(budget)],
    ["default card", profile(clean, 0), profileCard],
    ["sharp card", profile(clean, 1), profileCard],
    ["sales report", profile(clean), salesReport(new Date(2024, 2, 1), figures)],
  ];
}

const drawn = async (p: ProfileModel, kind: DocumentKind): Promise<ReadBack> => readPdf((await generate(p, kind)).bytes);

describe("characters that no face has", () => {
  it("are left out of what is drawn and measured: no built-in face, no stand-in, nothing off the sheet", async () => {
    const plain = documents(withoutEmoji);
    for (const [i, [name, p, kind]] of documents((t) => t).entries()) {
      const pdf = await drawn(p, kind);
      const items = pdf.items.flat();
      const faces = new Set(items.map((t) => t.font));
      // The name sits on both sides so that a failure says which document it was.
      expect([name, [...faces].filter((f) => !f.startsWith("Arimo"))]).toEqual([name, []]);
      const text = pdf.texts.flat().join(" ");
      // Three of these are what the low byte of a character's code would print: 🌸 U+1F338 ends in
      // 38, "8"; 💪 U+1F4AA in AA, "ª"; ✨ U+2728 in 28, "(".
      for (const standIn of ["8 com", "ddesde", "ª", "("]) expect([name, text]).not.toEqual([name, expect.stringContaining(standIn)]);
      for (const t of items) {
        expect(t.x).toBeGreaterThanOrEqual(0);
        expect(t.x + t.width).toBeLessThanOrEqual(595.28);
      }
      // Exactly as the same texts with those characters taken out.
      const [, q, k] = plain[i];
      // Whole items are compared, not only their text, so fonts, positions and widths must match
      // too.
      expect([name, (await drawn(q, k)).items]).toEqual([name, pdf.items]);
    }
  });

  it("leave the measure as if they were not there; every other character is measured as before", async () => {
    const g = new CardGeneration(profile((t) => t), profileCard, nodeServices());
    await g.getTheme();
    expect(g.getTextSize(PRODUCT, 25, 342, { fontWeight: "bold" })).toEqual(g.getTextSize(withoutEmoji(PRODUCT), 25, 342, { fontWeight: "bold" }));
    // A text with nothing left still measures as one empty line, not as no lines.
    expect(g.getTextSize("💪", 14, 100).lines).toEqual([""]);
    expect(g.getTextSize("a\n€ ½ – “…”\n", 14, 300).lines).toEqual(["a", "€ ½ – “…”", ""]);
  });
});

describe("the faces", () => {
  it("are read once per visit, however many documents it makes; a failed read is tried again", async () => {
    const reads: string[] = [];
    let fail = true;
    const real = nodeServices();
    const services = nodeServices({
      readAsset: (path) => {
        // Noted before the read can fail, so failed attempts are counted too.
        if (path.startsWith("fonts/")) reads.push(path);
        return fail && path === FONT_FILES[1] ? Promise.reject(new Error("offline")) : real.readAsset(path);
      },
    });
    const [, p, catalogue] = documents((t) => t)[0];
    await expect(generate(p, catalogue, services)).rejects.toThrow("offline");
    fail = false;
    // Counting restarts after the failure. The list expected below is the full one, so the failed
    // round leaves no face behind as already read.
    reads.length = 0;
    const first = await generate(p, catalogue, services);
    await generate(p, catalogue, services);
    await generate(profile((t) => t), profileCard, services);
    expect(reads).toEqual([...FONT_FILES]);
    // The same visit's faces measure as freshly read ones do.
    const fresh = new CardGeneration(p, catalogue, nodeServices());
    await fresh.getTheme();
    expect(first.g.getTextSize(DESCRIPTION, 20, 342)).toEqual(fresh.getTextSize(DESCRIPTION, 20, 342));
  });
});
