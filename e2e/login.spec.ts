/*
 * Walks through the sign-in pages as a user would, typing into one large field per step, for
 * sign-up, sign-out, a wrong password, a reset link and a phone code. The e-mail typed first
 * decides the way: an unknown address leads to name and password, a known one to the password
 * alone. Messages the service would send are read from its development outbox, looked up by
 * recipient. Accounts get random addresses, so tests can share one service.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

const PASSWORD = "segredo1";
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/**
 * A message carries a link or a code when its kind has one; the other field is null, which is what
 * the tests filter by.
 */
interface OutboxMessage {
  kind: string;
  recipient: string;
  link: string | null;
  code: string | null;
}

/**
 * Asks the service for the messages to one recipient, an e-mail address or a phone number.
 */
async function outbox(page: Page, to: string): Promise<OutboxMessage[]> {
  // The encoding is needed for phone numbers: a bare "+" in a query string is read as a space.
  const res = await page.request.get(`/api/dev/outbox?to=${encodeURIComponent(to)}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { messages: OutboxMessage[] }).messages;
}

/** The large field of the step on top, by its label. */
const field = (page: Page, label: string) => page.locator("[data-route]:not([inert])").last().getByRole("textbox", { name: label, exact: true });

/**
 * Only submits the address and doesn't wait for what comes next, since that differs between a new
 * and a known account. The caller's next field does the waiting.
 */
async function enterEmail(page: Page, email: string) {
  await page.goto("/");
  await field(page, "What's your e-mail?").fill(email);
  await page.keyboard.press("Enter");
}

async function signUp(page: Page, email: string, name: string) {
  await enterEmail(page, email);
  await field(page, "What's your name?").fill(name);
  await page.keyboard.press("Enter");
  await finishPassword(page);
}

/**
 * Kept apart from signUp because the phone journey has its code check between the name and the
 * password.
 */
async function finishPassword(page: Page) {
  await field(page, "Create a password").fill(PASSWORD);
  await page.keyboard.press("Enter");
  await field(page, "Confirm the password").fill(PASSWORD);
  await page.keyboard.press("Enter");
}

/** The home page of the signed-in user: its learn section greets them by name. */
async function expectHome(page: Page, name: string) {
  // One page left means the sign-in steps are gone, not merely covered by the home page.
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await page.locator("[data-route='/Home'] [data-key=HOME_SECTION_3]").click();
  await expect(page.locator("[data-key=LEARN_WELCOME]")).toContainText(name);
}

/** Signs out with the settings page's button, as a user does. */
async function signOut(page: Page) {
  await page.locator("[data-route='/Home'] [data-key=GLOBAL_CONFIG_ICON]").click();
  await page.locator("[data-route='/Config'] [data-key=CONFIG_LOGOUT_BUTTON]").click();
  // Signing out asks first; without this answer the user stays signed in.
  await page.getByRole("dialog").locator("[data-key=BTN_CONFIRM]").click();
  await expect(page.locator("[data-route='/Login']")).toHaveCount(1);
  // The whole stack went: the sign-in step is the only page.
  await expect(page.locator("[data-route]")).toHaveCount(1);
}

test.use({ locale: "en-US" });

test("a new user signs up, signs out and signs in again", async ({ page }) => {
  const email = `new-${unique()}@example.com`;
  await signUp(page, email, "Ana Maker");
  await expectHome(page, "Ana Maker");

  await signOut(page);
  await enterEmail(page, email);
  await field(page, "Insert your password").fill(PASSWORD);
  await page.keyboard.press("Enter");
  await expectHome(page, "Ana Maker");
});

test("a wrong password shows under the field and in a red snack bar", async ({ page }) => {
  const email = `wrong-${unique()}@example.com`;
  await signUp(page, email, "Bia");
  await expectHome(page, "Bia");
  await signOut(page);

  await enterEmail(page, email);
  const password = field(page, "Insert your password");
  await password.fill("not-the-password");
  await page.keyboard.press("Enter");
  const message = "Invalidi credentials!";
  // Pages below the top one stay in the document as inert, so the search is limited to the page in
  // use.
  await expect(page.locator("[data-route]:not([inert]) .MuiFormHelperText-root.Mui-error")).toHaveText(message);
  const bar = page.locator("[data-route]:not([inert]) [data-snackbar]");
  await expect(bar).toContainText(message);
  // Compares the computed colour, which browsers report in rgb form whatever way the style was
  // written.
  await expect(bar).toHaveCSS("background-color", "rgb(244, 67, 54)");
  // The rejected password stays in the field, so the user can correct it instead of typing it all
  // again.
  await expect(password).toHaveValue("not-the-password");
});

test("forgot password puts a reset link in the outbox", async ({ page }) => {
  const email = `forgot-${unique()}@example.com`;
  await signUp(page, email, "Caio");
  await expectHome(page, "Caio");
  await signOut(page);

  await enterEmail(page, email);
  await page.locator("[data-key=BTN_FORGOT_PASSWORD]").click();
  await expect(page.getByRole("dialog")).toContainText("E-mail sent");
  await page.getByRole("dialog").locator("[data-key=BTN_CONFIRM]").click();
  // Polled, as the message may be stored after the dialog shows. Messages without a link don't
  // count, and a single request must leave exactly one link.
  await expect.poll(async () => (await outbox(page, email)).filter((m) => m.link).length).toBe(1);
});

test.describe("in Portuguese", () => {
  test.use({ locale: "pt-BR" });
  test("the texts follow the browser's language", async ({ page }) => {
    await page.goto("/");
    await expect(field(page, "Qual é o seu e-mail?")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Boas vindas ao Tarvix!" })).toBeVisible();
  });
});

test("with the phone switch on, sign-up verifies a code from the outbox", async ({ page }) => {
  // The settings document says the switch is off; this journey turns it on as it reaches the page.
  await page.routeWebSocket(/\/api\/live/, (ws) => {
    // Once a message handler is set, Playwright no longer forwards that direction by itself, so
    // both handlers pass the messages on. The route is set before the first page load because a
    // socket that is already open isn't caught.
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { t: string; data?: Record<string, unknown> | null };
      // Touches just the document that has this switch; other frames, and documents without data,
      // go through with their content unchanged.
      if (frame.t === "doc" && frame.data && "loginPhone" in frame.data) frame.data.loginPhone = true;
      ws.send(JSON.stringify(frame));
    });
  });
  const email = `phone-${unique()}@example.com`;
  // Eleven digits: 119 and a random number padded to eight, so 42 gives 11900000042. Without the
  // padding a small number would come out too short.
  const digits = `119${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  await enterEmail(page, email);
  await field(page, "What's your name?").fill("Duda");
  await page.keyboard.press("Enter");
  // The first submit only reveals the phone field.
  const phone = page.locator("[data-key=PHONE_INPUT]");
  await expect(phone).toBeVisible();
  await phone.fill(digits);
  await phone.press("Enter");

  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Code sent!");
  // Recipients are stored with +55 in front, though the user types just the eleven digits. Waiting
  // for a code here is what allows the next line to assume that one exists.
  await expect.poll(async () => (await outbox(page, `+55${digits}`)).some((m) => m.code)).toBe(true);
  const code = (await outbox(page, `+55${digits}`)).find((m) => m.code)!.code!;
  await dialog.locator("[data-key=PHONE_CODE]").fill(code);
  await dialog.locator("[data-key=BTN_CONFIRM]").click();
  await expect(dialog).toHaveCount(0);

  await finishPassword(page);
  await expectHome(page, "Duda");
});
