// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { collection, getDocs } from "../../platform/cloud";
import { S } from "../../messages/S";
import { ClientModel, MaterialModel, ProfileModel, UserModel } from "../../records/models";
import { FirestoreClientsRepository } from "../../records/repositories/FirestoreClientsRepository";
import { FirestoreMaterialsRepository } from "../../records/repositories/FirestoreMaterialsRepository";
import { ImageRepository } from "../../records/repositories/ImageRepository";
import { AuthBloc } from "../../records/state/AuthBloc";
import { DataBloc } from "../../records/state/DataBloc";
import { DataStateLoaded } from "../../records/state/DataState";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { connectDefaultApp, crashReports, disconnectDefaultApp, listContext, until } from "../../testSupport/cloud";
import { startTestService, type TestService } from "../../../server/testing";
import { DefaultCurrencyField } from "../inputFields/DefaultCurrencyField";
import { DefaultDateTimeField } from "../inputFields/DefaultDateTimeField";
import { MoneyMaskedTextController } from "../inputFields/MoneyMaskedTextController";
import { TextEditingController } from "../inputFields/TextEditingController";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { setAfterSaveHook } from "./afterSave";
import { BaseEditor } from "./BaseEditor";
import type { BaseEditorOperations, BaseEditorState } from "./BaseEditorState";

/**
 * atob gives a string with one character per byte, and charCodeAt turns each character back into
 * its byte.
 */
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));
/**
 * Same length as PNG, with the last byte set to 0x83, so a test can tell which of the two pictures
 * is stored.
 */
const OTHER_PNG = Uint8Array.from([...PNG.slice(0, PNG.length - 1), 0x83]);

/**
 * One service, one account and one set of blocs serve all the tests, and stored records are not
 * removed in between. Tests therefore look a record up by id or name, or compare with an earlier
 * count, and do not expect an empty collection.
 */
let service: TestService;
let auth: AuthBloc;
let uid: string;
let clients: DataBloc<ClientModel>;
let materials: DataBloc<MaterialModel>;
let userData: UserDataBloc;
const images = ImageRepository.instance;
/**
 * Grows over the whole run, so a test has to compare it with the value it read at its start.
 */
let afterSaves = 0;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  service = await startTestService();
  auth = new AuthBloc({ initializeCloud: () => connectDefaultApp(service) });
  // Registering has to wait until the start-up has settled; the account's id is then read from the
  // first state that has a user.
  await until(auth, (s) => s.resolved && !s.isLoading);
  await auth.register(new UserModel("editor@example.com", { name: "E", password: "secret-123" }));
  uid = (await until(auth, (s) => s.user !== null)).user!.id;
  clients = new DataBloc(listContext(auth), new FirestoreClientsRepository());
  materials = new DataBloc(listContext(auth), new FirestoreMaterialsRepository());
  userData = new UserDataBloc(listContext(auth));
  // The editors save through these blocs, so the tests start only once the records and the profile
  // have arrived.
  await until(clients, (s) => s instanceof DataStateLoaded);
  await until(materials, (s) => s instanceof DataStateLoaded);
  await until(userData, (s) => s.profile !== null && s.profile !== undefined);
  setAfterSaveHook(() => afterSaves++);
});
// Taken down from the top: first the blocs that use the connection, then the connection, and the
// service last.
afterAll(async () => {
  setAfterSaveHook(null);
  await clients.close();
  await materials.close();
  await userData.close();
  await auth.close();
  await disconnectDefaultApp();
  await service.close();
});
afterEach(() => {
  cleanup();
  images.userId = uid;
  // This also removes the console.log spy from beforeAll, so it is put back right after.
  // console.error is silenced along with it, as the failure tests report errors on purpose.
  vi.restoreAllMocks();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * A function and not a constant, because the blocs are assigned in beforeAll; a list built when
 * the module loads would hold undefined. The two DataBloc entries differ by their recordType.
 */
const blocs = () => [
  { type: AuthBloc, bloc: auth },
  { type: DataBloc, bloc: clients, recordType: ClientModel },
  { type: DataBloc, bloc: materials, recordType: MaterialModel },
  { type: UserDataBloc, bloc: userData },
];

/** An editor of one mandatory name row; `extra` replaces or adds operations. */
function nameEditor<T extends ClientModel | MaterialModel | ProfileModel>(extra: Partial<BaseEditorOperations<T>> = {}): BaseEditorOperations<T> {
  return {
    getTitle: () => "Test editor",
    // What is typed goes straight into e.data, and typeName finds the row by the key FIELD_NAME.
    buildFormFields: (ctx, e: BaseEditorState<T>) => [
      e.defaultTextField(ctx, "Name", { key: "FIELD_NAME", initialValue: e.data.name, updateValue: (v) => (e.data.name = v) }),
    ],
    ...extra,
  };
}

/**
 * Pushes the editor as a page over an empty screen, so a navigator depth of 2 means the editor is
 * open and 1 means it has closed. The result settles when the editor's page closes: with the
 * record after a save, with undefined when the user leaves.
 */
async function open<T extends ClientModel | MaterialModel | ProfileModel>(record: T, ops: BaseEditorOperations<T> = nameEditor<T>()) {
  const s = await renderScreen(null, blocs());
  let result!: Promise<T | undefined>;
  await act(async () => {
    result = s.navigator.push<T>({ settings: { name: "TestEditor" }, transition: "none", builder: () => <BaseEditor data={record} operations={ops} /> });
  });
  // The promise is wrapped in an object. Returned bare from an async function, it would make the
  // caller wait until the editor had closed.
  return { navigator: s.navigator, result };
}

/**
 * Gives an empty string while no message is shown, so waitFor can ask again until the text
 * appears.
 */
const snackText = () => document.querySelector("[data-snackbar]")?.textContent ?? "";
/**
 * Reads the user's collection from the service and not from a bloc's state, so the checks see what
 * was really written.
 */
const docsOf = async (name: string) => (await getDocs(collection(`users/${uid}/${name}`))).docs;

async function typeName(text: string) {
  const input = document.querySelector('[data-key="FIELD_NAME"]') as HTMLInputElement;
  await act(async () => {
    fireEvent.change(input, { target: { value: text } });
  });
}

/**
 * Waits for the editor to close, so it suits only saves that succeed. After a failed or refused
 * save the page stays open and this would never finish; those tests press the button and wait for
 * the message.
 */
async function saveAndWait(result: Promise<unknown>) {
  await tapKey("BTN_SAVE");
  return act(async () => result);
}

describe("save flow", () => {
  it("a new client is created once and the editor closes with it, id set", async () => {
    // These spies only watch: the real methods still run, so the stored record can be checked at
    // the end.
    const create = vi.spyOn(clients.repository, "create");
    const update = vi.spyOn(clients.repository, "update");
    const before = afterSaves;
    const client = new ClientModel();
    const { result, navigator } = await open(client);
    await typeName("Ana");
    const saved = await saveAndWait(result);
    // toBe asks for the very object that was handed in: the save fills in its id in place and
    // gives no copy back.
    expect(saved).toBe(client);
    expect(client.id).not.toBe("");
    expect(create).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
    expect(afterSaves).toBe(before + 1);
    expect(navigator.depth).toBe(1);
    expect((await docsOf("clients")).map((d) => d.data().name)).toContain("Ana");
  });

  // A client gets by with one write, whereas a material takes a second one for its picture
  // address, even when it has no picture.
  it("a new material without a picture is written twice: create, then the update with its address", async () => {
    const create = vi.spyOn(materials.repository, "create");
    const update = vi.spyOn(materials.repository, "update");
    const m = new MaterialModel();
    const { result } = await open(m);
    await typeName("Linha");
    expect(await saveAndWait(result)).toBe(m);
    expect(create).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0][0]).toEqual([m]);
  });

  it("an existing record: unchanged shows nothing_new_to_save and writes nothing; changed is updated once", async () => {
    const c = new ClientModel();
    c.name = "Bia";
    // Creating the record directly gives it an id, which makes the editor treat it as an existing
    // one. The spy is set afterwards and sees only the editor's writes.
    await clients.repository.create(c);
    const update = vi.spyOn(clients.repository, "update");
    const { result } = await open(c);
    await tapKey("BTN_SAVE");
    await waitFor(() => expect(snackText()).toBe(S.current.nothing_new_to_save));
    // The editor stays open after the message, so the same page goes on to the changed case below.
    expect(update).not.toHaveBeenCalled();
    await typeName("Bianca");
    expect(await saveAndWait(result)).toBe(c);
    expect(update).toHaveBeenCalledTimes(1);
    const stored = (await docsOf("clients")).find((d) => d.id === c.id)!;
    expect(stored.data().name).toBe("Bianca");
  });

  it("a record of the user document is never created, only written by the store the feature hands in", async () => {
    const create = vi.spyOn(clients.repository, "create");
    const profile = new ProfileModel();
    const stored: ProfileModel[] = [];
    // The void drops the number that push returns, as the operation is expected to give nothing
    // back.
    const { result } = await open(profile, nameEditor<ProfileModel>({ storeInUserDocument: async (_ctx, p) => void stored.push(p) }));
    await typeName("Ateliê");
    expect(await saveAndWait(result)).toBe(profile);
    expect(stored).toEqual([profile]);
    expect(create).not.toHaveBeenCalled();
  });

  it("a refused field shows form_error and writes nothing", async () => {
    const create = vi.spyOn(clients.repository, "create");
    await open(new ClientModel());
    // Typing "x" first makes the second change a real one: React does not report a change event
    // that leaves the input's value as it was.
    await typeName("x");
    await typeName("");
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(S.current.form_error);
    expect(screen.getByText(S.current.field_cannot_be_empty)).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it("a failed write shows save_error, reports under Editor and keeps the editor open with its changes", async () => {
    const c = new ClientModel();
    // An id that is not empty sends the save down the update path, and no document has this id, so
    // the write fails.
    c.id = "no-such-client";
    const { navigator } = await open(c);
    await typeName("Gone");
    await tapKey("BTN_SAVE");
    // The failure can take longer than the one second waitFor allows by default.
    await waitFor(() => expect(snackText()).toBe(S.current.save_error), { timeout: 5000 });
    expect(navigator.depth).toBe(2);
    // The report reaches the service on its own path, separately from the message on screen, so it
    // is waited for as well.
    await waitFor(() => expect(crashReports(service).some((r) => r.library === "Editor")).toBe(true));
  });

  it("a second press while a save runs does nothing: one press, one record", async () => {
    const create = vi.spyOn(clients.repository, "create");
    const { result } = await open(new ClientModel());
    await typeName("Once");
    // Counted before the first press, so exactly one more document must exist afterwards, whatever
    // earlier tests have stored.
    const count = (await docsOf("clients")).length;
    await tapKey("BTN_SAVE");
    // Comes while the first save is still running and must be dropped; taken up, it would create a
    // second record.
    await tapKey("BTN_SAVE");
    await act(async () => result);
    expect(create).toHaveBeenCalledTimes(1);
    expect((await docsOf("clients")).length).toBe(count + 1);
  });

  it("a user who left during the save keeps the page beneath: only the editor's own page closes", async () => {
    const c = new ClientModel();
    await clients.repository.create(c);
    // An update reports after its fixed delay, so the save is still running below.
    const { result, navigator } = await open(c);
    await typeName("Left");
    await tapKey("BTN_SAVE");
    // The guard asks (there are changes); the user confirms and leaves while the save runs.
    await act(async () => void navigator.maybePop());
    await tapKey("BTN_CONFIRM");
    // The result is undefined because the user's leaving closed the page and not the save,
    // although the save goes on.
    expect(await act(async () => result)).toBeUndefined();
    // Long enough for the save to end. If it then closed whatever page is on top, it would take
    // the screen beneath, and the depth would no longer be 1.
    await act(async () => new Promise((r) => setTimeout(r, 1500)));
    expect(navigator.depth).toBe(1);
  });
});

describe("pictures", () => {
  // Makes a stored material, with a stored picture when bytes are given. The record is created
  // first so that it has an id before its picture is saved, and the second write stores the
  // picture's address.
  async function storedMaterial(bytes?: Uint8Array): Promise<MaterialModel> {
    const m = new MaterialModel();
    m.name = "Tecido";
    await materials.repository.create(m);
    if (bytes) {
      m.imageData = bytes;
      m.imageUrl = await images.savePicture(m);
      // Bytes left on the record would look like a newly picked picture once the editor opens.
      m.imageData = undefined;
      await materials.repository.update([m]);
    }
    return m;
  }
  // Fetches the address itself, which shows what is really served there and not what the record
  // claims.
  const bytesAt = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

  it("a new material with a picked picture is uploaded at its path and written with the address", async () => {
    const m = new MaterialModel();
    m.imageData = PNG;
    const { result } = await open(m);
    await typeName("Com foto");
    await saveAndWait(result);
    expect(m.imageUrl).not.toBe("");
    // The picked bytes are dropped once uploaded; from then on the address alone stands for the
    // picture.
    expect(m.imageData).toBeUndefined();
    expect(await bytesAt(m.imageUrl)).toEqual(PNG);
    expect((await docsOf("materials")).find((d) => d.id === m.id)!.data().imageUrl).toBe(m.imageUrl);
  });

  it("a removed picture replaced by a new one is not deleted: the upload replaces it", async () => {
    const m = await storedMaterial(PNG);
    // Sets the fields as they are after a picture was removed and another one picked: the old
    // address set aside, no current address, new bytes waiting.
    m.removedImageUrl = m.imageUrl;
    m.imageUrl = "";
    m.imageData = OTHER_PNG;
    const remove = vi.spyOn(images, "deletePicture");
    // The picture fields were set before the editor opened, so no row has reported a change.
    // Without the flag, saving would stop at nothing_new_to_save.
    const { result } = await open(m, nameEditor({ initState: (_c, e) => void (e.hasChanges = true) }));
    await saveAndWait(result);
    // The new picture takes the old one's place, so deleting the old one as well could take the
    // new one away.
    expect(remove).not.toHaveBeenCalled();
    expect(m.removedImageUrl).toBe("");
    expect(await bytesAt(m.imageUrl)).toEqual(OTHER_PNG);
  });

  it("a picture only removed is deleted after the record was written without it", async () => {
    const m = await storedMaterial(PNG);
    const oldUrl = m.imageUrl;
    m.removedImageUrl = oldUrl;
    m.imageUrl = "";
    const order: string[] = [];
    // The real method is kept before the spy replaces it. Fetched later, inside the mock, it would
    // be the mock itself and call itself without end.
    const update = materials.repository.update.bind(materials.repository);
    vi.spyOn(materials.repository, "update").mockImplementation(async (items) => {
      order.push("write");
      await update(items);
    });
    const remove = images.deletePicture.bind(images);
    vi.spyOn(images, "deletePicture").mockImplementation(async (r) => {
      order.push("delete");
      await remove(r);
    });
    const { result } = await open(m, nameEditor({ initState: (_c, e) => void (e.hasChanges = true) }));
    await saveAndWait(result);
    // The order matters when something fails in between: deleting first and then failing to write
    // would leave the stored record pointing at a picture that is gone.
    expect(order).toEqual(["write", "delete"]);
    expect((await docsOf("materials")).find((d) => d.id === m.id)!.data().imageUrl).toBe("");
    expect((await fetch(oldUrl)).ok).toBe(false);
  });

  it("a failed upload ends with save_error, keeps the picture fields and deletes nothing", async () => {
    const m = await storedMaterial(PNG);
    const oldUrl = m.imageUrl;
    m.removedImageUrl = oldUrl;
    m.imageUrl = "";
    const notAPicture = new TextEncoder().encode("not a picture at all");
    // Plain text in place of an image makes the upload fail, before anything of the old picture is
    // touched.
    m.imageData = notAPicture;
    const remove = vi.spyOn(images, "deletePicture");
    const { navigator } = await open(m, nameEditor({ initState: (_c, e) => void (e.hasChanges = true) }));
    await tapKey("BTN_SAVE");
    await waitFor(() => expect(snackText()).toBe(S.current.save_error), { timeout: 5000 });
    expect(navigator.depth).toBe(2);
    expect(remove).not.toHaveBeenCalled();
    // The same bytes, the address set aside and the empty current address are all still there, so
    // another press on save starts from the same point.
    expect(m.imageData).toBe(notAPicture);
    expect(m.removedImageUrl).toBe(oldUrl);
    expect(m.imageUrl).toBe("");
    // The old picture must still be served, because the stored record goes on pointing at it.
    expect(await bytesAt(oldUrl)).toEqual(PNG);
  });
});

describe("changes", () => {
  /** An existing client with a tap-to-pick row, a money row and a date row. */
  async function openRows() {
    const c = new ClientModel();
    c.name = "Caio";
    await clients.repository.create(c);
    // The controllers are made outside the operations so that initState, the rows and the tests
    // all work on the same ones.
    const picked = new TextEditingController();
    const money = new MoneyMaskedTextController();
    const ops = nameEditor<ClientModel>({
      initState: () => {
        // Filling the rows as the editor opens is no change of the user's.
        picked.text = "Antes";
        money.updateValue(1);
      },
      // Replaces the name row of nameEditor, so typeName cannot be used with this editor.
      buildFormFields: (ctx, e) => [
        e.defaultTextField(ctx, "Pick", { key: "FIELD_PICK", controller: picked, onTap: () => (picked.text = "Escolhido") }),
        <DefaultCurrencyField key="m" dataKey="FIELD_MONEY" controller={money} initialValue={0} onChanged={() => {}} />,
        <DefaultDateTimeField key="d" dataKey="FIELD_DATE" currentDate={new Date(2024, 2, 5)} onChanged={() => {}} />,
      ],
    });
    const update = vi.spyOn(clients.repository, "update");
    const { result } = await open(c, ops);
    // Saving at once proves that the editor opened unchanged. A write seen later can then only
    // come from the change under test.
    await tapKey("BTN_SAVE");
    await waitFor(() => expect(snackText()).toBe(S.current.nothing_new_to_save));
    return { result, update, money };
  }

  it.each([
    ["a tap-to-pick row's pick", async () => void (await tapKey("FIELD_PICK"))],
    ["a money amount set by code", async (money: MoneyMaskedTextController) => act(async () => money.updateValue(42))],
    [
      "a date picked",
      async () => {
        // The row starts at 5 March 2024, as months count from 0. Picking day 12 gives another
        // date, and the change goes through once the dialog is confirmed with OK.
        await tapKey("FIELD_DATE");
        await act(async () => void fireEvent.click(screen.getByRole("gridcell", { name: "12" })));
        await act(async () => void fireEvent.click(screen.getByRole("button", { name: /ok/i })));
      },
    ],
  ] as const)("%s marks the editor changed, so saving writes", async (_name, change) => {
    // The money case sets 42 where initState had set 1, so the amount really differs.
    const { result, update, money } = await openRows();
    await change(money);
    expect(await saveAndWait(result)).toBeTruthy();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("a tap-to-pick row takes no typing", async () => {
    await openRows();
    // The property is checked and no typing is tried, because fireEvent sets an input's value even
    // when it is read-only.
    expect((document.querySelector('[data-key="FIELD_PICK"]') as HTMLInputElement).readOnly).toBe(true);
  });
});

describe("leave guard", () => {
  it("asks with changes: no keeps the page, yes leaves with no result; without changes it leaves at once", async () => {
    const { result, navigator } = await open(new ClientModel());
    await typeName("Draft");
    // The promise is not awaited, since the question it raises is answered only by the taps that
    // follow.
    await act(async () => void navigator.maybePop());
    expect(screen.getByText(S.current.there_are_unsaved_changes)).toBeTruthy();
    await tapKey("BTN_CANCEL");
    await act(async () => {});
    // The depth of 2 counts the empty screen and the editor, so the question has closed and the
    // page is still there.
    expect(navigator.depth).toBe(2);
    // Saying no keeps the changes, so a second try to leave has to ask again.
    await act(async () => void navigator.maybePop());
    await tapKey("BTN_CONFIRM");
    expect(await act(async () => result)).toBeUndefined();
    expect(navigator.depth).toBe(1);

    // Nothing is typed this time, so the result must settle without any tap on a confirm button.
    const second = await open(new ClientModel());
    await act(async () => void second.navigator.maybePop());
    expect(await act(async () => second.result)).toBeUndefined();
  });
});
