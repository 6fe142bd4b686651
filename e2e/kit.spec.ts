/*
 * Exercises the yes/no dialog and the date picker on a small harness page instead of the whole
 * app. That page appends each outcome to a log on its window, which the test compares with what
 * the screen shows.
 */
import { test, expect, harness } from "./fixtures";

const HARNESS = harness("kit.html");
/**
 * Reads the log anew at each call; the cast is needed because Window has no such field in its own
 * type.
 */
const log = (page: import("@playwright/test").Page) => page.evaluate(() => (window as unknown as { kitLog: string[] }).kitLog);

test("a yes/no dialog closes with back as no, answers yes; a date is picked in the date picker", async ({ page }) => {
  await page.goto(HARNESS);

  await page.getByRole("button", { name: "perguntar" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Excluir o material?");
  await expect(dialog.locator('[data-key="BTN_CANCEL"]')).toHaveText("Não");
  // Browser back must close the dialog and count as a no, without leaving the harness page.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("status")).toContainText("resposta false");

  await page.getByRole("button", { name: "perguntar" }).click();
  await page.locator('[data-key="BTN_CONFIRM"]').click();
  await expect(page.getByRole("status")).toContainText("resposta true");
  expect(await log(page)).toEqual(["confirm:false", "confirm:true"]);

  const field = page.locator('[data-key="DATE"]');
  const before = await field.locator("input").inputValue();
  // The picker starts on the 10th, so choosing the 15th is a real change.
  expect(before).toMatch(/^10 de \S+ de \d{4}$/);
  await field.click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.getByRole("gridcell", { name: "15", exact: true }).click();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(field.locator("input")).toHaveValue(before.replace(/^10 /, "15 "));
  const now = new Date();
  // getMonth counts from 0, hence the 1 added; the log's month has no leading zero.
  expect((await log(page)).at(-1)).toBe(`date:${now.getFullYear()}-${now.getMonth() + 1}-15`);

  // Cancelling the picker keeps the date.
  await field.click();
  await page.getByRole("button", { name: "Cancelar" }).click();
  await expect(field.locator("input")).toHaveValue(before.replace(/^10 /, "15 "));
});
