/*
 * Checks the catalogue on two levels: the page planner alone, with a fake text measurer whose
 * heights are easy to add up, and whole PDFs that are generated and then read back for their
 * texts, links and pictures. The PDF tests share one signed-in service and one uploaded photo,
 * both made before the first test. They also depend on two pieces of global state, the loaded
 * language and the static yield mode, so a test that changes either needs it put back before the
 * next one runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { S } from "../messages/S";
import { uploadBytes } from "../platform/cloud";
import { BudgetModel, FixedCostsModel, ProductModel, ProductQuantityModel, ProfileModel, SocialLinkModel, SocialType } from "../records/models";
import { signedInService, type SignedInService } from "../testSupport/cloud";
import { generate, nodeContext, nodeServices, readPdf } from "../testSupport/documents";
import { budgetDocument } from "./BudgetDocumentGenerator";
import { ScaledPictureCache } from "./pictureDecoding";
import { salesReport } from "./SalesReportGenerator";
import type { TextMeasurer } from "./CardGeneration";
import { buttonDiameter, catalogDocument } from "./CatalogDocumentGenerator";
import { planCatalogPages, type CatalogEntryTexts } from "./catalogPlan";
import { convertLink } from "./convertLink";

/** Every paragraph one line as high as the font size; "tall:N" one line N high. */
const fake: TextMeasurer = (text, size, width) => {
  // The number in the text replaces the font size: "tall:350" measures 350 as a name, a price or a
  // description alike.
  const tall = /^tall:(\d+(\.\d+)?)$/.exec(text);
  const lines = text.split("\n");
  return { width, height: tall ? Number(tall[1]) : lines.length * size, lines };
};

/**
 * With the defaults an entry measures 25 + 25 + 20 = 70, so the planner raises it to the minimum
 * of 162.5.
 */
const entry = (description = "d", name = "n"): CatalogEntryTexts => ({ name, description, price: "R$1" });
/**
 * Writes each planned entry as its index, a star when clipped, and its height: "1*:650" is the
 * second entry, cut to a full page.
 */
const plan = (entries: CatalogEntryTexts[]) => planCatalogPages(entries, fake).map((p) => p.map((e) => `${e.index}${e.clipped ? "*" : ""}:${e.height}`));

describe("catalogue pagination", () => {
  // A short entry (25 + 25 + 20) is the picture's 162.5: four fill the 650 of a page.
  it.each([
    ["no products, no product page", [], []],
    ["four short entries fill a page", Array.from({ length: 4 }, () => entry()), [["0:162.5", "1:162.5", "2:162.5", "3:162.5"]]],
    ["a fifth starts a second page", Array.from({ length: 5 }, () => entry()), [["0:162.5", "1:162.5", "2:162.5", "3:162.5"], ["4:162.5"]]],
    ["an entry of 400 leaves room for one of 162.5, not two", [entry("tall:350"), entry(), entry()], [["0:400", "1:162.5"], ["2:162.5"]]],
    ["an over-tall entry gets a page of its own, cut to the page", [entry(), entry("tall:900"), entry()], [["0:162.5"], ["1*:650"], ["2:162.5"]]],
  ])("%s", (_, entries, pages) => {
    // In the fourth case 350 + 25 + 25 = 400, and one short entry brings the page to 562.5;
    // another would make 725, over 650. In the last case 900 + 50 = 950 does not fit after the
    // first entry, so it opens a page, where its height is capped at 650 and nothing can follow
    // it.
    expect(plan(entries)).toEqual(pages);
  });

  it("an empty description is not measured", () => {
    const asked: string[] = [];
    // The wrapper notes each text before passing it on, so the list shows what was measured and in
    // which order.
    planCatalogPages([entry("", "tall:140")], (t, s, w, st) => (asked.push(t), fake(t, s, w, st)));
    expect(asked).toEqual(["tall:140", "R$1"]);
    // 140 for the name and 25 for the price give 165. The name is chosen to pass the 162.5
    // minimum, which would otherwise hide a line of 20 wrongly added for the empty description.
    expect(planCatalogPages([entry("", "tall:140")], fake)[0][0].height).toBe(165);
  });

  it("buttons keep their size while their rows fit, and shrink when they would not", () => {
    expect(buttonDiameter(3, 481.9, 200)).toBe(118);
    // At full size three buttons of 118 with gaps of 8 fit a width of 481.9, so eleven need four
    // rows: 4 × 118 + 3 × 8 = 496, within 600 but not within the 300 tried next.
    expect(buttonDiameter(11, 481.9, 600)).toBe(118);
    const d = buttonDiameter(11, 481.9, 300);
    expect(d).toBeLessThan(118);
    // Lays the buttons out again from the returned diameter, counting a gap after each one, to
    // prove that the shrunken rows fit the height.
    const perRow = Math.floor(481.9 / (d + 8));
    const rows = Math.ceil(11 / perRow);
    expect(rows * d + (rows - 1) * 8).toBeLessThanOrEqual(300);
  });
});

const JPEG = new Uint8Array(readFileSync(new URL("./testdata/photo.jpg", import.meta.url)));
let cloud: SignedInService;
let photoUrl: string;

beforeAll(async () => {
  // Signing in comes first because the upload path begins with the user's id.
  cloud = await signedInService("catalog-doc@example.com");
  photoUrl = (await uploadBytes(`${cloud.user.id}/profile/photo`, JPEG)).downloadURL;
  S.loadNow({ languageCode: "en" });
}, 30_000);

afterEach(() => {
  // The flag is static, so it would outlive its test; resetting it here works even when an
  // expectation fails halfway.
  ProfileModel.yieldMode = false;
});

afterAll(async () => {
  S.loadNow({ languageCode: "pt" });
  // The service is still undefined if signing in failed, hence the optional call.
  await cloud?.close();
});

function profile(links: [SocialType, string, boolean][] = []): ProfileModel {
  const p = new ProfileModel();
  Object.assign(p, { imageUrl: photoUrl, name: "Doces da Ana", description: "Bolos e tortas" });
  // A link is for the card or for the budget, not both, so passing false makes one that the
  // catalogue must leave out.
  p.socialLinks = links.map(([type, link, usedInCard]) => Object.assign(new SocialLinkModel(), { type, link, usedInCard, usedInBudget: !usedInCard }));
  return p;
}

/** Hour cost 10, no taxes. */
function costs(): FixedCostsModel {
  const c = Object.assign(new FixedCostsModel(), { desiredGain: 280, dailyWorkHours: 1, workedDays: Array(7).fill(true) });
  // The expected prices below rest on this hour cost, so a change in its calculation fails here
  // first.
  expect(c.hourCost).toBeCloseTo(10, 9);
  return c;
}

/**
 * One hour at cost 10 with a yield of one gives the R$10.00 that most tests expect.
 */
function product(name: string, { description = "", time = 1, yields = 1, imageUrl = "" } = {}): ProductModel {
  return Object.assign(new ProductModel(), { name, description, time, yields, imageUrl });
}

describe("catalogue document", () => {
  it("a cover, the product pages and a last page with one button per card link", async () => {
    const products = Array.from({ length: 5 }, (_, i) => product(`Cake ${i + 1}`, { description: "Chocolate", imageUrl: i === 0 ? photoUrl : "" }));
    const links: [SocialType, string, boolean][] = [
      [SocialType.instagram, "docesdaana", true],
      [SocialType.globe, "budget-only.example.com", false],
      ...[SocialType.whatsapp, SocialType.envelope, SocialType.facebook, SocialType.telegram].map((t): [SocialType, string, boolean] => [t, `ana${t}`, true]),
    ];
    const { g, bytes } = await generate(profile(links), catalogDocument(costs(), products));
    const pdf = await readPdf(bytes);
    // Five products of minimum height take two pages, four and one, between the cover and the last
    // page.
    expect(pdf.pages).toBe(4);
    // The title, at 60, takes two lines.
    expect(pdf.texts[0]).toEqual(["Products", "catalog", "Doces da Ana", "Bolos e tortas"]);
    expect(pdf.texts[1]).toEqual(["Cake 1", "Chocolate", "R$10.00", "Cake 2", "Chocolate", "R$10.00", "Cake 3", "Chocolate", "R$10.00", "Cake 4", "Chocolate", "R$10.00"]);
    expect(pdf.texts[2]).toEqual(["Cake 5", "Chocolate", "R$10.00"]);
    expect(pdf.texts[3]).toEqual(["Doces da Ana", "Liked any of our products?", "Click the icons below to contact us!"]);
    // The links keep the profile's order, without the one meant for budgets.
    expect(pdf.links[3]).toEqual(links.filter((l) => l[2]).map(([t, l]) => convertLink(t, l)));
    // Five buttons do not fit one row: they wrap, and every one stays on the page.
    expect(new Set(pdf.linkRects[3].map((r) => Math.round(r[1]))).size).toBe(2);
    // Each rectangle must keep 56 from all four edges of a 595.28 × 841.89 page.
    for (const [x1, y1, x2, y2] of pdf.linkRects[3]) {
      expect(x1).toBeGreaterThanOrEqual(56);
      expect(y1).toBeGreaterThanOrEqual(56);
      expect(x2).toBeLessThanOrEqual(595.28 - 56);
      expect(y2).toBeLessThanOrEqual(841.89 - 56);
    }
    // The cover and the last page show the profile picture; each product its own or the question mark.
    expect(pdf.images).toEqual([1, 4, 1, 1 + 5]);
    // The profile and the first cake use the same address, which must be downloaded once.
    expect(g.downloadedImages.size).toBe(1);
    expect(g.kind.getFileName(nodeContext)).toBe("catalogo");
  });

  it("no products and no card links: the cover and a last page without buttons", async () => {
    const pdf = await readPdf((await generate(profile([[SocialType.instagram, "x", false]]), catalogDocument(costs(), []))).bytes);
    expect(pdf.pages).toBe(2);
    expect(pdf.links[1]).toEqual([]);
    expect(pdf.texts[1]).toContain("Click the icons below to contact us!");
  });

  it("an over-tall description is cut on a page of its own; the price still shows", async () => {
    const long = Array.from({ length: 400 }, (_, i) => `word${i}`).join(" ");
    const pdf = await readPdf((await generate(profile(), catalogDocument(costs(), [product("Short"), product("Long", { description: long }), product("After")]))).bytes);
    // The long entry cannot share a page with either neighbour: cover, three product pages and the
    // last page.
    expect(pdf.pages).toBe(5);
    expect(pdf.texts[1]).toEqual(["Short", "R$10.00"]);
    expect(pdf.texts[2][0]).toBe("Long");
    expect(pdf.texts[2].at(-1)).toBe("R$10.00");
    expect(pdf.texts[2].join(" ")).not.toContain("word399");
    for (const t of pdf.items[2]) expect(t.y).toBeGreaterThan(40);
    expect(pdf.texts[3]).toEqual(["After", "R$10.00"]);
  });

  it("prices follow the fixed costs and, in yield mode, show one unit", async () => {
    const products = [product("Batch", { yields: 10 })];
    // Builds a new document at each call, so a yield mode switched between calls takes effect.
    const price = async () => (await readPdf((await generate(profile(), catalogDocument(costs(), products))).bytes)).texts[1];
    expect(await price()).toEqual(["Batch", "R$10.00"]);
    ProfileModel.yieldMode = true;
    // The batch of ten costs 10.00, so one unit shows 1.00.
    expect(await price()).toEqual(["Batch", "R$1.00"]);
    // The 20 is a share of the final price, not a surcharge: 1.00 / (1 − 0.20) = 1.25, where
    // adding 20% would give 1.20. Yield mode is still on.
    const taxed = Object.assign(costs(), { tgt: 20 });
    const pdf = await readPdf((await generate(profile(), catalogDocument(taxed, products))).bytes);
    expect(pdf.texts[1]).toEqual(["Batch", "R$1.25"]);
  });

  it("the file name is the same in both languages", () => {
    S.loadNow({ languageCode: "pt" });
    try {
      expect(catalogDocument(costs(), []).getFileName(nodeContext)).toBe("catalogo");
    } finally {
      // Later tests read English texts, and the hook after each test does not restore the
      // language.
      S.loadNow({ languageCode: "en" });
    }
  });
});

describe("the catalogue after another document of the visit", () => {
  const FIGURES = { sold: 10, received: 5, toReceive: 5, totalCost: 4, fixedCosts: 1, materials: 2, taxes: 1, transportFee: 0, profit: 6, discount: 0 };
  const budget = () => {
    const b = new BudgetModel();
    b.data.products = [Object.assign(new ProductQuantityModel(), { qtt: 1, name: "Cake", material: 1, salary: 1, profit: 1 })];
    return b;
  };
  it.each([
    ["a budget", () => budgetDocument(budget())],
    ["a sales report", () => salesReport(new Date(2024, 0, 1), FIGURES)],
  ])("after %s shows the logo on its cover and on its last page", async (_, first) => {
    // The test photo is 120 × 80; the question mark 192 × 192.
    const LOGO = "120×80";
    // Both documents get the same services, so the second one meets the pictures kept from the
    // first.
    const services = nodeServices({ keptPictures: new ScaledPictureCache(16 * 1024 * 1024) });
    expect((await readPdf((await generate(profile(), first(), services)).bytes)).imageSizes[0]).toContain(LOGO);
    const pdf = await readPdf((await generate(profile(), catalogDocument(costs(), [product("Cake 1")]), services)).bytes);
    expect(pdf.imageSizes[0]).toEqual([LOGO]);
    // With one product the last page has index 2. Sizes tell the logo from the question mark,
    // which a plain count of pictures could not.
    expect(pdf.imageSizes[2][0]).toBe(LOGO);
  });
});
