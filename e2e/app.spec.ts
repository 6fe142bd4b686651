import { test, expect } from "./fixtures";

test("the app starts and shows its first page", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Tarvix" })).toBeVisible();
});
