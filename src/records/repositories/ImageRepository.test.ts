/*
 * Runs the shared picture store against a test service with one registered user, checking paths,
 * uploads, downloads, deletions and which failures become crash reports. Signing up through
 * AuthBloc gives the store its user id; some tests change that id and afterEach puts it back.
 * Crash reports pile up over the whole run, so tests compare with a count taken beforehand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../../../server/testing";
import { MaterialModel, ProductModel, ProfileModel, UserModel } from "../models";
import { AuthBloc } from "../state/AuthBloc";
import { connectDefaultApp, crashReports, disconnectDefaultApp, eventually, until } from "../../testSupport/cloud";
import { ImageRepository } from "./ImageRepository";

// A 1x1 PNG; the service keeps pictures only.
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);
/**
 * Differs from PNG in the last byte alone, so a mix-up of the two stored pictures shows in a byte
 * comparison.
 */
const OTHER_PNG = Uint8Array.from([...PNG.slice(0, PNG.length - 1), 0x83]);

/**
 * Changes and returns the record passed in. Without bytes, imageData becomes undefined, which
 * savePicture treats as no picture waiting.
 */
function withPicture<T extends MaterialModel | ProductModel | ProfileModel>(record: T, id: string, bytes?: Uint8Array): T {
  record.id = id;
  record.imageData = bytes;
  return record;
}

let service: TestService;
let auth: AuthBloc;
let uid: string;
const images = ImageRepository.instance;

beforeAll(async () => {
  service = await startTestService();
  auth = new AuthBloc({ initializeCloud: () => connectDefaultApp(service) });
  await until(auth, (s) => s.resolved && !s.isLoading);
  await auth.register(new UserModel("pics@example.com", { name: "P", password: "secret-123" }));
  uid = (await until(auth, (s) => s.user !== null)).user!.id;
});
afterAll(async () => {
  // The component closes before the app it listens through, and the service goes last.
  await auth.close();
  await disconnectDefaultApp();
  await service.close();
});
afterEach(() => {
  // The store is shared, so an id left undefined by one test would make pathOf throw in the next.
  images.userId = uid;
  vi.restoreAllMocks();
});

async function bytesAt(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  expect(res.ok).toBe(true);
  return new Uint8Array(await res.arrayBuffer());
}

describe("ImageRepository", () => {
  it("is one shared instance whose user id the account component sets", () => {
    expect(ImageRepository.instance).toBe(images);
    expect(images.userId).toBe(uid);
  });

  it.each([
    [new MaterialModel(), "materials"],
    [new ProductModel(), "products"],
    [new ProfileModel(), "profile"],
  ])("stores a %o picture in the folder %s below the user", (record, folder) => {
    record.id = "r1";
    expect(images.pathOf(record)).toBe(`${uid}/${folder}/r1`);
  });

  it("keeps a product's and a material's picture of the same id apart", async () => {
    const material = withPicture(new MaterialModel(), "same", PNG);
    const product = withPicture(new ProductModel(), "same", OTHER_PNG);
    // Both records have the id "same"; only the folder, "materials" or "products", keeps the
    // second upload from replacing the first.
    const [mUrl, pUrl] = [await images.savePicture(material), await images.savePicture(product)];
    expect(mUrl).not.toBe("");
    expect(await bytesAt(mUrl)).toEqual(PNG);
    expect(await bytesAt(pUrl)).toEqual(OTHER_PNG);
    // savePicture only returns the address; the record's own imageUrl stays as it was.
    expect(material.imageUrl).toBe("");
    const profile = withPicture(new ProfileModel(), "profile", PNG);
    expect(profile.id).toBe("profile");
    expect(await images.savePicture(profile)).not.toBe("");
    expect(await images.getDownloadUrl(`${uid}/profile/profile`)).not.toBe("");
  });

  it.each([
    ["no bytes waiting", () => withPicture(new ProductModel(), "p-none"), uid],
    ["no signed-in user id", () => withPicture(new ProductModel(), "p-nouser", PNG), undefined],
    ["bytes that are no picture", () => withPicture(new MaterialModel(), "m-text", new TextEncoder().encode("not a picture")), uid],
  ])("gives the empty text and one crash report with %s", async (_name, make, userId) => {
    images.userId = userId;
    const before = crashReports(service).length;
    // The three rows fail at different steps, at the imageData check, in pathOf and at the
    // service, yet all end in the same catch.
    expect(await images.savePicture(make())).toBe("");
    // The report reaches the service some time after savePicture has returned, hence the polling.
    await eventually(() => expect(crashReports(service).length).toBe(before + 1));
    expect(crashReports(service).at(-1)!.library).toBeUndefined();
  });

  it("deletes a stored picture; deleting a missing one only prints; without a user id it fails", async () => {
    // deletePicture prints what it catches, so this spy tells a quiet success from a swallowed
    // failure.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const material = withPicture(new MaterialModel(), "to-delete", PNG);
    await images.savePicture(material);
    await images.deletePicture(material);
    expect(log).not.toHaveBeenCalled();
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await images.getDownloadUrl(`${uid}/materials/to-delete`)).toBe("");
    await images.deletePicture(withPicture(new ProductModel(), "never-stored"));
    expect(log).toHaveBeenCalledTimes(1);
    images.userId = undefined;
    // pathOf runs before the try block in deletePicture, so a missing user id rejects instead of
    // being printed.
    await expect(images.deletePicture(material)).rejects.toThrow();
  });

  it("gives the empty text without a report for a picture the user may not read", async () => {
    const before = crashReports(service).length;
    // This one is refused with the code "unauthorized", which getDownloadUrl leaves out of the
    // reports; the missing object below fails with another code.
    expect(await images.getDownloadUrl("someone-else/products/p1")).toBe("");
    const after = await images.getDownloadUrl(`${uid}/products/missing`);
    expect(after).toBe("");
    // Only the missing object (not the refused one) is reported.
    await eventually(() => expect(crashReports(service).length).toBe(before + 1));
  });
});
