/*
 * Exercises picking, editing, caching and removing pictures through a harness page that keeps one
 * record, a change counter and a list of crash reports on its window. The tests draw their own PNG
 * in the browser, feed it in through the file chooser or serve it from intercepted requests, and
 * then compare the record with what is on screen. A picked picture lives in the record as bytes, a
 * stored one as an address, and the assertions follow how the two replace each other. Request
 * handlers have to be in place before the page that needs them is loaded.
 */
import type { Page } from "@playwright/test";
import { test, expect, harness as harnessUrl } from "./fixtures";

const HARNESS = harnessUrl("pictures.html");
/**
 * Requests under this prefix are answered by the page.route handlers below, which have to be
 * registered before a view asks for a picture.
 */
const REMOTE = harnessUrl("remote/");

interface Harness {
  record: { imageUrl: string; imageData?: Uint8Array; removedImageUrl: string };
  changes: number;
  crashes: { library?: string }[];
}
/**
 * Returns plain values and reduces the picture bytes to a yes or no. It reads once, without
 * retrying, so an action that takes time needs a wait on its visible effect first.
 */
const harness = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as { pictureHarness: Harness }).pictureHarness;
    return { imageUrl: h.record.imageUrl, hasData: h.record.imageData !== undefined, removedImageUrl: h.record.removedImageUrl, changes: h.changes, crashes: h.crashes };
  });

/** A 400 × 200 picture, red on its left half and blue on its right, drawn by the browser. */
async function fixturePng(page: Page): Promise<Buffer> {
  // The PNG leaves the page as base64 text because results of evaluate are serialised, and a Blob
  // would not survive that.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 400;
    c.height = 200;
    const g = c.getContext("2d")!;
    g.fillStyle = "#ff0000";
    g.fillRect(0, 0, 200, 200);
    g.fillStyle = "#0000ff";
    g.fillRect(200, 0, 200, 200);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
    let s = "";
    // One character per byte keeps the codes within 0 to 255, the range btoa accepts; a higher
    // code would make it throw.
    for (const x of new Uint8Array(await blob.arrayBuffer())) s += String.fromCharCode(x);
    return btoa(s);
  });
  return Buffer.from(b64, "base64");
}

async function pickFile(page: Page, source: "gallery" | "camera", file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it, since a chooser that opened before
  // anyone listened would be missed. The source dialog must already be open when this is called.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(`pick-from-${source}`).click();
  await (await chooser).setFiles(file);
}

test("a picked picture is moved, turned and saved as a square PNG of three times the crop side", async ({ page }) => {
  await page.goto(HARNESS);
  const png = await fixturePng(page);
  // No picture yet: the tap goes straight to the source dialog.
  await page.getByTestId("image-picker-field").click();
  await expect(page.getByRole("dialog", { name: "Escolha uma imagem" })).toBeVisible();
  await pickFile(page, "gallery", { name: "fixture.png", mimeType: "image/png", buffer: png });

  const square = page.getByTestId("crop-square");
  await expect(square.locator("img")).toBeVisible();
  // boundingBox gives null for an element that is not visible, which the wait on the image above
  // rules out.
  const box = (await square.boundingBox())!;
  expect(box.width).toBeCloseTo(351, 0); // 0.9 × the 390 wide screen
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // Both targets are measured from the centre, so the whole drag is 50 px, not 25 + 50. The
  // intermediate steps give the editor several move events, as a real drag would.
  await page.mouse.move(cx + 25, cy, { steps: 3 });
  await page.mouse.move(cx + 50, cy, { steps: 3 });
  await page.mouse.up();
  await page.getByText("Rotação").click();
  await page.getByTestId("rotate-right").click();
  await page.getByTestId("image-editor-save").click();
  await expect(page.getByTestId("image-editor")).toHaveCount(0);

  const saved = await page.evaluate(async () => {
    const bytes = (window as unknown as { pictureHarness: Harness }).pictureHarness.record.imageData!;
    const head = Array.from(bytes.slice(0, 8));
    // The browser decodes the saved bytes itself, so a broken PNG rejects here before a pixel is
    // compared.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const c = document.createElement("canvas");
    c.width = bitmap.width;
    c.height = bitmap.height;
    const g = c.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    // Points in the crop square's logical pixels, read at three times that.
    const at = (x: number, y: number) => Array.from(g.getImageData(x * 3, y * 3, 1, 1).data);
    // The crop centre is 175.5 and the drag puts the picture's centre at 225.5, so x = 225 runs
    // down its middle. There y = 80 and y = 270 lie on either side of the colour boundary at
    // 175.5, while x = 100 and x = 330 fall outside the picture.
    return { head, width: bitmap.width, height: bitmap.height, top: at(225, 80), bottom: at(225, 270), left: at(100, 175), right: at(330, 175) };
  });
  // The eight-byte PNG signature: the format is judged by content, not by a name or a declared
  // type.
  expect(saved.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // 351 logical pixels × 3 = 1053 on both sides.
  expect([saved.width, saved.height]).toEqual([1053, 1053]);
  // Turned a quarter clockwise, the red left half is on top; moved 50 to the right, the picture
  // spans 137.75 to 313.25 across, and the square outside it stays transparent.
  expect(saved.top).toEqual([255, 0, 0, 255]);
  expect(saved.bottom).toEqual([0, 0, 255, 255]);
  // Index 3 is alpha; the colour values of a fully transparent pixel do not matter.
  expect(saved.left[3]).toBe(0);
  expect(saved.right[3]).toBe(0);
  const h = await harness(page);
  // Saving only fills the bytes and reports one change; both addresses stay empty because nothing
  // was stored before.
  expect(h).toMatchObject({ hasData: true, imageUrl: "", removedImageUrl: "", changes: 1 });
  await expect(page.getByTestId("image-picker-field").locator("img")).toBeVisible();
});

test("the camera asks for the rear camera, a cancelled chooser changes nothing, an undecodable file shows the error", async ({ page }) => {
  await page.goto(HARNESS);
  await page.getByTestId("image-picker-field").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("pick-from-camera").click();
  const input = (await chooser).element();
  expect(await input.getAttribute("capture")).toBe("environment");
  expect(await input.getAttribute("accept")).toBe("image/*");
  // No file is ever set; the event a browser sends when the user closes the chooser is raised by
  // hand instead.
  await input.dispatchEvent("cancel");
  // The temporary input has to go after a cancel too, or one would be left in the document by each
  // abandoned pick.
  await expect(page.locator("input[data-image-picker]")).toHaveCount(0);
  await expect(page.locator("[data-snackbar]")).toHaveCount(0);
  expect(await harness(page)).toMatchObject({ hasData: false, changes: 0, crashes: [] });

  await page.getByTestId("image-picker-field").click();
  // Name and MIME type claim a PNG while the bytes are plain text, so the failure can only show
  // once the content is examined.
  await pickFile(page, "gallery", { name: "broken.png", mimeType: "image/png", buffer: Buffer.from("this is not a picture") });
  await expect(page.locator("[data-snackbar]")).toContainText("Erro. Tente mais tarde ou contate-nos.");
  await expect(page.getByTestId("image-editor")).toHaveCount(0);
  const h = await harness(page);
  expect(h).toMatchObject({ hasData: false, changes: 0 });
  // Exactly one report is expected, which also means the earlier cancel must not have added one.
  expect(h.crashes.map((c) => c.library)).toEqual(["Image Picker"]);
});

test("the cache serves later views without a second download, and never keeps a failure", async ({ page }) => {
  await page.goto(HARNESS);
  const png = await fixturePng(page);
  const downloads: Record<string, number> = {};
  // The handler reads this flag at each request, so changing it later turns the next answer for
  // the same address from a 500 into a picture.
  let brokenFails = true;
  await page.route(`${REMOTE}**`, (route) => {
    // Requests are counted by the last part of the path, so two addresses with the same file name
    // would share a counter.
    const name = new URL(route.request().url()).pathname.split("/").pop()!;
    downloads[name] = (downloads[name] ?? 0) + 1;
    if (name === "broken.png" && brokenFails) return route.fulfill({ status: 500, body: "" });
    return route.fulfill({ status: 200, contentType: "image/png", body: png });
  });

  // The encoding keeps the whole address inside one query parameter.
  await page.goto(`${HARNESS}?address=${encodeURIComponent(REMOTE + "pic.png")}`);
  const views = page.getByTestId("views");
  await page.getByRole("button", { name: "add view" }).click();
  await page.getByRole("button", { name: "add view" }).click();
  await expect(views.locator('[data-picture="image"] img')).toHaveCount(2);
  // A fresh page reads it back from Cache Storage.
  await page.reload();
  await page.getByRole("button", { name: "add view" }).click();
  // The reload dropped the two earlier views, so only the newly added one is counted.
  await expect(views.locator('[data-picture="image"] img')).toHaveCount(1);
  // One download covers three views: two in the first page and one after the reload, when only
  // persistent storage could still hold the picture.
  expect(downloads["pic.png"]).toBe(1);

  await page.goto(`${HARNESS}?address=${encodeURIComponent(REMOTE + "broken.png")}`);
  await page.getByRole("button", { name: "add view" }).click();
  await expect(views.locator('[data-picture="error"]')).toHaveCount(1);
  const errorBox = (await views.locator('[data-picture="error"]').boundingBox())!;
  expect([errorBox.width, errorBox.height]).toEqual([75, 75]);
  brokenFails = false;
  // Clearing and adding again mounts a new view, which has to ask for the address afresh.
  await page.getByRole("button", { name: "clear views" }).click();
  await page.getByRole("button", { name: "add view" }).click();
  await expect(views.locator('[data-picture="image"] img')).toHaveCount(1);
  // One failed request and one good one. A remembered failure would have left this at 1 with the
  // error box still showing.
  expect(downloads["broken.png"]).toBe(2);
});

test("a stored picture is replaced, the new one dropped before saving, then the stored one removed", async ({ page }) => {
  await page.goto(HARNESS);
  const png = await fixturePng(page);
  await page.route(`${REMOTE}**`, (route) => route.fulfill({ status: 200, contentType: "image/png", body: png }));
  const stored = REMOTE + "stored.png";
  await page.goto(`${HARNESS}?stored=${encodeURIComponent(stored)}`);
  const field = page.getByTestId("image-picker-field");
  await expect(field.locator('[data-picture="image"] img')).toBeVisible();

  // Replace: the menu, a pick and a save in the editor.
  await field.click();
  // With a picture present a tap opens a menu, not the source dialog, so the pick starts one step
  // later than in the tests above.
  await page.getByRole("menuitem", { name: "Escolher outra" }).click();
  await pickFile(page, "gallery", { name: "fixture.png", mimeType: "image/png", buffer: png });
  await page.getByTestId("image-editor-save").click();
  await expect(page.getByTestId("image-editor")).toHaveCount(0);
  // The new bytes sit beside the stored address, which is neither cleared nor marked as removed at
  // this point.
  expect(await harness(page)).toMatchObject({ hasData: true, imageUrl: stored, removedImageUrl: "", changes: 1 });

  // Dropping the unsaved pick brings the stored picture back, without a change call.
  await field.click();
  await page.getByRole("menuitem", { name: "Remover" }).click();
  await page.locator('[data-key="BTN_CONFIRM"]').click();
  // The counter stays at the 1 from the save: the first removal discards only the bytes and leaves
  // the address alone.
  expect(await harness(page)).toMatchObject({ hasData: false, imageUrl: stored, removedImageUrl: "", changes: 1 });
  await expect(field.locator('[data-picture="image"] img')).toBeVisible();

  // A dismissed confirmation changes nothing; a confirmed one removes the stored picture.
  await field.click();
  await page.getByRole("menuitem", { name: "Remover" }).click();
  await page.locator('[data-key="BTN_CANCEL"]').click();
  expect(await harness(page)).toMatchObject({ imageUrl: stored, changes: 1 });
  await field.click();
  await page.getByRole("menuitem", { name: "Remover" }).click();
  await page.locator('[data-key="BTN_CONFIRM"]').click();
  // With no bytes left to drop, the same menu entry now moves the address from imageUrl to
  // removedImageUrl and counts as the second change.
  expect(await harness(page)).toMatchObject({ hasData: false, imageUrl: "", removedImageUrl: stored, changes: 2 });
  await expect(field.locator('[data-picture="empty"]')).toBeVisible();

  // Without a picture the next tap picks at once.
  await field.click();
  await expect(page.getByRole("dialog", { name: "Escolha uma imagem" })).toBeVisible();
});
