import { test, expect, harness } from "./fixtures";

const HARNESS = harness("editor.html");
const log = (page: import("@playwright/test").Page) => page.evaluate(() => (window as unknown as { editorLog: string[] }).editorLog);

test("an editor validates, guards the browser's back button and hands its record back on save", async ({ page }) => {
  await page.goto(HARNESS);
  await page.getByRole("button", { name: "new note" }).click();
  await expect(page.getByRole("heading", { name: "Note" })).toBeVisible();

  // An empty mandatory name refuses the save with the red bar.
  await page.locator('[data-key="FIELD_NAME"]').fill("x");
  await page.locator('[data-key="FIELD_NAME"]').fill("");
  await page.locator('[data-key="BTN_SAVE"]').click();
  await expect(page.getByText("Invalid fields")).toBeVisible();
  await expect(page.getByText("Field can't be empty!")).toBeVisible();

  await page.locator('[data-key="FIELD_NAME"]').fill("Linha");
  // Either mark is the decimal one; with both, the last is, and the other groups.
  for (const typed of ["1.234,50", "1,234.50"]) {
    await page.locator('[data-key="FIELD_AMOUNT"]').fill(typed);
    await expect(page.getByTestId("bottom")).toHaveText("total 1234.5");
  }
  await page.locator('[data-key="FIELD_AMOUNT"]').fill("2,5");
  await expect(page.getByTestId("bottom")).toHaveText("total 2.5");

  // Back with changes asks; "no" and a back press on the dialog both keep the editor.
  await page.goBack();
  await expect(page.getByText("There are unsaved changes! Do you wish to ignore them?")).toBeVisible();
  await page.locator('[data-key="BTN_CANCEL"]').click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Note" })).toBeVisible();

  // One press, one result, even when pressed twice.
  await page.locator('[data-key="BTN_SAVE"]').dblclick();
  await expect(page.getByRole("heading", { name: "Note" })).toHaveCount(0);
  await expect.poll(() => log(page)).toEqual(["note:Linha/2.5"]);

  // Leaving with "yes" gives no result.
  await page.getByRole("button", { name: "new note" }).click();
  await page.locator('[data-key="FIELD_NAME"]').fill("Rascunho");
  await page.goBack();
  await page.locator('[data-key="BTN_CONFIRM"]').click();
  await expect.poll(() => log(page)).toEqual(["note:Linha/2.5", "note:none"]);
});

test("record cards: a long press selects under the selection bar, a right click opens the menu at the pointer", async ({ page }) => {
  await page.goto(HARNESS);
  const ana = page.getByText("Ana", { exact: true });
  await expect(ana).toBeVisible();
  const box = (await ana.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator("[data-selection-count]")).toHaveText("1");
  // With a selection, a tap toggles.
  await page.getByText("Bia", { exact: true }).click();
  await expect(page.locator("[data-selection-count]")).toHaveText("2");
  await page.locator('[data-key="BTN_DELETE_SELECTED"]').click();
  await expect(page.locator("[data-selection-count]")).toHaveCount(0);
  await expect.poll(() => log(page)).toEqual(["delete:2"]);

  await page.getByText("Caio", { exact: true }).click({ button: "right" });
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  await expect(menu).toHaveCount(0);
  await expect.poll(() => log(page)).toEqual(["delete:2", "edit:Caio"]);

  // Quick mode is off: a tap with nothing selected opens the menu too; the browser's back closes it.
  await page.getByText("Ana", { exact: true }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("menu")).toHaveCount(0);
});
