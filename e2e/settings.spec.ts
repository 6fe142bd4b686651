/*
 * Walks one fresh account through the whole settings page in each language, from the contact rows
 * to deleting the account. The account is made by a request from inside the page, and the
 * verification link is read from the service's development outbox instead of a real mailbox.
 * Reloads in the middle show that verification, currency and preferences come back after a new
 * start; each returns to the home page, so the settings page has to be opened again. Deletion
 * comes last because nothing after it could use the account.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/**
 * Used both to create the account and to confirm its deletion, so the two must stay the same.
 */
const PASSWORD = "segredo1";

/**
 * The link is null for a message that carries none, which is why callers filter on it before use.
 */
interface OutboxMessage {
  recipient: string;
  link: string | null;
}

/**
 * Reads the messages sent to one address. The address is encoded because it goes into a query
 * string, where characters such as "+" would otherwise change meaning.
 */
async function outbox(page: Page, to: string): Promise<OutboxMessage[]> {
  const res = await page.request.get(`/api/dev/outbox?to=${encodeURIComponent(to)}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { messages: OutboxMessage[] }).messages;
}

/** A new account made through the service, then the app opened on its home page. */
async function signUp(page: Page, email: string) {
  await page.goto("/");
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
  // The function runs in the browser and cannot see this module's constants, so the password is
  // handed over as an argument.
  await page.evaluate(
    async ({ email, password }) => {
      const res = await fetch("/api/auth/signUp", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password }) });
      if (!res.ok) throw new Error(`sign-up: ${res.status}`);
    },
    { email, password: PASSWORD },
  );
  await page.reload();
  await expect(page.locator("[data-route='/Home']")).toHaveCount(1);
}

/**
 * The expected wording, keyed by the locale that the browser context is also given; the keys
 * become the test groups' names.
 */
const TEXTS = {
  "en-US": {
    settings: "Settings",
    copied: "Copied! Paste it wherever you want to share it.",
    verify: "Verify e-mail",
    verified: "Your e-mail is verified!",
    sent: "Verification e-mail sent!",
    never: "Never",
    invalid: "Invalidi credentials!",
    version: "Version",
    email: "What's your e-mail?",
    name: "What's your name?",
    noWhatsapp: "Error. Please check if WhatsApp is installed.",
    noPage: "Error. Please try again later",
  },
  "pt-BR": {
    settings: "Configurações",
    copied: "Copiado! Cole onde quiser compartilhar.",
    verify: "Verificar e-mail",
    verified: "Seu e-mail já está verificado",
    sent: "E-mail de verificação enviado!",
    never: "Nunca",
    invalid: "Credenciais inválidas!",
    version: "Versão",
    email: "Qual é o seu e-mail?",
    name: "Qual é o seu nome?",
    noWhatsapp: "Erro. Verifique se o WhatsApp está instalado.",
    noPage: "Erro. Tente novamente mais tarde.",
  },
} as const;

for (const [locale, t] of Object.entries(TEXTS)) {
  test.describe(locale, () => {
    // The clipboard permissions let the test read back what the share row copied.
    test.use({ locale, permissions: ["clipboard-read", "clipboard-write"] });

    test("the settings page: share, verification, currency, preferences, version, then the account is deleted", async ({ page }) => {
      // This browser has no share sheet on Linux; make sure of it so the copy fallback runs.
      await page.addInitScript(() => {
        // Replaced on the prototype by an init script, so it is already undefined when the app's
        // own scripts run, on the first load and after each reload.
        Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
      });
      // Base 36 gives only digits and lower-case letters, so the address has no capitals and its
      // upper-case form, used in the deletion step, is sure to differ.
      const email = `settings-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}@example.com`;
      await signUp(page, email);
      await page.locator("[data-route='/Home'] [data-key=GLOBAL_CONFIG_ICON]").click();
      const config = page.locator("[data-route='/Config']");
      await expect(config.getByRole("heading", { name: t.settings })).toBeVisible();
      // Locators are looked up anew at each use, so row, bar and dialog keep working after the
      // reloads below.
      const row = (key: string) => config.locator(`[data-key=${key}]`);
      const bar = config.locator("[data-snackbar]");
      const dialog = page.getByRole("dialog");

      // The journeys' settings set no WhatsApp number and no privacy page: both say so in red.
      await row("CONFIG_CONTACT_WHATSAPP").click();
      await expect(bar).toHaveText(t.noWhatsapp);
      await row("CONFIG_PRIVACY_POLICY").click();
      // The snack bar of the row before may still be showing, so the last one is taken.
      await expect(page.locator("[data-snackbar]").last()).toHaveText(t.noPage);

      // Share: copied, with a snack bar saying so.
      await row("CONFIG_SHARE").click();
      await expect(bar).toHaveText(t.copied);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("Tarvix");

      // E-mail verification: asked, sent, and once the link is opened the row says verified.
      await expect(row("CONFIG_VERIFY_EMAIL")).toContainText(t.verify);
      await expect(row("CONFIG_VERIFY_EMAIL")).toContainText(email);
      await row("CONFIG_VERIFY_EMAIL").click();
      await dialog.locator("[data-key=BTN_CONFIRM]").click();
      await expect(bar).toHaveText(t.sent);
      // Polls because the message may reach the outbox after the snack bar shows. Exactly one
      // message with a link is expected, so a second send would fail here.
      await expect.poll(async () => (await outbox(page, email)).filter((m) => m.link).length).toBe(1);
      const link = (await outbox(page, email)).find((m) => m.link)!.link!;
      // Opened by a request outside the page, which leaves the app where it is; the reload that
      // follows makes it read the new state.
      expect((await page.request.get(link)).ok()).toBe(true);
      await page.reload();
      await expect(page.locator("[data-route='/Home']")).toHaveCount(1);
      await page.locator("[data-route='/Home'] [data-key=GLOBAL_CONFIG_ICON]").click();
      await expect(row("CONFIG_VERIFY_EMAIL")).toContainText(t.verified);
      await expect(row("CONFIG_VERIFY_EMAIL")).toHaveAttribute("aria-disabled", "true");

      // Currency: Japan's yen.
      await expect(row("CONFIG_CURRENCY")).toContainText("BRL");
      await row("CONFIG_CURRENCY").click();
      await dialog.getByRole("textbox").fill("Japan");
      await dialog.getByRole("option", { name: /Japan \(JPY\)/ }).click();
      // Only the code at the start is compared; the sample amount after it is left open.
      await expect(row("CONFIG_CURRENCY").locator("[data-currency]")).toHaveText(/^JPY /);

      // A remembered answer and quick mode, both kept over a reload.
      await config.locator("[data-key=PREF_auto_stock_products]").selectOption({ label: t.never });
      await row("CONFIG_QUICK_MODE").getByRole("switch").click();
      await expect(row("CONFIG_QUICK_MODE").getByRole("switch")).toBeChecked();
      await page.reload();
      await page.locator("[data-route='/Home'] [data-key=GLOBAL_CONFIG_ICON]").click();
      await expect(config.locator("[data-key=PREF_auto_stock_products]")).toHaveValue("2");
      await expect(row("CONFIG_QUICK_MODE").getByRole("switch")).toBeChecked();
      await expect(row("CONFIG_CURRENCY").locator("[data-currency]")).toHaveText(/^JPY /);

      // A long press on the version shows the name, version and build.
      const version = row("CONFIG_VERSION");
      await expect(version).toContainText(t.version);
      // The mouse is pressed at the row's centre and held until the dialog appears, so the test
      // needs no fixed press time.
      const box = (await version.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Matches the name, a three-part version and a build number after a plus sign, such as
      // "Tarvix 1.2.3+45".
      await expect(dialog).toContainText(/Tarvix\s+\d+\.\d+\.\d+\+\d+/);
      // The button has to be let go before the dialog's own button can be clicked.
      await page.mouse.up();
      await dialog.locator("[data-key=BTN_CONFIRM]").click();
      await expect(dialog).toHaveCount(0);
      // A tap opens what's new, which closes back onto the settings page.
      await version.click();
      await page.locator("[data-whats-new] [data-key=BTN_CLOSE]").click();
      await expect(page.locator("[data-whats-new]")).toHaveCount(0);
      await expect(config.getByRole("heading", { name: t.settings })).toBeVisible();

      // Account deletion: exact e-mail only, a wrong password keeps the page, the right one deletes.
      await row("CONFIG_DELETE_ACCOUNT").click();
      const deletion = page.locator("[data-delete-account]");
      const confirm = deletion.locator("[data-key=BTN_CONFIRM]");
      // The password is right here, so the disabled button can only come from the letter case of
      // the address.
      await deletion.locator("[data-key=DELETE_ACCOUNT_EMAIL]").fill(email.toUpperCase());
      await deletion.locator("[data-key=DELETE_ACCOUNT_PASSWORD]").fill(PASSWORD);
      await expect(confirm).toBeDisabled();
      await deletion.locator("[data-key=DELETE_ACCOUNT_EMAIL]").fill(email);
      // With the exact address the button works, and the wrong password is turned down only after
      // the press.
      await deletion.locator("[data-key=DELETE_ACCOUNT_PASSWORD]").fill("not-the-password");
      await confirm.click();
      await expect(page.locator("[data-snackbar]").last()).toHaveText(t.invalid);
      await expect(deletion).toBeVisible();
      // The address typed before is still in its field, so only the password is replaced.
      await deletion.locator("[data-key=DELETE_ACCOUNT_PASSWORD]").fill(PASSWORD);
      await confirm.click();

      // Signed out onto the first sign-in step alone; the e-mail is free again.
      await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
      // One route in all means that no home or settings page is left underneath the sign-in step.
      await expect(page.locator("[data-route]")).toHaveCount(1);
      // Picks the topmost step that is not inert, because earlier steps may stay in the page
      // behind it. The exact label keeps similar questions apart.
      const field = (label: string) => page.locator("[data-route]:not([inert])").last().getByRole("textbox", { name: label, exact: true });
      await field(t.email).fill(email);
      await page.keyboard.press("Enter");
      // Being asked for a name is what shows the address no longer belongs to an account.
      await expect(field(t.name)).toBeVisible();
    });
  });
}
