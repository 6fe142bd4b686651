/*
 * Opens the app without signing in and expects its heading and one sign-in page.
 */
import { test, expect } from "./fixtures";

test("the app starts on the sign-in step when nobody is signed in", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: /Tarvix/ })).toBeVisible();
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
});
