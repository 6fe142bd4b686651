// Journey helpers: a fresh account through the service, and what the service stored for it.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** A fresh account made from the page through the service, then the app on its home page; the user id. */
export async function signUpToHome(page: Page, prefix: string): Promise<string> {
  await page.goto("/");
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
  const uid = await page.evaluate(async (who) => {
    const post = async (path: string, body: unknown) => {
      const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json();
    };
    const { user } = await post("/api/auth/signUp", { email: `${who}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`, password: "segredo1" });
    await post("/api/auth/updateProfile", { displayName: "Ana" });
    return user.uid as string;
  }, prefix);
  await page.reload();
  await expect(page.locator("[data-route='/Home'] [data-app-bar]")).toBeVisible();
  return uid;
}

/** The documents of one of the user's collections, as the service stores them. */
export async function storedDocs(page: Page, uid: string, name: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  return page.evaluate(
    async ({ path }) => {
      const res = await fetch("/api/db/query", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ query: { collection: path } }) });
      if (!res.ok) throw new Error(`query: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
    },
    { path: `users/${uid}/${name}` },
  );
}

/** Presses an element for as long as a long press takes. */
export async function longPress(page: Page, target: import("@playwright/test").Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A 300 × 300 picture of one colour, drawn by the browser, as PNG bytes. */
export async function fixturePng(page: Page, colour = "#8e24aa"): Promise<Buffer> {
  const b64 = await page.evaluate(async (colour) => {
    const c = document.createElement("canvas");
    c.width = 300;
    c.height = 300;
    const g = c.getContext("2d")!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 300, 300);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
    let s = "";
    for (const x of new Uint8Array(await blob.arrayBuffer())) s += String.fromCharCode(x);
    return btoa(s);
  }, colour);
  return Buffer.from(b64, "base64");
}

/** Opens the editor of the first product card from the home page's products tab, through the card's menu. */
export async function editFirstProduct(page: Page, labels: { products: string; edit: string }): Promise<Locator> {
  const home = page.locator("[data-route='/Home']");
  await home.locator("[data-home-section='0']").getByRole("tab", { name: labels.products }).click();
  await home.locator("[data-tab-view=data_tab_products] [data-record-card]").first().click();
  await page.getByRole("menuitem", { name: labels.edit }).click();
  return page.locator("[data-route='ProductEditor']");
}
