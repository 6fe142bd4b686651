import type { Page } from "@playwright/test";
import { expectNoViolations } from "./axe";
import { test, expect } from "./fixtures";

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
const top = (page: Page) => page.locator("[data-route]:not([inert])").last();

/** Turns the settings document's phone switch on as the page receives it. */
async function phoneSwitchOn(page: Page) {
  await page.routeWebSocket(/\/api\/live/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { t: string; data?: Record<string, unknown> | null };
      if (frame.t === "doc" && frame.data && "loginPhone" in frame.data) frame.data.loginPhone = true;
      ws.send(JSON.stringify(frame));
    });
  });
}

for (const [locale, texts] of [
  ["en-US", { email: "What's your e-mail?", name: "What's your name?", close: "Close", settings: "Settings" }],
  ["pt-BR", { email: "Qual é o seu e-mail?", name: "Qual é o seu nome?", close: "Fechar", settings: "Configurações" }],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the sign-in steps, the country list, the home sections, the learn and what's-new pages pass axe", async ({ page }) => {
      await phoneSwitchOn(page);
      await page.goto("/");
      const field = (label: string) => top(page).getByRole("textbox", { name: label, exact: true });
      await expect(field(texts.email)).toBeVisible();
      await expectNoViolations(page, "e-mail step");

      await field(texts.email).fill(`axe-${unique()}@example.com`);
      await page.keyboard.press("Enter");
      await field(texts.name).fill("Ana");
      await page.keyboard.press("Enter");
      await expect(page.locator("[data-key=PHONE_INPUT]")).toBeVisible();
      await expectNoViolations(page, "name step with phone");

      await page.locator("[data-key=BTN_PHONE_COUNTRY]").click();
      await expect(page.getByRole("listbox")).toBeVisible();
      await expectNoViolations(page, "country list");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("listbox")).toHaveCount(0);

      // Past the phone: the step also goes on without one when the switch is off; here the
      // account is made through the service and the page reloaded without the switch.
      await page.unrouteAll({ behavior: "ignoreErrors" });
      const uid = await page.evaluate(async () => {
        const post = async (path: string, body: unknown) => {
          const res = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
          if (!res.ok) throw new Error(`${path}: ${res.status}`);
          return res.json();
        };
        const { user } = await post("/api/auth/signUp", { email: `axe-home-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`, password: "segredo1" });
        await post("/api/auth/updateProfile", { displayName: "Ana" });
        await post("/api/db/commit", { writes: [{ op: "set", path: `users/${user.uid}`, data: { lastUpdate: "0.0.1-old" }, merge: true }] });
        return user.uid as string;
      });
      expect(uid).toBeTruthy();
      await page.reload();

      const whatsNew = page.locator("[data-whats-new]");
      await expect(whatsNew).toBeVisible();
      await expectNoViolations(page, "what's new");
      await whatsNew.getByRole("button", { name: texts.close, exact: true }).click();
      await expect(whatsNew).toHaveCount(0);

      // Icon buttons are named in the user's language and are 48 px to the touch; tab titles
      // show as the tables write them.
      const home = page.locator("[data-route='/Home']");
      const settings = await home.getByRole("button", { name: texts.settings, exact: true }).boundingBox();
      expect(Math.min(settings!.width, settings!.height)).toBeGreaterThanOrEqual(48);
      await expect(home.getByRole("tab").first()).toHaveCSS("text-transform", "none");

      for (const i of [0, 1, 2, 3]) {
        await page.locator(`[data-route='/Home'] [data-key=HOME_SECTION_${i}]`).click();
        await expect(page.locator(`[data-home-section="${i}"]`)).toBeVisible();
        await expectNoViolations(page, `home section ${i}`);
      }
    });
  });
}

test.describe("password steps", () => {
  test.use({ locale: "en-US" });
  test("the registration password steps pass axe", async ({ page }) => {
    await page.goto("/");
    const field = (label: string) => top(page).getByRole("textbox", { name: label, exact: true });
    await field("What's your e-mail?").fill(`axe-pw-${unique()}@example.com`);
    await page.keyboard.press("Enter");
    await field("What's your name?").fill("Bia");
    await page.keyboard.press("Enter");
    await expect(field("Create a password")).toBeVisible();
    await expectNoViolations(page, "create password");
    await field("Create a password").fill("segredo1");
    await page.keyboard.press("Enter");
    await expect(field("Confirm the password")).toBeVisible();
    await expectNoViolations(page, "confirm password");
  });
});

test.describe("settings", () => {
  test.use({ locale: "en-US" });
  test("the settings page and the account-deletion page pass axe", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
    await page.evaluate(async () => {
      const res = await fetch("/api/auth/signUp", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: `axe-config-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`, password: "segredo1" }),
      });
      if (!res.ok) throw new Error(`sign-up: ${res.status}`);
    });
    await page.reload();
    await page.locator("[data-route='/Home'] [data-key=GLOBAL_CONFIG_ICON]").click();
    const config = page.locator("[data-route='/Config']");
    await expect(config.locator("[data-key=CONFIG_PREFERENCES]")).toBeVisible();
    await config.locator("[data-key=CONFIG_BUDGET]").click();
    await expectNoViolations(page, "settings page");
    await config.locator("[data-key=CONFIG_DELETE_ACCOUNT]").click();
    await expect(page.locator("[data-delete-account]")).toBeVisible();
    await expectNoViolations(page, "account deletion");
  });
});
