/*
 * Checks what clone and duplicate carry over, share or drop across the record models: ids, picture
 * addresses, nested lists and attached records. Sources are mostly built through fromMap, then
 * copied; toMap comparisons cover the stored content, while toBe tells shared objects from new
 * ones. Yield mode is a static flag seen by every product, so it is switched off again after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../platform/cloud/Timestamp";
import {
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
  SupplierModel,
  UserPref,
} from "./index";

afterEach(() => {
  ProfileModel.yieldMode = false;
});

describe("copies", () => {
  it("a duplicate carries every stored field but the id and the picture address, a product's yields too while yield mode is off", () => {
    const p = ProductModel.fromMap({ id: "p1", imageUrl: "u", name: "Caixa", time: 2, profit: 30, stock: 4, yields: 3, tagIds: ["t"], materials: [{ qtt: 2, qttY: 0 }] });
    const d = p.duplicate();
    expect([d.id, d.imageUrl, d.yields]).toEqual(["", "", 3]);
    // yields is overridden because the two maps differ there: with yield mode off the source
    // writes 1, while the duplicate writes the 3 it was read with.
    expect(d.toMap()).toStrictEqual({ ...p.toMap(), imageUrl: "", yields: 3 });
    // The original still writes as the yield mode says.
    expect(p.toMap().yields).toBe(1);
    const c = ClientModel.fromMap({ id: "c1", name: "Ana", phone: "1" });
    // The maps match although the ids differ, so the id is no part of toMap and needs its own
    // check below.
    expect(c.duplicate().toMap()).toStrictEqual(c.toMap());
    expect(c.duplicate().id).toBe("");
  });

  it("a copy of a record with a picture keeps the address and drops the pending edit", () => {
    const m = MaterialModel.fromMap({ id: "m1", imageUrl: "u", name: "Felt", baseWidth: 1.5, price: 3 });
    // These two fields form the pending picture edit. They are set on the source alone, yet the
    // maps below still match, so neither is written to the store.
    m.imageData = new Uint8Array([1, 2]);
    m.removedImageUrl = "old";
    const c = m.clone();
    expect(c).not.toBe(m);
    expect(c.toMap()).toStrictEqual(m.toMap());
    expect([c.id, c.imageUrl, c.imageData, c.removedImageUrl]).toEqual(["m1", "u", undefined, ""]);
  });

  it("a product copy has new lists of the same lines and tag ids, and the effective yields", () => {
    const line = MaterialQuantityModel.fromMap({ qtt: 1, qttY: 0 });
    const p = ProductModel.fromMap({ id: "p1", yields: 3, tagIds: ["t"] });
    p.materials = [line];
    const c = ProductModel.clone(p);
    expect(c.materials).not.toBe(p.materials);
    // The list is new but the line in it is the same object: adding a line stays on the copy,
    // while changing a line shows in both products.
    expect(c.materials[0]).toBe(line);
    expect(c.tagIds).not.toBe(p.tagIds);
    expect(c.tagIds).toEqual(["t"]);
    // Unlike duplicate, clone takes the yields as the mode stands at that moment: 3 becomes 1
    // here, and 3 stays 3 once the mode is on.
    expect([c.id, c.yields]).toEqual(["p1", 1]);
    ProfileModel.yieldMode = true;
    expect(p.clone().yields).toBe(3);
  });

  it("line copies have an empty id; a material line shares its attached material", () => {
    const m = new MaterialModel();
    const l = MaterialQuantityModel.fromMap({ description: "d", qtt: 0.2, qttY: 0.3, materialId: "m" });
    l.material = m;
    l.id = "x";
    const c = l.clone();
    // The stored amounts are compared, not the entry ones, so no unit conversion takes part.
    expect([c.id, c.material, c.storedQtt, c.storedQttY, c.description, c.materialId]).toEqual(["", m, 0.2, 0.3, "d", "m"]);
    const pq = ProductQuantityModel.fromMap({ qtt: 2, name: "n", profit: 1 });
    pq.id = "x";
    expect(pq.clone().id).toBe("");
    expect(pq.clone().toMap()).toStrictEqual(pq.toMap());
  });

  it("a fixed-costs copy has new lists, the same extra-cost maps and no kept hour cost", () => {
    const f = FixedCostsModel.fromMap({ extraCosts: [{ name: "rent", value: 100 }] });
    // The default gain is 1000 and the week has 40 hours, counted four times: (1000 + 100) / 160 =
    // 6.875. Reading it here also makes the source keep the value, which the copy must not
    // inherit.
    expect(f.hourCost).toBe(6.875);
    const c = f.clone();
    expect(c.workedDays).not.toBe(f.workedDays);
    expect(c.extraCosts).not.toBe(f.extraCosts);
    expect(c.extraCosts[0]).toBe(f.extraCosts[0]);
    c.extraCosts.push({ name: "energy", value: 60 });
    // (1000 + 100 + 60) / 160 = 7.25; a carried-over hour cost would still give 6.875.
    expect(c.hourCost).toBe(7.25);
    expect(f.extraCosts).toHaveLength(1);
  });

  it("a profile copy copies its links, so edits stay on the copy", () => {
    const live = ProfileModel.fromMap({ socialLinks: [{ social: 1, link: "shop" }], pdfThemes: { doc_catalog: 2 } });
    const copy = live.clone();
    // One edit for each nested collection: a link object, the preferences and the themes. Sharing
    // any of them would let the change reach the live profile.
    copy.socialLinks[0].usedInCard = false;
    copy.preferences.set("auto_stock_products", UserPref.Never);
    copy.pdfThemes.set("doc_catalog", 4);
    expect(copy.socialLinks[0]).not.toBe(live.socialLinks[0]);
    expect(live.socialLinks[0].usedInCard).toBe(true);
    // The stored map has no preferences, so this is the default answer.
    expect(live.preferences.get("auto_stock_products")).toBe(UserPref.AskFirst);
    expect(live.pdfThemes.get("doc_catalog")).toBe(2);
    expect([copy.id, copy.isNew]).toEqual(["profile", false]);
    expect(SocialLinkModel.clone(live.socialLinks[0]).toString()).toBe("SocialType.facebook,shop");
  });

  it("a budget copy follows an attached client, or keeps the client id when none is attached", () => {
    const b = BudgetModel.fromMap({ id: "b1", clientId: "c-old", products: [{ qtt: 1 }] });
    const unattached = b.clone();
    expect([unattached.id, unattached.clientId, unattached.client]).toEqual(["b1", "c-old", undefined]);
    expect(unattached.createdAt).toBe(b.createdAt);
    expect(unattached.data).not.toBe(b.data);
    expect(unattached.data.products[0]).toBe(b.data.products[0]);

    const client = ClientModel.fromMap({ id: "c-new", name: "Ana" });
    b.client = client;
    // Set after the client, because assigning the client writes clientId as well. The copy must
    // take the id from the attached client and ignore this one.
    b.clientId = "stale";
    const attached = b.clone();
    expect([attached.client, attached.clientId]).toEqual([client, "c-new"]);
  });

  it("a sale copy copies its client and budget and shares its payments", () => {
    const s = SalesModel.fromMap({
      id: "s1",
      client: { id: "c1", name: "Ana" },
      soldAt: new Timestamp(1, 0),
      payments: [{ value: 3, obs: "n" }],
      taxTri: 6,
    });
    const c = s.clone();
    expect(c.client).not.toBe(s.client);
    expect(c.client!.toMap()).toStrictEqual(s.client!.toMap());
    // Checked apart from the map, which does not hold the id.
    expect(c.client!.id).toBe("c1");
    expect(c.budget).not.toBe(s.budget);
    expect(c.payments).not.toBe(s.payments);
    // Payments are shared objects in a new list, so editing one through the copy also changes the
    // source; Payment.clone gives a separate one.
    expect(c.payments[0]).toBe(s.payments[0]);
    expect(c.toMap()).toStrictEqual(s.toMap());
  });

  it("a payment copy is independent of its source", () => {
    const p = Payment.fromMap({ type: 2, value: 5, obs: "note", paidAt: new Timestamp(5, 0) });
    const c = p.clone();
    expect(c.toMap()).toStrictEqual(p.toMap());
    c.obs = "changed";
    expect(p.obs).toBe("note");
  });

  it("a supplier copy starts without materials", () => {
    // A supplier is a company by default, so false proves that the copy takes the stored flag and
    // not the default.
    const s = SupplierModel.fromMap({ id: "s1", name: "Loja", isCompany: false });
    s.materials = [new MaterialModel()];
    const c = s.clone();
    expect(c.materials).toEqual([]);
    expect([c.id, c.isCompany]).toEqual(["s1", false]);
  });

  it("text forms of clients and suppliers", () => {
    // Missing email and address keep their places as empty texts, hence the three commas in a row.
    expect(String(ClientModel.fromMap({ name: "Ana", phone: "555" }))).toBe("Ana,,,555");
    expect(String(SupplierModel.fromMap({ name: "L", email: "e", address: "a", phone: "p" }))).toBe("L,e,a,p");
  });
});
