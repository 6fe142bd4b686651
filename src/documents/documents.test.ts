/*
 * Makes real PDFs, reads them back and checks what is on the page: texts and their positions,
 * pictures, link rectangles, fills and metadata. beforeAll signs in to a test cloud, uploads one
 * whole and one cut picture and loads the English messages, and the tests share those two
 * addresses. Card layout is checked twice, on the drawn page and directly on the planning
 * functions, which get a CardGeneration's own text measuring. The message language is shared
 * state, so a test that switches it loads English again at its end for the ones after it. Link
 * conversion, download retries and crash reports have their own groups.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { S } from "../messages/S";
import { setCrashTransport, type CrashReport } from "../platform/crashlytics/crashlytics";
import { getApp, uploadBytes } from "../platform/cloud";
import { setSettings } from "../platform/settings/settings";
import { ProfileModel } from "../records/models/ProfileModel";
import { SocialLinkModel } from "../records/models/SocialLinkModel";
import { SocialType, socialTypeValues } from "../records/models/SocialType";
import { signedInService, type SignedInService } from "../testSupport/cloud";
import { convertLink } from "./convertLink";
import { pdfThemeAt, pdfThemes } from "./PdfTheme";
import { profileCard } from "./ProfileCardGenerator";
import { NAME_FLOOR_SIZE, NAME_SIZE, DESCRIPTION_FLOOR_SIZE, planCardAddress, planCardTexts, type CardText } from "./profileCardPlan";
import { salesReport } from "./SalesReportGenerator";
import { generate, nodeContext, nodeServices, readPdf } from "../testSupport/documents";
import { wholePictureFormat } from "./documentPictures";

/**
 * The path is resolved against this module, so the working directory does not matter.
 */
const JPEG = new Uint8Array(readFileSync(new URL("./testdata/photo.jpg", import.meta.url)));
/**
 * Ten different values, so two swapped figures fail the ordered text check. 1234.5 covers the
 * thousands separator and the padded decimal (R$1,234.50); the negative profit prints its sign
 * before the symbol, -R$15.25.
 */
const FIGURES = { sold: 1234.5, received: 1000, toReceive: 234.5, totalCost: 600, fixedCosts: 300, materials: 250, taxes: 50, transportFee: 20, profit: -15.25, discount: 10 };

/**
 * Set by beforeAll. It stays undefined when the sign-in fails, which is why afterAll closes it
 * with optional chaining.
 */
let cloud: SignedInService;
let photoUrl: string;
let truncatedUrl: string;

/**
 * Gives a new model at each call, so a test may change its texts or themes without touching
 * another's. The third item of a link tuple is usedInCard, true when left out; pass false for a
 * link that is stored but must not reach the card.
 */
function profileWith(imageUrl: string, links: [SocialType, string, boolean?][] = []): ProfileModel {
  const p = new ProfileModel();
  Object.assign(p, { imageUrl, name: "Doces da Ana", description: "Bolos e tortas", address: "Rua das Flores, 10" });
  p.socialLinks = links.map(([type, link, usedInCard = true]) => Object.assign(new SocialLinkModel(), { type, link, usedInCard }));
  return p;
}

beforeAll(async () => {
  // The sign-in comes before the uploads because their paths start with the user's id.
  cloud = await signedInService("docs@example.com");
  photoUrl = (await uploadBytes(`${cloud.user.id}/profile/photo`, JPEG)).downloadURL;
  // Its first bytes still pass the store's check; the scan data stops half-way.
  truncatedUrl = (await uploadBytes(`${cloud.user.id}/profile/cut`, JPEG.slice(0, 600))).downloadURL;
  S.loadNow({ languageCode: "en" });
}, 30_000);

afterAll(async () => {
  // The messages are module state, so the language is not left in English once these tests are
  // done.
  S.loadNow({ languageCode: "pt" });
  await cloud?.close();
});

describe("sales report", () => {
  it("prints the company, the month and the ten figures on one A4 page, in order", async () => {
    // Months of a Date count from 0: the 2 is March, printed as 3/2024.
    const { g, bytes } = await generate(profileWith(photoUrl), salesReport(new Date(2024, 2, 15), FIGURES));
    const pdf = await readPdf(bytes);
    expect(pdf).toMatchObject({ pages: 1, size: [0, 0, 595.28, 841.89], author: "Tarvix App", creator: "Tarvix App" });
    // A missing title and an empty one both pass.
    expect(pdf.title ?? "").toBe("");
    // Joining with a bar checks order and splitting together: a text drawn in two pieces, or out
    // of its place, changes the string.
    expect(pdf.texts[0].join("|")).toBe(
      [
        "Doces da Ana", "Bolos e tortas", "Rua das Flores, 10", "Sales report - 3/2024",
        "Total sold: R$1,234.50", "Total received: R$1,000.00", "Total to receive: R$234.50",
        "Total cost: R$600.00", "Fixed Costs: R$300.00", "Materials: R$250.00", "Taxes: R$50.00",
        "Transportation fee: R$20.00", "Profit: -R$15.25", "Discount: R$10.00",
      ].join("|"),
    );
    expect(pdf.images[0]).toBe(1);
    expect(g.kind.getFileName(nodeContext)).toBe("Sales report - 2024-3");
    // Month 11 is December and must give 12 of the same year, not run over into the next.
    expect(salesReport(new Date(2024, 11, 31), FIGURES).getFileName(nodeContext)).toBe("Sales report - 2024-12");
    // The name is made when it is asked for, not when the kind is created: the same kind object
    // answers in Portuguese once the messages change.
    S.loadNow({ languageCode: "pt" });
    expect(g.kind.getFileName(nodeContext)).toBe("Relatório de vendas - 2024-3");
    S.loadNow({ languageCode: "en" });
  });

  it("wraps the company's long texts in their column beside the picture, in both languages", async () => {
    const name = "Ateliê Lua Cheia Bolsas Carteiras e Acessórios Artesanais M";
    const description = "Bolsas, carteiras, necessaires e acessórios feitos à mão já!";
    const address = "Rua Doutor Joaquim Pereira de Almeida Neto, 1234, sala 56";
    // Pins the lengths, so that an edit to these texts cannot quietly make them short enough to
    // stop wrapping.
    expect([name.length, description.length, address.length]).toEqual([59, 60, 57]);
    for (const language of ["pt", "en"]) {
      S.loadNow({ languageCode: language });
      const p = Object.assign(profileWith(photoUrl), { name, description, address });
      const items = (await readPdf((await generate(p, salesReport(new Date(2024, 2, 15), FIGURES))).bytes)).items[0];
      for (const t of items) {
        // The side margins are 40 points, so on the right a text may reach 595.28 - 40 = 555.28.
        expect(t.x).toBeGreaterThanOrEqual(40);
        expect(t.x + t.width).toBeLessThanOrEqual(555.28);
      }
      // The company block starts at x 115, the margin of 40 plus 75 for the picture. Taking
      // everything right of 114 also makes the next check fail if some other text strays into that
      // column.
      const block = items.filter((t) => t.x > 114);
      expect(block.map((t) => t.str).join(" ")).toBe(`${name} ${description} ${address}`);
      // Three texts in more than three pieces: at least one has wrapped.
      expect(block.length).toBeGreaterThan(3);
    }
    S.loadNow({ languageCode: "en" });
  });

  it("draws a company block that fits beside the picture, 75 points in", async () => {
    const items = (await readPdf((await generate(profileWith(photoUrl), salesReport(new Date(2024, 2, 15), FIGURES))).bytes)).items[0];
    // Positions read from a PDF are floating-point numbers, hence the rounding to hundredths
    // before comparing.
    expect(items.slice(0, 3).map((t) => [t.str, Math.round(t.x * 100) / 100])).toEqual([["Doces da Ana", 115], ["Bolos e tortas", 115], ["Rua das Flores, 10", 115]]);
  });

  it("draws its rules in the chosen theme, and in the default theme for an unknown stored index", async () => {
    // An undefined index leaves the profile with no stored theme at all, which is another case
    // than a stored index outside the list.
    const rules = async (index: number | undefined) => {
      const p = profileWith(photoUrl);
      // The theme is stored under the kind's tag, the same string its crash reports carry.
      if (index !== undefined) p.pdfThemes.set("doc_sales_report", index);
      const { g, bytes } = await generate(p, salesReport(new Date(2024, 2, 1), FIGURES));
      return { name: g.theme.name, fills: (await readPdf(bytes)).fills[0] };
    };
    const vivid = await rules(2);
    expect(vivid.name).toBe("vivid");
    expect(vivid.fills).toEqual(expect.arrayContaining(["#d32e2e", "#2ed3d3"]));
    // No index, an index past the five themes and a negative one must all end at the first theme.
    for (const index of [undefined, 7, -1]) {
      const r = await rules(index);
      expect(r.name).toBe("default");
      expect(r.fills).toEqual(expect.arrayContaining(["#01796a", "#d63c4c"]));
      // Finding the default colours is not enough, since the list may hold other fills too;
      // vivid's primary has to be absent.
      expect(r.fills).not.toContain("#d32e2e");
    }
  });
});

describe("themes", () => {
  it("keep their stored order, colours and text colour on the primary", () => {
    // Profiles store a theme as its index in this list. Moving an entry, or adding one before the
    // end, would change the look of documents whose theme is already chosen.
    expect(pdfThemes.map((t) => t.name)).toEqual(["default", "simple", "vivid", "neutral", "cute"]);
    expect(pdfThemes.map((t) => t.primaryIsDark)).toEqual([true, false, false, false, false]);
    // Only the default primary is dark, so only its text colour has full red; the four lighter
    // themes have none.
    expect(pdfThemes.map((t) => t.onPrimaryColor.red)).toEqual([1, 0, 0, 0, 0]);
    // Channels are fractions of 255: 0xec is 236, so red is 236 / 255, about 0.925.
    expect(pdfThemes[4].secondaryColor).toEqual({ red: 0xec / 255, green: 0x40 / 255, blue: 0x7c / 255, alpha: 1 });
    expect(pdfThemeAt(undefined)).toBe(pdfThemes[0]);
    expect(pdfThemeAt(4)).toBe(pdfThemes[4]);
    // Five themes have the indexes 0 to 4, so 5 is the first one past the end.
    expect(pdfThemeAt(5)).toBe(pdfThemes[0]);
  });
});

describe("profile card", () => {
  // Each type gets a text of its own, so a button that opens another entry's link is noticed.
  const everyType = socialTypeValues.map((t): [SocialType, string] => [t, t === SocialType.envelope ? "ana@example.com" : `ana${t}`]);

  it("links one button per card link, in stored order, with the addresses of convertLink", async () => {
    for (const model of [0, 1]) {
      // The last link is marked as not used in the card: it must add neither a link nor an icon to
      // the counts below.
      const p = profileWith(photoUrl, [...everyType, [SocialType.globe, "hidden.example.com", false]]);
      // The card's model has its own entry in pdfThemes, apart from the colour theme kept under
      // doc_profile_card.
      p.pdfThemes.set("doc_profile_card_model", model);
      const pdf = await readPdf((await generate(p, profileCard)).bytes);
      expect(pdf.pages).toBe(1);
      expect(pdf.size).toEqual([0, 0, 595.28, 841.89]);
      // The expected addresses come from convertLink itself, so this checks order and wiring only;
      // what the addresses look like is checked in the convertLink group.
      expect(pdf.links[0]).toEqual(everyType.map(([t, l]) => convertLink(t, l)));
      // Eleven buttons are wider than the sheet: the row wraps and every button stays on the page.
      for (const [x1, y1, x2, y2] of pdf.linkRects[0]) {
        expect(x1).toBeGreaterThanOrEqual(0);
        expect(y1).toBeGreaterThanOrEqual(0);
        expect(x2).toBeLessThanOrEqual(595.28);
        expect(y2).toBeLessThanOrEqual(841.89);
      }
      // Buttons in one row share their lower edge, so the distinct rounded y1 values count the
      // rows: two for eleven buttons.
      expect(new Set(pdf.linkRects[0].map((r) => Math.round(r[1]))).size).toBe(2);
      expect(pdf.texts[0]).toEqual(["Doces da Ana", "Bolos e tortas", "Rua das Flores, 10"]);
      // The photo and one icon per button.
      expect(pdf.images[0]).toBe(1 + everyType.length);
    }
  });

  it("without card links has no buttons; the file name is the card's", async () => {
    // The profile does have a link, but one not used in the card, so the filter is tested and not
    // just an empty list.
    const pdf = await readPdf((await generate(profileWith(photoUrl, [[SocialType.instagram, "x", false]]), profileCard)).bytes);
    expect(pdf.links[0]).toEqual([]);
    expect(profileCard.getFileName(nodeContext)).toBe("Virtual Card");
    // The position in this list is the number stored as doc_profile_card_model: 0 is Default, 1 is
    // Sharp. The names come from the messages passed in.
    expect(profileCard.models!(S.of(nodeContext))).toEqual(["Default", "Sharp"]);
  });
});

describe("profile card texts", () => {
  const NAME_40 = "Ateliê Lua Cheia Bolsas e Acessórios Ltda";
  const DESCRIPTION_60 = "Bolsas, carteiras e acessórios feitos à mão com muito carinho";

  it("a long name and description stay inside their part of the sheet in both models, the picture on it", async () => {
    for (const model of [0, 1]) {
      const p = profileWith(photoUrl, [[SocialType.instagram, "ana"], [SocialType.whatsapp, "5527999991234"]]);
      Object.assign(p, { name: NAME_40, description: DESCRIPTION_60 });
      p.pdfThemes.set("doc_profile_card_model", model);
      const items = (await readPdf((await generate(p, profileCard)).bytes)).items[0];
      // A drawn piece belongs to the name when it is an unbroken part of it. Joining the pieces
      // with blanks must then give the whole name back, which shows that no word was lost or cut.
      const name = items.filter((t) => NAME_40.includes(t.str.trim()));
      const description = items.filter((t) => DESCRIPTION_60.includes(t.str.trim()));
      expect(name.map((t) => t.str.trim()).join(" ")).toBe(NAME_40);
      expect(name.length).toBeLessThanOrEqual(2);
      expect(description.map((t) => t.str.trim()).join(" ")).toBe(DESCRIPTION_60);
      for (const t of [...name, ...description]) {
        expect(t.x).toBeGreaterThanOrEqual(0);
        expect(t.x + t.width).toBeLessThanOrEqual(595.28);
      }
      // The picture (250 and a gap of 20 above the name) stays on the sheet; in the default model
      // the description ends above the coloured band.
      expect(name[0].y + 60 + 270).toBeLessThanOrEqual(841.89);
      // 841.89 * 0.35 is about 294.66, so the last baseline has to be above 304.66. Only the
      // default model is held to this.
      if (model === 0) expect(description[description.length - 1].y - 10).toBeGreaterThan(841.89 * 0.35);
    }
  });

  // Each expected value holds one pair per model, the name first and the description second. A
  // null means the plan leaves that text as it is; otherwise the entry gives the size, the number
  // of lines and … when the text was cut.
  it.each([
    // Default model, then sharp model.
    ["short texts are left as they are", "Doces da Ana", "Bolos e tortas", [[null, null], [null, null]]],
    // The sharp model's smaller name already takes two lines: they only move in from the edges.
    ["a name of about 40 characters gets smaller, in two lines", NAME_40, DESCRIPTION_60, [["smaller 2", "same 2"], ["same 2", "same 2"]]],
    ["a name too long even at the floor is cut", `${NAME_40} ${NAME_40}`, "Bolos", [["floor 2 …", null], ["floor 2 …", null]]],
    ["a description too long even at its floor is cut", "Doces", Array.from({ length: 80 }, () => "bolos e tortas").join(" "), [[null, "floor 7 …"], [null, "floor 14 …"]]],
  ])("%s", async (_name, name, description, expected) => {
    const { CardGeneration } = await import("./CardGeneration");
    const g = new CardGeneration(profileWith(""), profileCard, nodeServices());
    // getTextSize answers directly, without a promise, so what it measures with has to be loaded
    // by then. Each test that measures awaits getTheme first.
    await g.getTheme();
    // The planner calls this as a plain function; without bind it would lose its generation.
    const measure = g.getTextSize.bind(g);
    // Size kept, smaller or at the floor; lines; cut or whole.
    const shape = (t: CardText | null, base: number, floor: number) =>
      t && `${t.fontSize === base ? "same" : t.fontSize === floor ? "floor" : "smaller"} ${t.lines.length}${t.lines[t.lines.length - 1].endsWith("…") ? " …" : ""}`;
    for (const model of [0, 1]) {
      const plan = planCardTexts({ name, description, address: "Rua das Flores, 10", buttons: 2 }, model, measure);
      // The name starts at a different size in each model and the description at 36 in both, so
      // "same" is judged against the model's own base.
      expect([shape(plan.name, NAME_SIZE[model], NAME_FLOOR_SIZE), shape(plan.description, 36, DESCRIPTION_FLOOR_SIZE)]).toEqual(expected[model]);
    }
  });
});

describe("profile card address", () => {
  const ADDRESS_59 = "Avenida Doutor Joaquim Pereira de Almeida Neto, 1234, ap 56";
  const ADDRESS_80 = "Rua Marechal Deodoro da Fonseca, 1234, Bloco B, apartamento 1203, Jardim Camburi";
  // The types start over after the eleventh: with 13 links the first two types come twice, with
  // the texts ana11 and ana12.
  const links = (n: number) => Array.from({ length: n }, (_, i): [SocialType, string] => [socialTypeValues[i % socialTypeValues.length], `ana${i}`]);

  // Eleven links make two rows of buttons and two links make one, so both row counts are drawn in
  // each model.
  it.each([
    [11, 0, ADDRESS_59],
    [11, 0, ADDRESS_80],
    [11, 1, ADDRESS_59],
    [2, 0, ADDRESS_59],
    [2, 1, ADDRESS_59],
  ])("with %d card links in model %d, %j keeps its side room and clears every button", async (count, model, text) => {
    for (const language of ["pt", "en"]) {
      S.loadNow({ languageCode: language });
      const p = Object.assign(profileWith(photoUrl, links(count)), { address: text });
      p.pdfThemes.set("doc_profile_card_model", model);
      const pdf = await readPdf((await generate(p, profileCard)).bytes);
      // Pieces of three characters or fewer are skipped, as they could match inside the address by
      // chance. The joined text below shows that no real line was lost that way.
      const address = pdf.items[0].filter((t) => text.includes(t.str.trim()) && t.str.trim().length > 3);
      expect(address.map((t) => t.str.trim()).join(" ")).toBe(text);
      expect(pdf.linkRects[0]).toHaveLength(count);
      for (const t of address) {
        // The side room is 24 points, so every line lies between x 24 and 571.28.
        expect(t.x).toBeGreaterThanOrEqual(24);
        expect(t.x + t.width).toBeLessThanOrEqual(595.28 - 24);
        // The face's descent and ascent around the baseline.
        const [bottom, top] = [t.y - 0.212 * t.height, t.y + 0.905 * t.height];
        for (const [x1, y1, x2, y2] of pdf.linkRects[0]) {
          // Two boxes meet only when they overlap on both axes, and the strict signs let a line
          // touch a button's edge. At 24 points the text's box runs from about 5.1 below its
          // baseline to 21.7 above it.
          const meets = t.x < x2 && t.x + t.width > x1 && bottom < y2 && top > y1;
          expect(meets).toBe(false);
        }
      }
    }
    S.loadNow({ languageCode: "en" });
  });

  it("under three rows of buttons is one cut line at its floor size", async () => {
    // No model is stored, so the default one is drawn; in it 13 buttons take three rows and leave
    // room for a single line.
    const p = Object.assign(profileWith(photoUrl, links(13)), { address: ADDRESS_80 });
    const items = (await readPdf((await generate(p, profileCard)).bytes)).items[0];
    const address = items.filter((t) => t.str.startsWith("Rua Marechal"));
    expect(address).toHaveLength(1);
    expect(address[0].str.endsWith("…")).toBe(true);
    // Without the … and the blank before it, the line must be a beginning of the address: only its
    // end may be dropped.
    expect(ADDRESS_80.startsWith(address[0].str.slice(0, -1).trimEnd())).toBe(true);
    // The height read back is the font size; 18 is the floor for the address.
    expect(address[0].height).toBeCloseTo(18, 1);
    expect(address[0].x).toBeGreaterThanOrEqual(24);
    expect(address[0].x + address[0].width).toBeLessThanOrEqual(595.28 - 24);
  });

  // Here 2 buttons make one row, 11 two and 13 three. In these cases the sharp model keeps 24
  // points and adds lines, up to four, while the default model goes down towards 18 and cuts only
  // there.
  it.each([
    // Default model, then sharp model: size kept or smaller or at the floor, lines, cut.
    ["an address that fits is left as it is", "Rua das Flores, 10", 11, [null, null]],
    ["a long address under one row only wraps inside the side room", ADDRESS_59, 2, ["same 2", "same 2"]],
    ["a long address under two rows gets smaller until it clears them", ADDRESS_59, 11, ["smaller 1", "same 2"]],
    ["a longer one, in two lines", ADDRESS_80, 11, ["smaller 2", "same 2"]],
    ["one line that reaches the side room wraps", "Avenida Doutor Joaquim Pereira de Almeida, 1234", 2, ["same 2", "same 2"]],
    ["the same under two rows gets smaller", "Avenida Doutor Joaquim Pereira de Almeida, 1234", 11, ["smaller 1", "same 2"]],
    ["an address too long for two lines even at the floor is cut", `${ADDRESS_59} ${ADDRESS_80}`, 11, ["floor 2 …", "same 4"]],
    ["under three rows it is one line at the floor", ADDRESS_59, 13, ["floor 1", "same 2"]],
    ["under three rows it is one line at the floor, cut", ADDRESS_80, 13, ["floor 1 …", "same 2"]],
  ])("%s", async (_name, address, buttons, expected) => {
    const { CardGeneration } = await import("./CardGeneration");
    const g = new CardGeneration(profileWith(""), profileCard, nodeServices());
    await g.getTheme();
    const measure = g.getTextSize.bind(g);
    // 24 is the size the address starts at and 18 its floor, so any other size reads as smaller. A
    // null plan stays null.
    const shape = (t: CardText | null) => t && `${t.fontSize === 24 ? "same" : t.fontSize === 18 ? "floor" : "smaller"} ${t.lines.length}${t.lines.at(-1)!.endsWith("…") ? " …" : ""}`;
    const plans = [0, 1].map((model) => planCardAddress({ name: "Doces", description: "Bolos", address, buttons }, model, measure));
    expect(plans.map(shape)).toEqual(expected);
    // Each planned line is measured again at the plan's size in 595.28 - 48 = 547.28 points. One
    // that came back as two would wrap again when drawn and take more height than planned. Null
    // plans have no lines to check.
    for (const plan of plans) for (const line of plan?.lines ?? []) expect(measure(line, plan!.fontSize, 595.28 - 48).lines).toHaveLength(1);
  });
});

describe("text measuring", () => {
  it("wraps words in the given width on the document's faces; bold runs wider", async () => {
    const { CardGeneration } = await import("./CardGeneration");
    const g = new CardGeneration(profileWith(""), profileCard, nodeServices());
    await g.getTheme();
    const one = g.getTextSize("Bolo", 12, 300);
    // The width returned is the width given, not that of the word.
    expect(one.width).toBe(300);
    // One line is 1.15 times the font size high: 12 points give 13.8.
    expect(one.height).toBeCloseTo(12 * 1.15, 1);
    const words = Array.from({ length: 40 }, () => "chocolate").join(" ");
    // Divides by the height of a single line of the same size to get the number of lines; rounding
    // takes away the floating-point rest. A call with another size than 12 would count wrongly.
    const lines = (t: string, o = {}) => Math.round(g.getTextSize(t, 12, 200, o).height / one.height);
    expect(lines(words)).toBeGreaterThan(5);
    // Wider letters need not fill one more line, so an equal count passes.
    expect(lines(words, { fontWeight: "bold" })).toBeGreaterThanOrEqual(lines(words));
    // The empty line between the two breaks counts: a, b, nothing, c.
    expect(lines("a\nb\n\nc")).toBe(4);
  });
});

describe("convertLink", () => {
  // Entries in their plain form. Handles get the network's host and path in front, a phone loses
  // its blanks but keeps its plus, and globe, telegram and youtube entries already hold host and
  // path, so they only gain the scheme.
  it.each([
    [SocialType.instagram, "ana", "https://www.instagram.com/ana"],
    [SocialType.facebook, "ana.page", "https://www.facebook.com/ana.page"],
    [SocialType.whatsapp, "5511999990000", "https://api.whatsapp.com/send?phone=5511999990000"],
    [SocialType.twitter, "ana", "https://twitter.com/ana"],
    [SocialType.pinterest, "ana", "https://br.pinterest.com/ana"],
    [SocialType.linkedin, "ana", "https://www.linkedin.com/in/ana"],
    [SocialType.envelope, "ana@example.com", "mailto:ana@example.com"],
    [SocialType.phone, "+55 11 9999", "tel://+55119999"],
    [SocialType.globe, "ana.example.com/shop", "https://ana.example.com/shop"],
    [SocialType.telegram, "t.me/ana", "https://t.me/ana"],
    [SocialType.youtube, "youtube.example/@ana", "https://youtube.example/@ana"],
  ])("%s %s", (type, link, address) => {
    expect(convertLink(type, link)).toBe(address);
  });

  // Links stored as typed before: a whole pasted address, blanks around it, a formatted number.
  it.each([
    [SocialType.facebook, "https://www.facebook.com/atelie.nina", "https://www.facebook.com/atelie.nina"],
    [SocialType.facebook, " www.facebook.com/atelie.nina ", "https://www.facebook.com/atelie.nina"],
    [SocialType.instagram, "HTTP://Instagram.com/ana", "https://www.instagram.com/ana"],
    [SocialType.twitter, "https://x.com/ana", "https://twitter.com/ana"],
    [SocialType.pinterest, "https://www.pinterest.com/ana", "https://br.pinterest.com/ana"],
    [SocialType.linkedin, "linkedin.com/in/ana-1", "https://www.linkedin.com/in/ana-1"],
    [SocialType.whatsapp, "+55 27 99999-1234", "https://api.whatsapp.com/send?phone=5527999991234"],
    [SocialType.whatsapp, "https://api.whatsapp.com/send?phone=5527999991234", "https://api.whatsapp.com/send?phone=5527999991234"],
    [SocialType.whatsapp, "wa.me/5527999991234", "https://api.whatsapp.com/send?phone=5527999991234"],
    [SocialType.whatsapp, "https://api.whatsapp.com/send/?phone=5527999991234&text&type=phone_number&app_absent=0", "https://api.whatsapp.com/send?phone=5527999991234"],
    [SocialType.whatsapp, "wa.me/5527999991234?text=Oi 2", "https://api.whatsapp.com/send?phone=5527999991234"],
    [SocialType.whatsapp, "send/?phone=5527999991234&text&type=phone_number&app_absent=0", "https://api.whatsapp.com/send?phone=5527999991234"],
    [SocialType.whatsapp, "5527999991234?text=Oi 2", "https://api.whatsapp.com/send?phone=5527999991234"],
    [SocialType.phone, "tel:+55 (27) 3333-1234", "tel://+552733331234"],
    [SocialType.envelope, " mailto:ana@example.com", "mailto:ana@example.com"],
    [SocialType.globe, "https://www.armarinho.example", "https://www.armarinho.example"],
    [SocialType.telegram, "http://t.me/ana", "https://t.me/ana"],
  ].map(([type, link, address]) => [SocialType[type as SocialType], link as string, address as string, type as SocialType]))("reads a stored %s link %j as %j", (_name, link, address, type) => {
    // A pasted address is reduced to its handle or number and built anew on the network's host.
    // For whatsapp the rest of the query goes: in "5527999991234?text=Oi 2" the 2 must not join
    // the number. The type comes last in each row because the title shows its name, found by the
    // enum's reverse lookup.
    expect(convertLink(type, link)).toBe(address);
  });

  it("takes the network hosts from the app settings", () => {
    // The settings are shared, so finally sets the hosts back even when an expectation fails; the
    // conversions after this one would otherwise use these hosts.
    setSettings({ instagramHost: "insta.example", linkedinHost: "li.example" });
    try {
      expect(convertLink(SocialType.instagram, "ana")).toBe("https://insta.example/ana");
      expect(convertLink(SocialType.linkedin, "ana")).toBe("https://li.example/in/ana");
      // An address pasted with the configured host is recognised as that network's own, so the
      // host is not put in front twice.
      expect(convertLink(SocialType.instagram, "https://insta.example/ana")).toBe("https://insta.example/ana");
    } finally {
      setSettings({ instagramHost: "", linkedinHost: "" });
    }
  });
});

describe("pictures", () => {
  it("an empty, missing, foreign or truncated picture gives the question mark and the document is still made", async () => {
    const asked: string[] = [];
    const services = nodeServices();
    // Notes each address and then passes it on; the comma expression returns only the download's
    // promise.
    const counting = nodeServices({ download: (a) => (asked.push(a), services.download(a)) });
    const missing = `${cloud.svc.url}/api/files/nothing-here`;
    // One address with no file stored behind it, and one that is not a file's address at all.
    const notPicture = `${cloud.svc.url}/api/settings`;
    for (const [address, isDark] of [["", true], [missing, false], [notPicture, false], [truncatedUrl, false]] as const) {
      const p = profileWith(address);
      // Theme 0 has a dark primary and takes the white question mark, theme 1 the black one, so
      // isDark has to agree with the stored theme.
      p.pdfThemes.set("doc_profile_card", isDark ? 0 : 1);
      const { g, bytes } = await generate(p, profileCard, counting);
      const question = await g.getImageFromAssets(`icons/${isDark ? "white" : "black"}/question`);
      // The very same loaded asset is expected, not an equal copy. Asking again here adds no
      // download: each address is in the list once, so a failed picture is remembered until the
      // next generation.
      expect(await g.getImage(address, { isDark })).toBe(question);
      // The question mark takes the photo's place, and without card links there are no icons to
      // count.
      expect((await readPdf(bytes)).images[0]).toBe(1);
    }
    // An empty address is never asked for.
    expect(asked).toEqual([missing, notPicture, truncatedUrl]);
    // Both start with the same bytes, so telling them apart needs more than a look at the
    // beginning of the file.
    expect(wholePictureFormat(JPEG)).toBe("jpg");
    expect(wholePictureFormat(JPEG.slice(0, 600))).toBeNull();
  });

  it("a failed download is tried again at the next generation; a good one only once", async () => {
    const asked: string[] = [];
    let fail = true;
    const services = nodeServices();
    // fail is read at each call, so the same service object goes from offline to working between
    // two generations.
    const flaky = nodeServices({ download: (a) => (asked.push(a), fail ? Promise.reject(new Error("offline")) : services.download(a)) });
    const p = profileWith(photoUrl);
    const { g } = await generate(p, salesReport(new Date(2024, 0, 1), FIGURES), flaky);
    fail = false;
    await g.generatePdf(nodeContext);
    await g.generatePdf(nodeContext);
    // Three generations, two downloads: the first fails, the second fetches the picture and the
    // third uses what the second kept.
    expect(asked).toEqual([photoUrl, photoUrl]);
  });
});

describe("a generation that cannot read its assets", () => {
  // Unlike a picture that cannot be fetched, a missing font or icon has nothing to take its place:
  // the generation itself rejects.
  it.each([
    ["fonts/Arimo-Bold.ttf", salesReport(new Date(2024, 0, 1), FIGURES), "doc_sales_report"],
    ["icons/white/whatsapp.png", profileCard, "doc_profile_card"],
  ])("without %s fails and reports under the kind's tag", async (missingFile, kind, tag) => {
    const reports: CrashReport[] = [];
    setCrashTransport((r) => void reports.push(r));
    const real = nodeServices();
    const services = nodeServices({ readAsset: (path) => (path === missingFile ? Promise.reject(new Error(`no ${path}`)) : real.readAsset(path)) });
    try {
      const { CardGeneration } = await import("./CardGeneration");
      // The whatsapp link makes the card ask for that icon, and as no theme is stored, the
      // default's dark primary asks for the white one.
      const g = new CardGeneration(profileWith(photoUrl, [[SocialType.whatsapp, "55119"]]), kind, services);
      // The rejection becomes a plain value here. If the generation succeeded, its result would
      // not name the missing file and the next check would fail.
      const error = await g.generatePdf(nodeContext).catch((e: unknown) => e);
      expect(String(error)).toContain(missingFile);
      // Reporting is a call of its own after the failure; exactly one report is expected, marked
      // as not fatal.
      g.report(error);
      expect(reports).toEqual([expect.objectContaining({ library: tag, fatal: false })]);
    } finally {
      // Takes the collecting transport away even after a failed check, so later reports do not
      // land in this array.
      setCrashTransport(null);
    }
  });
});

it("the cloud app of the tests is connected", () => {
  // Outside every group, but still between the two hooks: the sign-in is done and the service is
  // not yet closed.
  expect(getApp()).toBeTruthy();
});
