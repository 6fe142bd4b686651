/*
 * Drives a harness page in a real browser to check a navigation stack: pushing pages, closing
 * dialogs, refusing to leave and replacing everything. Each test loads the harness afresh, acts
 * through its buttons and the browser's history, then reads a log the page keeps on its window.
 * The log shows what pages resolved with and when they came and went, while headings and buttons
 * show what is on screen.
 */
import { test, expect, harness } from "./fixtures";

const HARNESS = harness("navigator.html");
/**
 * Reads the log once, without retrying, so each test first waits for a visible change and only
 * then calls it.
 */
const log = (page: import("@playwright/test").Page) => page.evaluate(() => (window as unknown as { navLog: string[] }).navLog);

test("a pushed page hands its result back once and the page below keeps its state", async ({ page }) => {
  await page.goto(HARNESS);
  await page.getByRole("button", { name: "count 0" }).click();
  await page.getByRole("button", { name: "open second" }).click();
  await expect(page.getByRole("heading", { name: "second" })).toBeVisible();
  // The page below is inert while covered.
  await expect(page.getByRole("button", { name: "count 1" })).toHaveCount(0);
  await page.getByRole("button", { name: "finish" }).click();
  await expect(page.getByRole("button", { name: "count 1" })).toBeVisible();
  // The match is exact, so a result handed back twice would add an entry and fail here.
  expect(await log(page)).toEqual(["second:done"]);
});

test("the browser's back button closes a dialog, which resolves with nothing", async ({ page }) => {
  await page.goto(HARNESS);
  await page.getByRole("button", { name: "open dialog" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "home" })).toBeVisible();
  expect(await log(page)).toEqual(["dialog:undefined"]);
  // Back again still works from a later push: the sentinel is put back.
  await page.getByRole("button", { name: "open second" }).click();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "second" })).toHaveCount(0);
  expect(await log(page)).toEqual(["dialog:undefined", "second:undefined"]);
});

test("a leave guard refuses maybePop; replacing the stack unmounts and resolves every old page", async ({ page }) => {
  await page.goto(HARNESS);
  await page.getByRole("button", { name: "open guarded" }).click();
  await page.getByRole("button", { name: "try leave" }).click();
  // The guard has to hold against browser history as well as against maybePop.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "guarded" })).toBeVisible();
  await page.getByRole("button", { name: "replace all" }).click();
  await expect(page.getByRole("heading", { name: "fresh" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "home" })).toHaveCount(0);
  const entries = await log(page);
  // Only the refusal has a fixed place; the entries checked next may come in any order, with
  // others between them.
  expect(entries[0]).toBe("maybePop:false");
  expect(entries).toEqual(expect.arrayContaining(["home popped", "guarded:undefined", "unmount home", "unmount guarded", "fresh mounted"]));
});
