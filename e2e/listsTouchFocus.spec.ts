// Long lists on a phone: a new search or tag filter opens at the top (of the list, or of the page that
// scrolls it), a sideways swipe changes the tab by touch, and keyboard focus stays where the user is
// through card menus, editors, deletion questions and the selection bar.
import type { CDPSession, Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { signUpToHome } from "./account";

/**
 * The helpers below search inside this tab's view, so cards of other tabs kept in the document
 * don't match.
 */
const productsTab = (page: Page) => page.locator("[data-tab-view=data_tab_products]");
const cards = (page: Page) => productsTab(page).locator("[data-record-card]");
const productList = (page: Page) => productsTab(page).locator("[data-record-list]");
const tab = (page: Page, key: string) => page.locator(`[data-route='/Home'] [role=tab][data-key=${key}]`);
/**
 * Pads to three digits, 7 becoming "007". Names then sort in number order, and a text filter for
 * one product can't match another: "Produto 1" would also be found in "Produto 10".
 */
const p3 = (n: number) => String(n).padStart(3, "0");

/**
 * Writes documents through the service from inside the signed-in page, so the requests go out as
 * that user.
 */
async function commit(page: Page, writes: unknown[]): Promise<void> {
  await page.evaluate(async (all) => {
    // Sends at most 400 writes per request, one request after another: the 126 writes of the
    // product seed go in one, while 900 would go as 400, 400 and 100. An empty list sends nothing.
    for (let i = 0; i < all.length; i += 400) {
      const res = await fetch("/api/db/commit", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ writes: all.slice(i, i + 400) }) });
      // An error thrown in the page rejects the evaluate call, so a failed seed stops the test
      // here and not at some later missing card.
      if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
    }
  }, writes);
}

/**
 * 120 products of varied heights: every third carries tag chips, every fifth a note. Product 007 has
 * six long tags, enough for its chips to scroll sideways.
 */
async function seedProducts(page: Page, uid: string): Promise<void> {
  const tags = ["Festa", "Casamento de verão", "Aniversário infantil", "Batizado na igreja", "Formatura da turma", "Chá de bebê da Ana"];
  // Tag ids follow the array's order, t0 to t5; the products below refer to them by these ids.
  const writes: unknown[] = tags.map((name, i) => ({ op: "set", path: `users/${uid}/tags/t${i}`, data: { name } }));
  for (let i = 1; i <= 120; i++) {
    // Product 7 takes t0 to t5, multiples of 3 take t0 alone, and the others none. The tag filter
    // test counts on this: 003 is the first product with t0.
    const tagIds = i === 7 ? tags.map((_, k) => `t${k}`) : i % 3 === 0 ? ["t0"] : [];
    const obs = i % 5 === 0 ? "Encomenda com duas semanas de antecedência, embalagem de presente" : "";
    // The padded number is in both the document id and the name, so either order gives the same
    // sequence.
    writes.push({ op: "set", path: `users/${uid}/products/p${p3(i)}`, data: { imageUrl: "", name: `Produto ${p3(i)}`, description: "", obs, time: 0, profit: 10, stock: 0, yields: 1, tagIds, materials: [] } });
  }
  await commit(page, writes);
}

/** Where the first card shown sits: its name and its distance from the list's top edge. */
async function firstShown(list: Locator): Promise<{ name: string; scrollTop: number }> {
  // Reads positions and scroll offset in a single call, so they describe the same moment.
  return list.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    // Picks the card by its place on screen, not by its order in the document. Cards ending at or
    // above the list's top edge, give or take a pixel, count as scrolled past; of the rest, the
    // topmost wins.
    const shown = [...el.querySelectorAll<HTMLElement>("[data-record-card]")]
      .map((c) => ({ c, r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.bottom > top + 1)
      .sort((a, b) => a.r.top - b.r.top)[0];
    // With no card shown the name is an empty string, so a poll keeps trying instead of failing on
    // a missing element.
    return { name: shown?.c.querySelector("[data-product-id]")?.textContent?.match(/Produto \d+/)?.[0] ?? "", scrollTop: el.scrollTop };
  });
}

/**
 * Scrolls to a share of the scrollable distance, 0 being the top and 1 the end. With a content
 * height of 10000 and a visible height of 800, 0.8 gives 7360.
 */
async function scrollTo(el: Locator, fraction: number): Promise<void> {
  await el.evaluate((e, f) => (e.scrollTop = (e.scrollHeight - e.clientHeight) * f), fraction);
  // Cards measured on the way change the height once: go there again after it.
  await el.page().waitForTimeout(150);
  // Computes the target again from the new scrollHeight; the first result was based on heights
  // that may have changed since.
  await el.evaluate((e, f) => (e.scrollTop = (e.scrollHeight - e.clientHeight) * f), fraction);
  await el.page().waitForTimeout(150);
}

/** A finger moving in steps, as real touch input. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  // Sent through the browser's debugging protocol, so the browser itself decides between scrolling
  // and handing the gesture to the page, as it does with a finger.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y }] });
  // Spreads the way evenly over the steps: from y 600 to y 300 in 10 steps is 30 pixels each. The
  // last step lands exactly on the end point.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The finger rests before it lifts: no fling, whose end would swallow the next tap.
  for (let i = 0; i < 3; i++) {
    // Three rests of 60 ms at the end point bring the finger's speed down to zero before it lifts.
    await new Promise((r) => setTimeout(r, 60));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [to] });
  }
  // The list of points is empty because no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Tells where the keyboard focus is: the focused element's tag and the number of the product card
 * around it. The card is null when the focus is outside a card, and "?" when it is in a card
 * without a product number.
 */
const activeCard = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    const card = a?.closest("[data-record-card]");
    return { tag: a?.tagName ?? "", card: card ? (card.textContent?.match(/Produto (\d+)/)?.[1] ?? "?") : null };
  });

test.describe("lists and tabs by touch", () => {
  // tap() needs hasTouch; without it Playwright refuses the call.
  test.use({ locale: "pt-BR", hasTouch: true, isMobile: true });

  test("a new search or tag filter opens the products at their first results, from anywhere down the list", async ({ page }) => {
    const uid = await signUpToHome(page, "lists-top");
    await seedProducts(page, uid);
    await expect(cards(page).first()).toContainText("Produto 001");
    const list = productList(page);
    // Several depths, because a list may come back to the top from one place and stop short from
    // another.
    for (const at of [0.3, 0.55, 0.8, 0.95]) {
      await scrollTo(list, at);
      await page.locator("[data-key=BTN_SEARCH]").tap();
      // Types with key events, as a user does. The first product with a 2 in its name is 002.
      await page.locator("[data-key=SEARCH_FIELD]").pressSequentially("2");
      // Both parts matter: the right name with an offset above 0 would mean a list that stopped
      // just short of its top.
      await expect.poll(() => firstShown(list), { message: `search from ${at * 100} % down` }).toEqual({ name: "Produto 002", scrollTop: 0 });
      // The poll ends at the first match, so a list that moves again afterwards would go unseen.
      // The check is repeated once things have settled, this time without retrying.
      await page.waitForTimeout(300);
      expect(await firstShown(list)).toEqual({ name: "Produto 002", scrollTop: 0 });
      await page.locator("header:has([data-key=SEARCH_FIELD]) button").first().tap(); // the search bar's back arrow
      // The search has to be closed before the next round, which scrolls the full list and opens
      // the search again.
      await expect(page.locator("[data-key=SEARCH_FIELD]")).toHaveCount(0);
    }
    // A tag chip tapped far down: its products from the first.
    await scrollTo(list, 0.8);
    // The last chip drawn at this depth belongs to a product far down, so the filter has to bring
    // the list back from there.
    const chip = cards(page).locator("[data-tag-id=t0]").last();
    await chip.tap();
    await expect.poll(() => firstShown(list)).toEqual({ name: "Produto 003", scrollTop: 0 });
    await page.waitForTimeout(300);
    expect(await firstShown(list)).toEqual({ name: "Produto 003", scrollTop: 0 });
  });

  test("the budgets tab scrolls its page back to the top on a new search", async ({ page }) => {
    const uid = await signUpToHome(page, "lists-budgets");
    // The form in which a date travels to the service in JSON: a type mark with whole seconds and
    // nanoseconds.
    const ts = (d: Date) => ({ __type: "timestamp", seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 });
    const line = { qtt: 1, name: "Bolsa", productId: "p1", description: "", imageUrl: "", material: 12, salary: 5, profit: 10, extraDescription: "" };
    const writes: unknown[] = [];
    for (let i = 1; i <= 40; i++) {
      // These names aren't padded, so "Cliente 1" is contained in eleven of them: 1 and 10 to 19.
      // The search below still leaves several budgets to show.
      writes.push({ op: "set", path: `users/${uid}/clients/c${i}`, data: { name: `Cliente ${i}`, phone: "", email: "", identity: "", address: "", isCompany: false, obs: "" } });
      // Budget i was created i minutes ago, which gives the 40 budgets distinct times, and it
      // expires in 30 days, so none is expired during the test.
      writes.push({ op: "set", path: `users/${uid}/budgets/b${p3(i)}`, data: { clientId: `c${i}`, createdAt: ts(new Date(Date.now() - i * 60_000)), expiresAt: ts(new Date(Date.now() + 30 * 86_400_000)), obs: "", discount: 0, transportFee: 0, products: [line] } });
    }
    await commit(page, writes);
    await page.locator("[data-key=HOME_SECTION_2]").tap();
    // On this tab the whole page scrolls, not a list inside it, so the offset is read from this
    // element.
    const budgetsPage = page.locator("[data-budgets-page]");
    await expect(budgetsPage.locator("[data-record-card]").first()).toBeVisible();
    await scrollTo(budgetsPage, 0.7);
    // Makes sure the page really went down; otherwise the final check for 0 would pass without
    // anything having moved.
    expect(await budgetsPage.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    await page.locator("[data-route='/Home'] [data-key=BTN_SEARCH]").tap();
    await page.locator("[data-key=SEARCH_FIELD]").fill("Cliente 1");
    await expect(budgetsPage.locator("[data-record-card]").first()).toBeVisible();
    await expect.poll(() => budgetsPage.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test("a sideways swipe changes the tab by touch; a vertical drag scrolls; chips scroll sideways; no menu opens", async ({ page }) => {
    const uid = await signUpToHome(page, "lists-swipe");
    await seedProducts(page, uid);
    await expect(cards(page).first()).toContainText("Produto 001");
    // Raw touch input needs a protocol session, which Playwright offers on Chromium-based
    // browsers.
    const cdp = await page.context().newCDPSession(page);
    const list = productList(page);

    // Up and down: the list scrolls, the tab stays.
    await touchDrag(cdp, { x: 200, y: 600 }, { x: 200, y: 300 });
    // The finger travels 300 pixels, but part of that is spent before the browser takes it as a
    // scroll, so the bound is well below 300.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(tab(page, "data_tab_products")).toHaveAttribute("aria-selected", "true");
    // Back to the top, so the next steps find their cards from a known position.
    await list.evaluate((el) => (el.scrollTop = 0));

    // Sideways on the chips of a card: they scroll, the tab stays.
    const chips = cards(page).filter({ hasText: "Produto 007" }).locator("[data-tag-view]");
    await chips.scrollIntoViewIfNeeded();
    // Measured after the card was scrolled into view, since touch points are given in viewport
    // coordinates and an earlier box would be stale.
    const box = (await chips.boundingBox())!;
    // Starts 20 pixels inside the right end of the chips and stops 40 pixels from the left, so the
    // whole gesture stays on the chips.
    await touchDrag(cdp, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
    await expect.poll(() => chips.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50);
    await expect(tab(page, "data_tab_products")).toHaveAttribute("aria-selected", "true");

    // Sideways across a card's content: the next tab, and no menu.
    await list.evaluate((el) => (el.scrollTop = 0));
    const card = (await cards(page).filter({ hasText: "Produto 001" }).boundingBox())!;
    // Right to left over 280 pixels, with a drift of 5 pixels down as a real finger has; the drift
    // must not turn it into a scroll.
    await touchDrag(cdp, { x: 340, y: card.y + 40 }, { x: 60, y: card.y + 45 });
    await expect(tab(page, "data_tab_materials")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("menu")).toHaveCount(0);
    const materials = page.locator("[data-tab-view=data_tab_materials]");
    // The opposite direction leads back to the previous tab.
    await touchDrag(cdp, { x: 60, y: 400 }, { x: 340, y: 405 });
    await expect(tab(page, "data_tab_products")).toHaveAttribute("aria-selected", "true");
    // The tab left behind stays in the document and is hidden from assistive technology, which is
    // why the helpers look inside one tab's view.
    await expect(materials).toHaveAttribute("aria-hidden", "true");

    // While searching (no tab bar) a mouse swipe across a card changes the tab and opens nothing.
    await page.locator("[data-key=BTN_SEARCH]").tap();
    // The filter keeps product 001 on screen, as every seeded name contains this word.
    await page.locator("[data-key=SEARCH_FIELD]").fill("Produto");
    const first = (await cards(page).filter({ hasText: "Produto 001" }).boundingBox())!;
    // The same gesture with the mouse: press on the card, move left in small steps, release. The
    // steps produce the intermediate move events that a swipe is recognised by.
    await page.mouse.move(340, first.y + 40);
    await page.mouse.down();
    await page.mouse.move(200, first.y + 42, { steps: 5 });
    await page.mouse.move(60, first.y + 44, { steps: 5 });
    await page.mouse.up();
    // Changing the tab also closes the search, so the tab bar is back for the next check.
    await expect(page.locator("[data-key=SEARCH_FIELD]")).toHaveCount(0);
    await expect(tab(page, "data_tab_materials")).toHaveAttribute("aria-selected", "true");
    // Releasing the button over a card could still count as a click and open its menu a moment
    // later; the pause gives such a menu time to show.
    await page.waitForTimeout(300);
    await expect(page.getByRole("menu")).toHaveCount(0);
  });
});

/**
 * Menu and button labels by locale. The loop below registers the whole group of focus tests once
 * per entry, so a new language needs its four labels here and nothing else.
 */
const TEXTS = {
  "en-US": { edit: "Edit", select: "Select", delete: "Delete", all: "Select / deselect everything" },
  "pt-BR": { edit: "Editar", select: "Selecionar", delete: "Excluir", all: "Selecionar / deselecionar tudo" },
} as const;

for (const [locale, t] of Object.entries(TEXTS)) {
  test.describe(`keyboard focus, ${locale}`, () => {
    test.use({ locale });
    // With the real fades: a menu that fades out while the page its entry opened comes in.
    test.beforeEach(({ page }) => page.addInitScript(() => ((globalThis as { __TARVIX_ANIMATION_SCALE__?: number }).__TARVIX_ANIMATION_SCALE__ = 1)));

    // Signs up, seeds the products and returns a function from a product number to the focusable
    // part of its card. What that function returns is a locator, looked up again at each use, so
    // it stays valid after cards are deleted or redrawn.
    const open = async (page: Page) => {
      const uid = await signUpToHome(page, "lists-focus");
      await seedProducts(page, uid);
      await expect(cards(page).first()).toContainText("Produto 001");
      return (n: number) => cards(page).filter({ hasText: `Produto ${p3(n)}` }).locator("[tabindex='0']").first();
    };

    test("a card's menu opens on its first entry, the arrows move through it, Escape gives the card back", async ({ page }) => {
      const card = await open(page);
      await card(2).focus();
      // Opened by key and not by click, because the focus on the first entry is part of what
      // keyboard users rely on.
      await page.keyboard.press("Enter");
      const menu = page.getByRole("menu");
      await expect(menu.getByRole("menuitem").first()).toBeFocused();
      await expect(menu.getByRole("menuitem").first()).toHaveText(t.edit);
      await page.keyboard.press("ArrowDown");
      await expect(menu.getByRole("menuitem", { name: t.select })).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(menu).toHaveCount(0);
      // The tag matters as well as the number: DIV is the card's own focusable element, so focus
      // on a button inside the card would fail.
      expect(await activeCard(page)).toEqual({ tag: "DIV", card: "002" });
    });

    test("editing from a card's menu: the editor's title takes the focus, leaving gives it to the card", async ({ page }) => {
      const uid = await signUpToHome(page, "lists-edit");
      // Three clients are enough, with the edited one in the middle, so focus falling on the first
      // or last card is noticed.
      await commit(page, [1, 2, 3].map((i) => ({ op: "set", path: `users/${uid}/clients/c${i}`, data: { name: `Cliente ${i}`, phone: "", email: "", identity: "", address: "", isCompany: false, obs: "" } })));
      await page.locator("[data-key=HOME_SECTION_1]").click();
      await tab(page, "register_tab_clients").click();
      const clients = page.locator("[data-tab-view=register_tab_clients] [data-record-card]");
      // Returns the client's name when the focus is in a card and otherwise the focused element's
      // tag, so a failure message shows where the focus went.
      const onCard = () => page.evaluate(() => document.activeElement?.closest("[data-record-card]")?.textContent?.match(/Cliente \d/)?.[0] ?? document.activeElement?.tagName);
      // Asks for both conditions, since a heading of the page underneath or a field of the editor
      // would be the wrong place.
      const onTitle = () => page.evaluate(() => document.activeElement?.closest("[data-route=ClientEditor]") !== null && document.activeElement!.matches("h1, h2, [role=heading]"));
      // Twice: the second time the editor's code is at hand and it opens while the menu still fades.
      for (let round = 0; round < 2; round++) {
        // Focuses the card anew in each round, as the menu is opened by a key and goes to whatever
        // has the focus.
        await clients.filter({ hasText: "Cliente 2" }).locator("[tabindex='0']").first().focus();
        await page.keyboard.press("Enter");
        await page.getByRole("menu").getByRole("menuitem", { name: t.edit }).click();
        await expect(page.locator("[data-route=ClientEditor]")).toBeVisible();
        await expect.poll(onTitle).toBe(true);
        await page.waitForTimeout(400); // the menu's fade is over: the title keeps it
        expect(await onTitle()).toBe(true);
        await page.keyboard.press("Escape");
        await expect(page.locator("[data-route=ClientEditor]")).toHaveCount(0);
        // Polled, because the focus may return to the card only after the editor has gone from the
        // document.
        await expect.poll(onCard).toBe("Cliente 2");
      }
    });

    test("after a deletion question, a selection-bar action or deselect-all the focus is on a card", async ({ page }) => {
      const card = await open(page);
      const menu = page.getByRole("menu");
      const count = page.locator("[data-selection-count]");
      // Expects a card to hold the focus and nothing to be selected yet: Enter goes to the focused
      // element, and the count must come out as exactly 1.
      const selectFromMenu = async () => {
        await page.keyboard.press("Enter");
        await menu.getByRole("menuitem", { name: t.select }).click();
        await expect(count).toHaveText("1");
      };

      // Deleting from the menu: after the question, the card now at that place.
      await card(2).focus();
      await page.keyboard.press("Enter");
      await menu.getByRole("menuitem", { name: t.delete }).click();
      // press() focuses the button first, so the question is answered by keyboard and the focus is
      // inside the dialog when it closes.
      await page.locator("[data-key=BTN_CONFIRM]").press("Enter");
      await expect(cards(page).filter({ hasText: "Produto 002" })).toHaveCount(0);
      // Product 003 moved up into the place 002 had.
      await expect.poll(() => activeCard(page)).toEqual({ tag: "DIV", card: "003" });

      // Deleted from the selection bar: the bar's button is gone; the focus is on the next card.
      await selectFromMenu();
      // Selecting leaves the focus on the card the menu came from. That card is 003 because the
      // deletion before left the focus there.
      await expect.poll(() => activeCard(page)).toEqual({ tag: "DIV", card: "003" });
      // Moves the focus off the card on purpose: the focused button vanishes together with the
      // selection, and the browser alone would leave the focus on the body.
      await page.locator("[data-key=BTN_DELETE_SELECTED]").focus();
      await page.keyboard.press("Enter");
      await page.locator("[data-key=BTN_CONFIRM]").press("Enter");
      await expect(cards(page).filter({ hasText: "Produto 003" })).toHaveCount(0);
      await expect.poll(() => activeCard(page)).toEqual({ tag: "DIV", card: "004" });

      // Deselect all takes its button away: back to the card.
      await card(5).focus();
      await selectFromMenu();
      // One button does both: the first Enter selects everything, the second clears it, and the
      // focus stays on it in between.
      await productsTab(page).getByRole("button", { name: t.all }).focus();
      await page.keyboard.press("Enter"); // all selected
      // 120 seeded products less 002 and 003, deleted above. The count covers the whole list, not
      // just the cards on screen.
      await expect(count).toHaveText("118");
      await page.keyboard.press("Enter"); // none
      await expect(count).toHaveCount(0);
      // The focus goes to the card where the selection began, not to the first of the list.
      await expect.poll(() => activeCard(page)).toEqual({ tag: "DIV", card: "005" });

      // Copying from the selection bar: the same.
      await selectFromMenu();
      await page.locator("[data-key=BTN_COPY_SELECTED]").focus();
      await page.keyboard.press("Enter");
      // Copying ends the selection, which takes the bar and its focused button away.
      await expect(count).toHaveCount(0);
      await expect.poll(() => activeCard(page)).toEqual({ tag: "DIV", card: "005" });
    });

    test("a focused card stays drawn while the keys scroll the list far away", async ({ page }) => {
      const uid = await signUpToHome(page, "lists-keep");
      await seedProducts(page, uid);
      await expect(cards(page).first()).toContainText("Produto 001");
      await cards(page).filter({ hasText: "Produto 002" }).locator("[tabindex='0']").first().focus();
      // Pauses after each key so that the list can draw the new region before it moves on; End
      // then covers the rest of the way.
      for (const key of ["PageDown", "PageDown", "PageDown", "End"]) {
        await page.keyboard.press(key);
        await page.waitForTimeout(150);
      }
      // Far enough that product 002 is long out of view.
      await expect.poll(() => productList(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(3000);
      // Had the card been removed while it was off screen, the browser would have dropped the
      // focus to the body, giving the tag BODY and no card.
      expect(await activeCard(page)).toEqual({ tag: "DIV", card: "002" });
      await page.keyboard.press("Home");
      await expect.poll(() => productList(page).evaluate((el) => el.scrollTop)).toBeLessThan(400);
      // The same card still has the focus after the way back, so moving through the list by keys
      // can go on from it.
      expect(await activeCard(page)).toEqual({ tag: "DIV", card: "002" });
    });
  });
}
