/*
 * Runs the same browser scenario once per language: a fresh account signs up, the script holding
 * the materials tab's code is made to fail, and the error must stay inside that tab until the code
 * arrives. A request counter and a promise settled by hand decide when the download succeeds. The
 * order matters: sign up, install the route, reload, then open the tab.
 */
import type { Route } from "@playwright/test";
import { test, expect } from "./fixtures";

const LANGUAGES = [
  { locale: "en-US", products: "Products", materials: "Materials", taxes: "Taxes settings", clients: "Clients", empty: "There's no data. Add a new item!", notLoaded: "Error. Please check your connection." },
  { locale: "pt-BR", products: "Produtos", materials: "Materiais", taxes: "Configurar taxas", clients: "Clientes", empty: "Não há dados. Adicione um novo item!", notLoaded: "Erro. Por favor verifique sua conexão." },
];

for (const l of LANGUAGES) {
  test.describe(l.locale, () => {
    test.use({ locale: l.locale });

    test("a tab whose code fails to download says so alone, the rest stays usable, and it loads once the network is back", async ({ page }) => {
      await page.goto("/");
      await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
      await page.evaluate(async () => {
        // The time plus a random suffix gives each language's run its own address, so parallel
        // runs do not meet an e-mail already taken.
        const email = `tabcode-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
        const res = await fetch("/api/auth/signUp", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: "segredo1" }) });
        // fetch also resolves on error statuses; without this check a refused sign-up would only
        // show later as a missing home page.
        if (!res.ok) throw new Error(`sign-up: ${res.status}`);
      });

      // The materials tab's code: the first request fails, the next ones wait until the network is "back".
      let requests = 0;
      let back!: () => void;
      const networkBack = new Promise<void>((resolve) => (back = resolve));
      // The optional query in the pattern keeps catching a retry that adds one to the file's
      // address.
      await page.route(/\/static\/MaterialsList-[^/?]+\.js(\?.*)?$/, async (route: Route) => {
        requests += 1;
        if (requests === 1) return route.abort("internetdisconnected");
        await networkBack;
        return route.continue();
      });
      // The sign-up went through a bare fetch, so the reload is what starts the app signed in, now
      // with the route in place.
      await page.reload();

      const home = page.locator("[data-route='/Home']");
      const pricing = home.locator("[data-home-section='0']");
      await expect(home.locator("[data-app-bar]")).toBeVisible();
      await pricing.getByRole("tab", { name: l.materials }).click();
      const materials = home.locator("[data-tab-view=data_tab_materials]");
      await expect(materials.locator("[data-code-not-loaded]")).toContainText(l.notLoaded);
      // A second request proves that the app retries by itself. It hangs on networkBack, so the
      // error is still showing when the tab is opened again below.
      await expect.poll(() => requests).toBeGreaterThan(1);

      // Only that tab: the others, the sections and the app bar go on.
      await expect(home.locator("[data-code-not-loaded]")).toHaveCount(1);
      await pricing.getByRole("tab", { name: l.products }).click();
      await expect(pricing.getByRole("button", { name: l.taxes })).toBeVisible();
      await home.locator("[data-key=HOME_SECTION_1]").click();
      await home.locator("[data-home-section='1']").getByRole("tab", { name: l.clients }).click();
      await expect(home.locator("[data-tab-view=register_tab_clients]")).toContainText(l.empty);
      await home.locator("[data-key=HOME_SECTION_0]").click();
      await pricing.getByRole("tab", { name: l.materials }).click();
      await expect(materials.locator("[data-code-not-loaded]")).toBeVisible();

      // Back online: the waiting try goes through and the tab shows its list, with no reload.
      back();
      await expect(materials).toContainText(l.empty);
      await expect(home.locator("[data-code-not-loaded]")).toHaveCount(0);
    });
  });
}
