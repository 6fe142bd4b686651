/*
 * Checks how the record models translate between stored maps and objects. A table of cases drives
 * one shared suite: `read` turns a map into a record, `toMap` turns it back, and the result is
 * held against the expected defaults, the full map or a StoredMapError. Rules that don't fit the
 * table, such as ids, dates taken from the clock and the sale's optional client, have their own
 * tests after it. The profile tests share a static switch, `ProfileModel.yieldMode`, which reading
 * a map can change, so it is put back after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/cloud/Timestamp";
import {
  BudgetData,
  BudgetModel,
  ClientModel,
  FixedCostsModel,
  MaterialModel,
  MaterialQuantityModel,
  Payment,
  ProductModel,
  ProductQuantityModel,
  ProfileModel,
  SalesModel,
  SocialLinkModel,
  StoredMapError,
  SupplierModel,
  TagModel,
  UnitType,
  UserPref,
  type StoredMap,
} from "./index";

const t1 = new Timestamp(1_700_000_000, 123_456_000);
/**
 * Exactly 30 days after t1: 1_702_592_000 - 1_700_000_000 = 2_592_000 seconds = 30 * 86_400, with
 * the same fraction of a second.
 */
const t2 = new Timestamp(1_702_592_000, 123_456_000);

/**
 * The one method the shared suite needs, so that unrelated classes fit into a single table. Inside
 * this module the name hides TypeScript's built-in `Record<K, V>`.
 */
interface Record {
  toMap(): StoredMap;
}

interface Case {
  name: string;
  /**
   * Filled with the bare static method, such as `TagModel.fromMap`, and called as `c.read(...)`.
   * `this` is then the case object and not the class, so a `fromMap` listed here must not depend
   * on `this`.
   */
  read: (m: StoredMap) => Record;
  /** What toMap of a record read from {} gives (defaults). */
  defaults: StoredMap;
  /** A full stored map: reading it and writing it back gives it again, key order included. */
  full: StoredMap;
  /** Keys holding a value of the wrong kind. */
  wrong: StoredMap[];
}

/**
 * Serves both as the full map of a material line and as the nested line of the full product, so a
 * change here affects both cases.
 */
const lineMap = { description: "d", qtt: 0.2, qttY: 0.3, materialId: "m1" };
const pqMap = {
  qtt: 3,
  name: "Bag",
  productId: "p1",
  description: "Blue",
  imageUrl: "u",
  material: 2,
  salary: 3,
  profit: 5,
  extraDescription: "x",
};
/**
 * An unpaid payment: the date is an explicit null, which has to be written back as null and not
 * dropped.
 */
const paymentMap = { type: 4, fixedTax: 2, tax: 0, paidAt: null, value: 30, obs: "later" };
const clientMap = { name: "Ana", phone: "555", email: "a@b", identity: "1", address: "Rua", isCompany: true, obs: "o" };

/**
 * Each `wrong` map is laid over the case's full map, so it names only the bad key; the material
 * lines are the exception and start from an empty map. A case with empty `defaults` is skipped by
 * the defaults test.
 */
const cases: Case[] = [
  {
    name: "MaterialModel",
    read: MaterialModel.fromMap,
    defaults: { imageUrl: "", name: "", baseWidth: 1, baseLength: 1, price: 0, unitType: 0, stock: 0, supplierId: "" },
    full: { imageUrl: "u", name: "Felt", baseWidth: 1, baseLength: 1.5, price: 30, unitType: 2, stock: 3, supplierId: "s1" },
    wrong: [{ name: 5 }, { price: "30" }, { unitType: 1.5 }, { unitType: 5 }, { unitType: -1 }, { imageUrl: false }],
  },
  {
    name: "MaterialQuantityModel",
    read: MaterialQuantityModel.fromMap,
    defaults: { description: "", qtt: 2, qttY: 0, materialId: "" },
    full: lineMap,
    wrong: [{ qttY: 0 }, { qtt: 0 }, { qtt: null, qttY: 0 }, { qtt: "1", qttY: 0 }, { qtt: 1, qttY: 0, materialId: 3 }],
  },
  {
    name: "ProductModel",
    read: ProductModel.fromMap,
    defaults: { imageUrl: "", name: "", description: "", obs: "", time: 0, profit: 0, stock: 0, yields: 1, tagIds: [], materials: [] },
    full: {
      imageUrl: "u",
      name: "Bag",
      description: "Blue bag",
      obs: "Lined",
      time: 0.5,
      profit: 50,
      stock: 2,
      yields: 1,
      tagIds: ["t1", "t2"],
      materials: [lineMap],
    },
    wrong: [{ tagIds: [1] }, { tagIds: "t1" }, { materials: ["x"] }, { materials: [{ qtt: 1 }] }, { time: true }],
  },
  {
    name: "FixedCostsModel",
    read: FixedCostsModel.fromMap,
    defaults: {
      desiredGain: 1000,
      dailyWorkHours: 8,
      workedDays: [false, true, true, true, true, true, false],
      extraCosts: [],
      tgt: 0,
      tgcom: 0,
      tgcar: 0,
    },
    full: {
      desiredGain: 3000,
      dailyWorkHours: 6,
      workedDays: [true, false, true],
      extraCosts: [{ name: "rent", value: 400, note: "kept" }],
      tgt: 6,
      tgcom: 4,
      tgcar: 2.5,
    },
    wrong: [{ workedDays: [1] }, { extraCosts: [5] }, { extraCosts: {} }, { tgt: "6" }],
  },
  {
    name: "SocialLinkModel",
    read: SocialLinkModel.fromMap,
    defaults: { social: 0, link: "", usedInCard: true, usedInBudget: true },
    full: { social: 10, link: "555", usedInCard: false, usedInBudget: false },
    wrong: [{ social: 11 }, { social: "phone" }, { usedInCard: "yes" }],
  },
  {
    name: "ClientModel",
    read: ClientModel.fromMap,
    defaults: { name: "", phone: "", email: "", identity: "", address: "", isCompany: false, obs: "" },
    full: clientMap,
    wrong: [{ isCompany: 1 }, { phone: 555 }],
  },
  {
    name: "SupplierModel",
    read: SupplierModel.fromMap,
    defaults: { name: "", phone: "", email: "", identity: "", address: "", isCompany: true, obs: "", site: "", cupom: "" },
    full: { ...clientMap, isCompany: false, site: "w", cupom: "C10" },
    wrong: [{ site: 1 }, { isCompany: "no" }],
  },
  {
    name: "TagModel",
    read: TagModel.fromMap,
    defaults: { name: "" },
    full: { name: "Summer" },
    wrong: [{ name: 1 }],
  },
  {
    name: "ProductQuantityModel",
    read: ProductQuantityModel.fromMap,
    defaults: { qtt: 0, name: "", productId: "", description: "", imageUrl: "", material: 0, salary: 0, profit: 0, extraDescription: "" },
    full: pqMap,
    wrong: [{ qtt: 2.5 }, { qtt: "2" }, { material: "1" }],
  },
  {
    name: "BudgetData",
    read: BudgetData.fromMap,
    defaults: { discount: 0, transportFee: 0, products: [] },
    full: { discount: 10, transportFee: 15, products: [pqMap] },
    wrong: [{ products: [1] }, { products: {} }, { discount: "10" }],
  },
  {
    name: "BudgetModel",
    read: BudgetModel.fromMap,
    defaults: {}, // dates depend on the clock; checked separately
    full: { clientId: "c1", createdAt: t1, expiresAt: t2, obs: "o", discount: 10, transportFee: 15, products: [pqMap] },
    wrong: [{ createdAt: 5 }, { createdAt: { seconds: 1, nanoseconds: 0 } }, { clientId: 1 }, { products: [{ qtt: 1.5 }] }],
  },
  {
    name: "Payment",
    read: Payment.fromMap,
    defaults: { type: 0, fixedTax: 0, tax: 0, paidAt: null, value: 0, obs: "" },
    full: { type: 1, fixedTax: 0.5, tax: 5, paidAt: t1, value: 30, obs: "card" },
    wrong: [{ type: 5 }, { paidAt: "today" }, { value: "1" }],
  },
  {
    name: "SalesModel",
    read: SalesModel.fromMap,
    defaults: {}, // soldAt depends on the clock; checked separately
    full: {
      client: { ...clientMap, id: "c1" },
      budget: { discount: 10, transportFee: 15, products: [pqMap] },
      soldAt: t1,
      payments: [paymentMap, { ...paymentMap, type: 1, paidAt: t2 }],
      taxCom: 4,
      taxTri: 6,
    },
    wrong: [{ client: "Ana" }, { budget: [] }, { payments: [1] }, { soldAt: 1 }, { taxTri: "6" }],
  },
];

describe("stored maps", () => {
  describe.each(cases)("$name", (c) => {
    it("reads defaults from an empty map (missing keys) and from null keys", () => {
      // Budgets and sales take dates from the clock, so no fixed default map can be given for
      // them; they are covered under "dated records".
      if (Object.keys(c.defaults).length === 0) return;
      // A material line has no default for its two quantities and fails without them, so its
      // smallest readable map supplies both. The same 2 and 0 then appear in its `defaults`.
      const empty = c.name === "MaterialQuantityModel" ? { qtt: 2, qttY: 0 } : {};
      expect(c.read(empty).toMap()).toStrictEqual(c.defaults);
      // Sets every default key to null, for example { name: null } for a tag, which must read the
      // same as { } and give { name: "" }.
      const nulls = Object.fromEntries(Object.keys(c.defaults).map((k) => [k, null]));
      // Left out for material lines because a null quantity is an error there, as { qtt: null,
      // qttY: 0 } in its `wrong` list shows.
      if (c.name !== "MaterialQuantityModel") expect(c.read(nulls).toMap()).toStrictEqual(c.defaults);
    });

    it("writes a full map back with the same keys in the same order, never with the id", () => {
      // The id is added beside the stored fields, as the repository does when it reads a document.
      // It belongs to the document's address and must not come back as a field.
      const r = c.read({ ...c.full, id: "doc1" });
      const written = r.toMap();
      expect(written).toStrictEqual(c.full);
      // Strict equality ignores the order of keys, so the order is compared separately, for the
      // top level of the map.
      expect(Object.keys(written)).toEqual(Object.keys(c.full));
      // Looks at the top level only: the client inside a full sale does carry its own id.
      expect(written).not.toHaveProperty("id");
    });

    // The JSON text is there only for the test title. `as const` keeps each pair a tuple, so the
    // second parameter is typed as the map and not as a union with the text.
    it.each(c.wrong.map((w) => [JSON.stringify(w), w] as const))("fails to read %s", (_label, w) => {
      // Over the full map the bad key is the only possible cause of failure. Material lines need
      // an empty base because some of their cases fail through a missing quantity: { qttY: 0 }
      // laid over the full line would still find qtt 0.2 and read without error.
      const base = c.name === "MaterialQuantityModel" ? {} : c.full;
      expect(() => c.read({ ...base, ...w })).toThrow(StoredMapError);
    });
  });

  it("ignores unknown keys and does not read keys of the object prototype", () => {
    // `constructor` is also the name of an inherited object member. As a stored key it is just
    // another unknown one, and its number causes no error.
    const m = MaterialModel.fromMap({ name: "x", extra: 1, constructor: 5 });
    expect(m.toMap()).not.toHaveProperty("extra");
    expect(TagModel.fromMap({}).name).toBe("");
  });

  it("gives back the id that the repository put into the map; lines keep an empty id", () => {
    expect(MaterialModel.fromMap({ id: "m1" }).id).toBe("m1");
    // A null id reads as empty, the value that marks a record as not yet stored, while an id of
    // the wrong kind is an error like any other field.
    expect(MaterialModel.fromMap({ id: null }).id).toBe("");
    expect(() => ClientModel.fromMap({ id: 5 })).toThrow(StoredMapError);
    // From here on the stored `id` key is not taken: lines and fixed costs keep an empty id, and
    // the profile answers with its fixed one.
    expect(MaterialQuantityModel.fromMap({ id: "x", qtt: 1, qttY: 0 }).id).toBe("");
    expect(ProductQuantityModel.fromMap({ id: "x" }).id).toBe("");
    expect(FixedCostsModel.fromMap({ id: "x" }).id).toBe("");
    expect(ProfileModel.fromMap({ id: "x" }).id).toBe("profile");
  });

  it("reads an area unit type by index and fails on an index beyond the members", () => {
    expect(MaterialModel.fromMap({ unitType: 2 }).unitType).toBe(UnitType.area);
    // The pattern makes sure that the message names the offending key.
    expect(() => MaterialModel.fromMap({ unitType: 7 })).toThrow(/unitType/);
  });

  it("keeps a missing supplier company flag true and a client's false", () => {
    expect(SupplierModel.fromMap({ name: "s" }).isCompany).toBe(true);
    expect(ClientModel.fromMap({ name: "c" }).isCompany).toBe(false);
  });

  it("reads a five-day week as five flags", () => {
    // The list keeps its stored length; it is not padded to the seven flags of the default week.
    expect(FixedCostsModel.fromMap({ workedDays: [true, true, false, false, true] }).workedDays).toEqual([true, true, false, false, true]);
  });

  it("takes extra-cost maps as new maps", () => {
    const stored = { name: "rent", value: 400 };
    const f = FixedCostsModel.fromMap({ extraCosts: [stored] });
    expect(f.extraCosts[0]).toEqual(stored);
    // Equal content in a different object: changing a cost on the record must not change the map
    // it was read from.
    expect(f.extraCosts[0]).not.toBe(stored);
  });

  it("records compare by identity", () => {
    const a = ClientModel.fromMap(clientMap);
    const b = ClientModel.fromMap(clientMap);
    expect(a === b).toBe(false);
  });
});

describe("dated records", () => {
  it("a budget without dates reads now and now plus exactly 30 days", () => {
    const before = Timestamp.now();
    const b = BudgetModel.fromMap({ clientId: "c" });
    // The clock may move on between the two readings, so only "not earlier" can be asserted.
    expect(b.createdAt.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(b.validity).toBe(30);
    // 30 days * 86_400 seconds * 1_000_000 microseconds. The exact match requires the expiry to be
    // derived from `createdAt`; two separate readings of the clock could differ slightly.
    expect(b.expiresAt.microsecondsSinceEpoch - b.createdAt.microsecondsSinceEpoch).toBe(2_592_000_000_000);
    expect(b.toMap()).toStrictEqual({
      clientId: "c",
      createdAt: b.createdAt,
      expiresAt: b.expiresAt,
      obs: "",
      discount: 0,
      transportFee: 0,
      products: [],
    });
  });

  it("a budget line's quantity is written as the integer it reads back as, truncated", () => {
    const line = new ProductQuantityModel();
    // Reading refuses a fractional quantity ({ qtt: 2.5 } is among the wrong maps), so writing 2.5
    // unchanged would make the whole budget unreadable. It is cut to 2 on the way out.
    line.qtt = 2.5;
    const budget = new BudgetModel();
    budget.data.products.push(line);
    const stored = budget.toMap() as { products: StoredMap[] };
    expect(stored.products[0].qtt).toBe(2);
    expect(BudgetModel.fromMap(stored).data.products[0].qtt).toBe(2);
  });

  it("a validity beyond the year 9999 fails with invalid-argument and keeps the expiry", () => {
    const b = new BudgetModel();
    const expiry = b.expiresAt;
    // Validity counts days, so this is over two million years. The setter has to fail before it
    // replaces `expiresAt`; the identity check below would notice even an equal new object.
    expect(() => (b.validity = 999_999_999)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
    expect(b.expiresAt).toBe(expiry);
  });

  it("a sale without a client writes no client key; one whose client lacks an id reads an empty id", () => {
    const s = SalesModel.fromMap({});
    expect(s.client).toBeUndefined();
    // The key is absent altogether, neither null nor undefined, and the remaining keys keep their
    // order.
    expect(Object.keys(s.toMap())).toEqual(["budget", "soldAt", "payments", "taxCom", "taxTri"]);
    expect(SalesModel.fromMap({ client: { name: "Ana" } }).client!.id).toBe("");
    expect(SalesModel.fromMap({ client: { name: "Ana", id: "c9" } }).client!.id).toBe("c9");
  });

  it("a new payment is paid now; a stored one without a date is not paid", () => {
    // The constructor and `fromMap` differ on purpose here: a payment made in code starts with the
    // current time, while a stored map without a date must not turn into a paid one.
    expect(new Payment().paidAt).toBeInstanceOf(Timestamp);
    expect(Payment.fromMap({ value: 3 }).paidAt).toBeUndefined();
    // In memory an unpaid date is undefined, but the map holds null, so the key is still written.
    expect(Payment.fromMap({ paidAt: null }).toMap()["paidAt"]).toBeNull();
  });
});

describe("profile map", () => {
  // Reading the full profile turns the static switch on. Left on, it would make the default
  // profile write `yieldMode: true` and break the tests that expect false.
  afterEach(() => {
    ProfileModel.yieldMode = false;
  });

  // Every value differs from what an empty profile writes, so a key that is skipped or misread
  // cannot pass by falling back to its default.
  const fullProfile: StoredMap = {
    imageUrl: "u",
    name: "Shop",
    address: "Rua 1",
    cpf: "123",
    isCompany: true,
    quickMode: true,
    yieldMode: true,
    bip: false,
    bhd: false,
    bobs: "notes",
    showWhatsNew: false,
    lastUpdate: "1.2.0",
    description: "We sew",
    socialLinks: [{ social: 2, link: "555", usedInCard: true, usedInBudget: false }],
    preferences: { auto_stock_materials: 2, auto_stock_products: 1 },
    currencyCode: "USD",
    countryIsoCode: "US",
    pdfThemes: { doc_budget: 3, doc_budget_model: 1 },
  };

  it("round-trips a full profile in key order", () => {
    const written = ProfileModel.fromMap(fullProfile).toMap();
    expect(written).toStrictEqual(fullProfile);
    expect(Object.keys(written)).toEqual(Object.keys(fullProfile));
  });

  it("an empty document is a new default profile; one with only fixed-cost keys is not new", () => {
    const p = ProfileModel.fromMap({});
    expect([p.isNew, p.id]).toEqual([true, "profile"]);
    expect(p.toMap()).toStrictEqual({
      imageUrl: "",
      name: "",
      address: "",
      cpf: "",
      isCompany: false,
      quickMode: false,
      yieldMode: false,
      bip: true,
      bhd: true,
      bobs: "",
      showWhatsNew: true,
      lastUpdate: "",
      description: "",
      socialLinks: [],
      preferences: { auto_stock_materials: 0, auto_stock_products: 0 },
      currencyCode: "BRL",
      countryIsoCode: "BR",
      pdfThemes: {},
    });
    // Both keys belong to the fixed costs and none to the profile. Their presence is enough to
    // make the profile not new, although its own fields still read as defaults.
    const q = ProfileModel.fromMap({ desiredGain: 3000, tgt: 6 });
    expect(q.isNew).toBe(false);
    expect(q.name).toBe("");
  });

  it("reads only the two known preferences, defaulting each to ask first", () => {
    // The unknown preference is dropped, and the missing one is filled in as AskFirst. The order
    // of the result is fixed and does not follow the stored map.
    const p = ProfileModel.fromMap({ preferences: { auto_stock_products: 1, should_edit_photo: 2 } });
    expect([...p.preferences]).toEqual([
      ["auto_stock_materials", UserPref.AskFirst],
      ["auto_stock_products", UserPref.Always],
    ]);
  });

  it("reads a bare link as an instagram link used everywhere", () => {
    // A missing `social` reads as index 0, which is instagram.
    const [link] = ProfileModel.fromMap({ socialLinks: [{ link: "x" }] }).socialLinks;
    expect(link.toString()).toBe("SocialType.instagram,x");
    expect([link.usedInCard, link.usedInBudget]).toEqual([true, true]);
  });

  // One bad nested entry fails the whole profile, and a list is not accepted where a map is
  // expected.
  it.each([
    { preferences: { auto_stock_materials: 3 } },
    { pdfThemes: { doc_budget: 1.5 } },
    { pdfThemes: { doc_budget: "1" } },
    { socialLinks: [{ social: 11 }] },
    { socialLinks: ["x"] },
    { yieldMode: "on" },
    { preferences: [] },
  ])("fails to read %j", (bad) => {
    expect(() => ProfileModel.fromMap(bad)).toThrow(StoredMapError);
  });

  it("switches yield mode from a stored key, keeps it without one, and writes the switch", () => {
    ProfileModel.fromMap({ yieldMode: true });
    expect(ProfileModel.yieldMode).toBe(true);
    // This map has no `yieldMode`, so the switch keeps the value left by the previous read, and
    // `toMap` writes that value even though the map never held it.
    const p = ProfileModel.fromMap({ name: "other user" });
    expect(ProfileModel.yieldMode).toBe(true);
    expect(p.toMap()["yieldMode"]).toBe(true);
  });

  it("leaves yield mode alone when the profile fails to read", () => {
    // The switch's own value is valid here and only `bip` is wrong. The static may therefore be
    // set only once the whole map has been read.
    expect(() => ProfileModel.fromMap({ yieldMode: true, bip: "no" })).toThrow(StoredMapError);
    expect(ProfileModel.yieldMode).toBe(false);
  });
});
