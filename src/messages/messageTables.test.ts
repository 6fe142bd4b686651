/*
 * Checks that the Portuguese and English message tables and the getters of `S` agree, then pins
 * some exact texts and the addresses built from the site setting. The keys of `ptMessages` are
 * split by a hand-kept list into messages that take an argument and plain ones. `inBoth` reads the
 * same values after loading each language in turn. The loaded language and the settings outlive a
 * test, so hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setSettings } from "../platform/settings/settings";
import { enMessages } from "./enMessages";
import type { ArgumentKey, PlainKey } from "./MessageTable";
import { ptMessages } from "./ptMessages";
import { S } from "./S";

/**
 * A message that takes an argument must be listed here; left out, it counts as a plain key and the
 * getter test expects a getter for it.
 */
const argumentKeys: ArgumentKey[] = [
  "ask",
  "card_theme",
  "days",
  "email_verified",
  "email_verified_subtitle",
  "minute",
  "unit",
  "update_ok",
  "update_ok_subtitle",
];
const allKeys = Object.keys(ptMessages);
const plainKeys = allKeys.filter((k) => !(argumentKeys as string[]).includes(k)) as PlainKey[];

async function inBoth<T>(read: (s: S) => T): Promise<{ pt: T; en: T }> {
  // The Portuguese values are read before the English load starts, so no text is read after the
  // other language has taken over.
  const pt = read(await S.load({ languageCode: "pt" }));
  const en = read(await S.load({ languageCode: "en" }));
  return { pt, en };
}

beforeEach(() => S.resetForTests());

describe("message tables", () => {
  it("hold the same keys, argument messages as functions", () => {
    expect(allKeys).toHaveLength(363);
    expect(Object.keys(enMessages).sort()).toEqual([...allKeys].sort());
    // Keys must stand in sorted order in the Portuguese table itself; the copy is sorted because
    // `sort` would reorder `allKeys` in place.
    expect(allKeys).toEqual([...allKeys].sort());
    for (const key of ["learn_page_free_features", "learn_page_pro_features", "phone", "total_profit"]) {
      expect(allKeys).toContain(key);
    }
    for (const key of argumentKeys) {
      expect(typeof ptMessages[key]).toBe("function");
      expect(typeof enMessages[key]).toBe("function");
    }
  });

  it("every plain key has one getter and a text in each language; Portuguese is the default", async () => {
    // Getters live on the prototype, and methods have no `get` in their descriptor, so messages
    // with an argument drop out here.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
      .filter(([, d]) => d.get)
      .map(([name]) => name);
    expect(getters.sort()).toEqual([...plainKeys].sort());

    // Made after the reset and before any load, so its texts are the defaults that the Portuguese
    // ones must equal.
    const before = new S();
    const defaults = plainKeys.map((k) => before[k]);
    const { pt, en } = await inBoth((s) => plainKeys.map((k) => s[k]));
    plainKeys.forEach((key, i) => {
      expect(pt[i], key).toBe(defaults[i]);
      expect(pt[i].trim(), key).not.toBe("");
      expect(en[i].trim(), key).not.toBe("");
    });
  });

  it("keep texts the way the app words them", async () => {
    const texts = await inBoth((s) => ({
      msg2: s.delete_account_msg_2,
      mandatory: s.field_invalid_mandatory,
      credentials: s.invalid_credentials,
      finalPrice: s.edit_final_price,
      never: s.stock_discount_materials_warning_never,
    }));
    for (const t of [texts.pt, texts.en]) {
      expect(t.msg2.startsWith("\n") && t.msg2.endsWith("\n")).toBe(true);
      expect(t.msg2).toContain(".\n\n");
      expect(t.mandatory).toBe("Campo obrigatório!");
      expect(t.finalPrice).toBe("Editar preço final");
    }
    expect(texts.en.credentials).toBe("Invalidi credentials!");
    expect(texts.pt.never.endsWith("(A função está INATIVA}")).toBe(true);
    expect(texts.en.never.endsWith("(The function is DISABLED)")).toBe(true);
  });
});

describe("addresses", () => {
  afterEach(() => setSettings({ siteUrl: "" }));

  it("come from the site setting, the same in both languages", async () => {
    // The setting ends in a slash, yet the expected addresses have one slash before the path and
    // none at the end.
    setSettings({ siteUrl: "https://tarvix.example/" });
    const texts = await inBoth((s) => [s.register_terms_of_use_link, s.config_share_msg, s.supplier_field_site_help]);
    expect(texts.pt[0]).toBe("https://tarvix.example/index.php/politica-de-privacidade/");
    expect(texts.en[0]).toBe(texts.pt[0]);
    expect(texts.pt[1]).toBe("Precifique de maneira fácil, rápida e correta com Tarvix! https://tarvix.example");
    expect(texts.en[1]).toBe("Price your products easily, quckly and correctly with Tarvix! https://tarvix.example");
    expect(texts.pt[2].endsWith("\nEx: https://tarvix.example")).toBe(true);
    expect(texts.en[2].endsWith("\nExample: https://tarvix.example")).toBe(true);
  });

  it("follow a change of the setting", async () => {
    const s = await S.load({ languageCode: "en" });
    // `s` was loaded before either address was set, so the link has to be worked out at each read.
    setSettings({ siteUrl: "https://one.example" });
    expect(s.register_terms_of_use_link).toBe("https://one.example/index.php/politica-de-privacidade/");
    setSettings({ siteUrl: "https://two.example" });
    expect(s.register_terms_of_use_link).toBe("https://two.example/index.php/politica-de-privacidade/");
  });
});
