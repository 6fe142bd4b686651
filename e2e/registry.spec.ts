/*
 * Walks a new account through the registry section of the home page: profile, clients and
 * suppliers, once in each language. The account is created by a request from the page and picked
 * up by a reload. After that everything goes through the interface: an editor is opened from the
 * centre button, saved, and its result looked for in the tab it belongs to. The profile comes
 * first because its tab is the one selected when the section opens. The journey ends by opening
 * the supplier's website, with window.open replaced to record the address.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { fixturePng } from "./account";

/** A new account, signed in, on the home page. */
async function signUp(page: Page) {
  // The page is loaded before the request because the relative address in fetch needs the app's
  // origin. The reload afterwards lets the app start again, now with the account signed in.
  await page.goto("/");
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
  await page.evaluate(async () => {
    // Time and a random part keep the address unique, so repeated or parallel runs do not collide
    // on an existing account.
    const email = `registry-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const res = await fetch("/api/auth/signUp", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: "segredo1" }) });
    if (!res.ok) throw new Error(`sign-up: ${res.status}`);
  });
  await page.reload();
  await expect(page.locator("[data-route='/Home']")).toBeVisible();
}

/**
 * The keys are the browser locales, handed to test.use below; the values are the labels the app
 * shows in that language.
 */
const TEXTS = {
  "en-US": { profile: "Profile", clients: "Clients", suppliers: "Suppliers", editProfile: "Edit Profile", company: "Company", name: "Name", visit: "Visit Website" },
  "pt-BR": { profile: "Perfil", clients: "Clientes", suppliers: "Fornecedores", editProfile: "Editar Perfil", company: "Empresa", name: "Nome", visit: "Visitar Website" },
} as const;

for (const [locale, t] of Object.entries(TEXTS)) {
  test.describe(locale, () => {
    test.use({ locale });

    test("the profile with a picture and two links, a client and a supplier, each shown in its tab", async ({ page }) => {
      await signUp(page);
      const home = page.locator("[data-route='/Home']");
      const registry = page.locator('[data-home-section="1"]');
      await page.locator("[data-key=HOME_SECTION_1]").click();
      await expect(registry.getByRole("tab", { name: t.profile })).toHaveAttribute("aria-selected", "true");

      // A new account's profile: empty texts shown as "???", an empty links box.
      const profilePage = registry.locator("[data-profile-page]");
      // One placeholder for each of three empty texts. Two are filled in below, name and
      // description, so a single one is left after the save.
      await expect(profilePage.getByText("???")).toHaveCount(3);
      await expect(profilePage.locator("[data-social-link]")).toHaveCount(0);

      // The centre button opens its dial; its edit entry opens the editor.
      await home.locator("[data-key=HOME_FAB]").click();
      await home.locator("[data-key=HOME_DIAL_0]").click();
      const editor = page.locator("[data-route='ProfileEditor']");
      await expect(editor.getByRole("heading", { name: t.editProfile })).toBeVisible();

      await editor.getByTestId("image-picker-field").click();
      // Listening starts before the click and is awaited after it; if it started later, the
      // chooser could open unnoticed and the wait would time out.
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("pick-from-gallery").click();
      await (await chooser).setFiles({ name: "logo.png", mimeType: "image/png", buffer: await fixturePng(page) });
      await page.getByTestId("image-editor-save").click();
      await expect(page.getByTestId("image-editor")).toHaveCount(0);

      await editor.locator("[data-key=FIELD_NAME]").fill("Ateliê Rosa");
      const description = editor.locator("[data-key=FIELD_DESCRIPTION]");
      await description.fill("Bolsas feitas à mão");
      // 60 characters at most: the 61st is not taken.
      await description.fill("");
      // Typed key by key, so that the limit meets the 61st character as it would with a real
      // keyboard.
      await description.pressSequentially("x".repeat(61));
      await expect(description).toHaveValue("x".repeat(60));
      await expect(editor.locator("[data-counter]").first()).toHaveText("60/60");
      // Puts the real text back, as this is what the profile page must show after saving.
      await description.fill("Bolsas feitas à mão");

      const linkDialog = page.getByRole("dialog");
      await editor.locator("[data-key=BTN_LIST_ADD]").click();
      // A whole address pasted keeps only the user's own part.
      await linkDialog.locator("[data-key=FIELD_LINK]").fill("  https://www.instagram.com/atelie.rosa ");
      await linkDialog.locator("[data-key=BTN_CONFIRM]").click();
      await editor.locator("[data-key=BTN_LIST_ADD]").click();
      await linkDialog.getByRole("combobox").click();
      await page.locator('[data-social-type="6"]').click();
      // This type shows its scheme as a fixed prefix, so the address is typed without it and later
      // listed as plain "rosa.example".
      await expect(linkDialog.locator(".MuiInputAdornment-root")).toHaveText("https://");
      await linkDialog.locator("[data-key=FIELD_LINK]").fill("rosa.example");
      await linkDialog.locator("[data-key=BTN_CONFIRM]").click();
      await expect(editor.locator("[data-social-link]")).toHaveCount(2);
      // Switches off the flag of the second link. Both links are still expected on the profile
      // page, so the flag does not hide a link there.
      await editor.locator("[data-social-link]").nth(1).locator("[data-key=FLAG_CARD] input").uncheck();
      await editor.locator("[data-key=BTN_SAVE]").click();
      await expect(editor).toHaveCount(0);

      // Shown read-only once the user document comes back.
      await expect(profilePage.getByText("Ateliê Rosa")).toBeVisible();
      await expect(profilePage.getByText("Bolsas feitas à mão")).toBeVisible();
      await expect(profilePage.getByText("???")).toHaveCount(1);
      // The array checks count and order too: links appear in the order they were added.
      await expect(profilePage.locator("[data-social-link]")).toHaveText(["atelie.rosa", "rosa.example"]);
      await expect(profilePage.locator("img")).toBeVisible();
      // The links take no touch.
      await profilePage.locator("[data-social-link]").first().click({ force: true });
      await expect(page.getByRole("dialog")).toHaveCount(0);

      // A client.
      await registry.getByRole("tab", { name: t.clients }).click();
      // On this tab the centre button opens the editor directly, with no dial in between as on the
      // profile tab.
      await home.locator("[data-key=HOME_FAB]").click();
      const clientEditor = page.locator("[data-route='ClientEditor']");
      await clientEditor.locator("[data-key=FIELD_NAME]").fill("Ana Souza");
      await clientEditor.locator("[data-key=FIELD_PHONE]").fill("+55 27 99999 0000");
      await clientEditor.locator("[data-key=BTN_SAVE]").click();
      await expect(clientEditor).toHaveCount(0);
      // Looked for within the clients tab, so the same text elsewhere on the page would not count.
      await expect(registry.locator("[data-tab-view=register_tab_clients]").getByText("Ana Souza")).toBeVisible();
      await expect(registry.locator("[data-tab-view=register_tab_clients]").getByText("+55 27 99999 0000")).toBeVisible();

      // A supplier: a company unless switched off.
      await registry.getByRole("tab", { name: t.suppliers }).click();
      await home.locator("[data-key=HOME_FAB]").click();
      const supplierEditor = page.locator("[data-route='SupplierEditor']");
      await expect(supplierEditor.getByLabel(t.company, { exact: true })).toBeVisible();
      await supplierEditor.locator("[data-key=FIELD_NAME]").fill("Aviamentos Sul");
      // Typed without its scheme, as people do.
      await supplierEditor.locator("[data-key=FIELD_SITE]").fill("www.aviamentos.example");
      // Switching off the company flag renames the field from company to name; the check below
      // proves that the text already typed survives the change.
      await supplierEditor.locator("[data-key=FIELD_IS_COMPANY] input").uncheck();
      await expect(supplierEditor.getByLabel(t.name, { exact: true })).toHaveValue("Aviamentos Sul");
      await supplierEditor.locator("[data-key=BTN_SAVE]").click();
      await expect(supplierEditor).toHaveCount(0);
      await expect(registry.locator("[data-tab-view=register_tab_suppliers]").getByText("Aviamentos Sul")).toBeVisible();

      // Its website opens as an https address; nothing leaves the machine in this journey.
      await page.evaluate(() => {
        // Has to be in place before the menu entry is clicked, and a reload would undo it. Each
        // address is added to a list on window, which the test reads back afterwards.
        window.open = (url?: string | URL) => {
          (window as unknown as { opened: string[] }).opened = [...((window as unknown as { opened?: string[] }).opened ?? []), String(url)];
          // Null is also what a browser returns for a blocked popup; the last check expects no
          // snackbar even so.
          return null;
        };
      });
      await registry.locator("[data-tab-view=register_tab_suppliers]").getByText("Aviamentos Sul").click();
      await page.getByRole("menuitem", { name: t.visit }).click();
      // The list does not exist until the first call, hence the polling. One entry proves a single
      // opening, and the address has gained the https scheme and the closing slash that URL
      // parsing adds.
      await expect.poll(() => page.evaluate(() => (window as unknown as { opened?: string[] }).opened)).toEqual(["https://www.aviamentos.example/"]);
      await expect(page.locator("[data-snackbar]")).toHaveCount(0);
    });
  });
}
