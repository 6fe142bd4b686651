// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { collection, getDocs } from "../../platform/cloud";
import { S } from "../../messages/S";
import { ClientModel, MaterialModel, SupplierModel, UnitType } from "../../records/models";
import { ItemSelectionBloc } from "../../kit/framework/ItemSelectionBloc";
import { Strings } from "../../kit/strings/Strings";
import { isLaunchable, setLinkLauncher } from "../../kit/strings/linkLauncher";
import { renderScreen, tapKey } from "../../testSupport/renderScreen";
import { until } from "../../testSupport/cloud";
import { signedInLists, type SignedInLists } from "../../testSupport/signedInLists";
import { openEditor } from "../../kit/editors/openEditor";
import { installSelling } from "../installSelling";
import { openClientEditor } from "../openers/openClientEditor";
import { openSupplierEditor } from "../openers/openSupplierEditor";
import { ClientsList } from "./ClientsList";
import { SuppliersList } from "./SuppliersList";
import { contactMenuEntries, contactSubtitle, supplierMenuEntries } from "./contactMenu";

/**
 * One signed-in account serves the whole file, so records stored by one test are still there for
 * the next.
 */
let lists: SignedInLists;
/**
 * A function, not a constant, so `S.current` is read at each use, after `loadNow` has run in
 * `beforeAll`.
 */
const s = () => S.current;

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  vi.spyOn(console, "log").mockImplementation(() => {});
  lists = await signedInLists("registry@example.com");
});
afterAll(async () => {
  await lists.close();
});
// Keeps one test's screen and link launcher out of the next. Stored records are not cleared.
afterEach(() => {
  cleanup();
  setLinkLauncher(null);
});

/**
 * Reads the documents from the store instead of the in-memory lists, so a test sees what was
 * really written.
 */
const stored = async (name: string) => (await getDocs(collection(`users/${lists.uid}/${name}`))).docs.map((d) => ({ id: d.id, ...d.data() }));
const snackText = () => document.querySelector("[data-snackbar]")?.textContent ?? "";
const input = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLInputElement;

async function type(key: string, text: string) {
  await act(async () => {
    fireEvent.change(input(key), { target: { value: text } });
  });
}

/**
 * The key sits on the switch's outer element, so the click goes to the checkbox inside it.
 */
async function toggleCompany() {
  await act(async () => {
    fireEvent.click(document.querySelector('[data-key="FIELD_IS_COMPANY"] input')!);
  });
}

const companyOn = () => (document.querySelector('[data-key="FIELD_IS_COMPANY"] input') as HTMLInputElement).checked;

/**
 * Renders an empty screen, starts an opener on its context and returns once the editor is up. The
 * opener's promise travels inside an object, because an async function that returned it bare would
 * wait for it, and it settles only when the editor closes.
 */
async function open<T>(start: (ctx: Parameters<typeof openClientEditor>[0]) => Promise<T | undefined>) {
  const view = await renderScreen(null, [...lists.blocs, { type: ItemSelectionBloc, bloc: new ItemSelectionBloc() }]);
  let result!: Promise<T | undefined>;
  // The braces keep the promise from being returned to `act`, which would then wait for an editor
  // that is still open.
  await act(async () => {
    result = start(view.ctx);
  });
  // Depth 2 is the base screen plus the editor, which arrives some time after the call because
  // openers import it lazily.
  await waitFor(() => expect(view.navigator.depth).toBe(2));
  return { ...view, result };
}

/**
 * The tap comes first, as the result settles only after the save has closed the editor. The form
 * must be valid: on a form error the editor stays open and this would wait until the test times
 * out.
 */
async function save<T>(result: Promise<T | undefined>): Promise<T | undefined> {
  await tapKey("BTN_SAVE");
  return act(async () => result);
}

describe("client editor", () => {
  it("a new client is a person; an empty name stops the save, a name alone saves", async () => {
    const { navigator, result } = await open((ctx) => openClientEditor(ctx));
    expect(navigator.top?.route.settings.name).toBe("ClientEditor");
    expect(screen.getByRole("heading", { name: s().edit_client })).toBeTruthy();
    expect(companyOn()).toBe(false);
    expect(screen.getByLabelText(s().cpf)).toBeTruthy();

    // The name is still empty, so this save has to fail with a snack bar and a message at the
    // field, and leave the editor open for the second try.
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(s().form_error);
    expect(screen.getByText(s().field_cannot_be_empty)).toBeTruthy();
    // The whole collection must be empty, so this test has to run before those that store a client
    // under the same account.
    expect(await stored("clients")).toEqual([]);

    await type("FIELD_NAME", "Ana");
    const saved = await save(result);
    expect(saved?.id).not.toBe("");
    expect((await stored("clients")).find((c) => c.id === saved!.id)).toMatchObject({ name: "Ana", isCompany: false, email: "", phone: "", obs: "" });
  });

  it("an e-mail must be well formed when given; an empty one is accepted", async () => {
    const { result } = await open((ctx) => openClientEditor(ctx));
    await type("FIELD_NAME", "Bia");
    await type("FIELD_EMAIL", "bia.example.com");
    expect(screen.getByText(s().invalid_email)).toBeTruthy();
    await tapKey("BTN_SAVE");
    expect(snackText()).toBe(s().form_error);
    // Clearing the field must take the message away too, as only a filled e-mail is checked for
    // its form.
    await type("FIELD_EMAIL", "");
    expect(screen.queryByText(s().invalid_email)).toBeNull();
    expect((await save(result))?.email).toBe("");
  });

  it("the legal-entity switch relabels the identity at once, keeps what was typed and counts as a change", async () => {
    const client = new ClientModel();
    client.name = "Casa Rosa";
    await lists.clients.repository.create(client);
    const { result, navigator } = await open((ctx) => openClientEditor(ctx, { item: client }));
    await type("FIELD_IDENTITY", "12.345");
    await toggleCompany();
    expect(screen.getByLabelText(s().cnpj)).toBe(input("FIELD_IDENTITY"));
    expect(input("FIELD_IDENTITY").value).toBe("12.345");

    // Leaving asks; staying keeps the edits.
    await act(async () => void navigator.maybePop());
    // The question shows that the edits counted as changes; an untouched editor closes without it,
    // as the `installSelling` test relies on.
    expect(screen.getByText(s().there_are_unsaved_changes)).toBeTruthy();
    await tapKey("BTN_CANCEL");
    const saved = await save(result);
    // The editor worked on a copy: the record handed in is as it was.
    expect(saved).not.toBe(client);
    // `isCompany` was switched on in the editor and stored, yet the object passed in still has its
    // old value.
    expect(client.isCompany).toBe(false);
    expect((await stored("clients")).find((c) => c.id === client.id)).toMatchObject({ isCompany: true, identity: "12.345" });
  });
});

describe("supplier editor", () => {
  it("a new supplier is a company; switching off relabels name and identity; site and coupons are stored", async () => {
    const { navigator, result } = await open((ctx) => openSupplierEditor(ctx));
    expect(navigator.top?.route.settings.name).toBe("SupplierEditor");
    expect(companyOn()).toBe(true);
    expect(screen.getByLabelText(s().edit_supplier_name_field_label)).toBe(input("FIELD_NAME"));
    expect(screen.getByLabelText(s().cnpj)).toBe(input("FIELD_IDENTITY"));

    await toggleCompany();
    expect(screen.getByLabelText(s().name)).toBe(input("FIELD_NAME"));
    expect(screen.getByLabelText(s().cpf)).toBe(input("FIELD_IDENTITY"));

    await type("FIELD_NAME", "Dona Linha");
    await type("FIELD_SITE", "https://linha.example");
    // Six lines go in and all six must be stored: the coupon field sets `maxLines` to null, unlike
    // the notes with their five.
    await type("FIELD_COUPON", "LINHA10\nFRETE0\nVOLTA5\nMAIS\nAINDA\nSEXTA");
    const saved = await save(result);
    expect((await stored("suppliers")).find((x) => x.id === saved!.id)).toMatchObject({
      name: "Dona Linha",
      isCompany: false,
      site: "https://linha.example",
      cupom: "LINHA10\nFRETE0\nVOLTA5\nMAIS\nAINDA\nSEXTA",
    });
  });
});

describe("installSelling", () => {
  // The last column is the switch's expected state on a new record: off for a client, on for a
  // supplier.
  it.each([
    ["ClientEditor", ClientModel, false],
    ["SupplierEditor", SupplierModel, true],
  ] as const)("the record dropdown's add entry opens %s on a new record", async (route, type, company) => {
    // Must come before `openEditor`, which gets only a record type and has to find the matching
    // editor from it.
    installSelling();
    const { navigator, result } = await open((ctx) => openEditor(ctx, type));
    expect(navigator.top?.route.settings.name).toBe(route);
    expect(companyOn()).toBe(company);
    await act(async () => void navigator.maybePop());
    expect(await act(async () => result)).toBeUndefined();
  });
});

describe("rows and menu entries", () => {
  // Starts from a real supplier, so fields that a case leaves out have the model's defaults; the
  // cases count on these being empty texts.
  const contact = (fields: Partial<SupplierModel>) => Object.assign(new SupplierModel(), fields);

  it.each([
    ["notes before the phone", { obs: "prefers mornings", phone: "555" }, "prefers mornings"],
    ["the phone without notes", { phone: "555" }, "555"],
    ["nothing without either", {}, ""],
  ])("subtitle: %s", (_name, fields, subtitle) => {
    expect(contactSubtitle(contact(fields))).toBe(subtitle);
  });

  // The table holds message keys, not texts, because it is evaluated while the tests are
  // collected, before `beforeAll` has run.
  it.each([
    ["phone only", { phone: "555" }, ["chat", "call"]],
    ["e-mail only", { email: "a@b.co" }, ["send_email"]],
    ["neither", {}, []],
    ["a site only", { site: "https://x.example" }, ["supplier_visit_site"]],
    ["everything", { phone: "555", email: "a@b.co", site: "https://x.example" }, ["chat", "call", "send_email", "supplier_visit_site"]],
  ] as const)("entries with %s", async (_name, fields, keys) => {
    const { ctx } = await renderScreen();
    const titles = (keys as readonly string[]).map((k) => (s() as unknown as Record<string, string>)[k]);
    expect(supplierMenuEntries(ctx, contact(fields)).map((e) => e.title)).toEqual(titles);
    // The same fields on a client must give the contact entries alone: for "everything", four
    // titles become three.
    const client = Object.assign(new ClientModel(), { ...fields, site: undefined });
    expect(contactMenuEntries(ctx, client).map((e) => e.title)).toEqual(titles.filter((t) => t !== s().supplier_visit_site));
  });

  it("the entries open chat, call and mail addresses; the website opens web pages only", async () => {
    const opened: string[] = [];
    // Records the links instead of opening them, but keeps the real `isLaunchable` check in the
    // path.
    setLinkLauncher({ canLaunch: isLaunchable, launch: (l) => void opened.push(l) });
    const { ctx } = await renderScreen();
    const run = async (supplier: SupplierModel) => {
      for (const e of supplierMenuEntries(ctx, supplier)) await act(async () => void (await e.action()));
    };
    await run(contact({ phone: "+55 27 9999", email: "ana@shop.example", site: "https://shop.example/loja" }));
    // From "+55 27 9999" the chat link keeps just the digits, 55279999, while the call link keeps
    // the plus sign and writes the spaces as %20. The mail entry passes an empty text, hence the
    // bare `subject=`.
    expect(opened).toEqual(["https://wa.me/55279999", "tel://+55%2027%209999", "mailto:ana@shop.example?subject=", "https://shop.example/loja"]);

    // Typed without its scheme, a site is still a web page, handed on as typed.
    opened.length = 0;
    await run(contact({ site: "www.shop.example" }));
    expect(opened).toEqual(["www.shop.example"]);

    // These suppliers have a site and nothing else, so the website entry is the one action run.
    // None of the schemes is http or https: nothing may reach the launcher, and the error must
    // show.
    for (const site of ["javascript:alert(1)", "mailto:ana@shop.example", "tel:123", "ftp://shop.example"]) {
      // Emptied in place, since the launcher pushes into this same array.
      opened.length = 0;
      await run(contact({ site }));
      expect(opened, site).toEqual([]);
      expect(snackText()).toBe(s().error_url_web);
    }
  });

  it("a client's row shows name and subtitle, and its menu's chat entry opens the chat", async () => {
    const opened: string[] = [];
    setLinkLauncher({ canLaunch: isLaunchable, launch: (l) => void opened.push(l) });
    const c = Object.assign(new ClientModel(), { name: "Zeca Rows", phone: "5527" });
    await lists.clients.repository.create(c);
    // The list may receive the new client later than `create` returns, so the test waits for it
    // before drawing.
    await until(lists.clients, () => lists.clients.items!.some((x) => x.id === c.id));
    await renderScreen(<ClientsList />, [...lists.blocs, { type: ItemSelectionBloc, bloc: new ItemSelectionBloc() }]);
    const row = await screen.findByText("Zeca Rows");
    // Searched within this row's text, so the same phone in another row could not satisfy the
    // check.
    expect(within(row.closest(".MuiListItemText-root") as HTMLElement).getByText("5527")).toBeTruthy();
    await act(async () => fireEvent.click(row));
    await act(async () => fireEvent.click(await screen.findByRole("menuitem", { name: s().chat })));
    await waitFor(() => expect(opened).toEqual(["https://wa.me/5527"]));
  });
});

describe("suppliers list", () => {
  it("a supplier unfolds the materials that name it, with their stock; one without materials is a plain row; editing keeps the view", async () => {
    const withMaterials = Object.assign(new SupplierModel(), { name: "Aviamentos Sul" });
    const without = Object.assign(new SupplierModel(), { name: "Botões Norte" });
    await lists.suppliers.repository.create(withMaterials);
    await lists.suppliers.repository.create(without);
    // `supplierId` ties the ribbon to its supplier, which is therefore created first.
    const ribbon = Object.assign(new MaterialModel(), { name: "Fita cetim", supplierId: withMaterials.id, stock: 3.5, unitType: UnitType.length });
    await lists.materials.repository.create(ribbon);
    // True once the ribbon has been joined to its supplier. The two are stored apart, so the join
    // can come later than both creates.
    const joined = () => lists.suppliers.items!.find((x) => x.id === withMaterials.id)?.materials.length === 1;
    await until(lists.suppliers, joined);

    const view = await renderScreen(<SuppliersList />, [...lists.blocs, { type: ItemSelectionBloc, bloc: new ItemSelectionBloc() }]);
    const plain = await screen.findByText("Botões Norte");
    // No `aria-expanded` inside the card means that no unfolding header was drawn for this
    // supplier.
    expect(plain.closest("[data-record-card]")!.querySelector("[aria-expanded]")).toBeNull();
    const header = screen.getByText(`${s().materials}:`).closest("[aria-expanded]") as HTMLElement;
    expect(header.getAttribute("aria-expanded")).toBe("false");
    await act(async () => fireEvent.click(header));
    expect(header.getAttribute("aria-expanded")).toBe("true");
    // Unfolding is the header's own: no menu opened.
    expect(screen.queryByRole("menuitem")).toBeNull();
    const line = document.querySelector("[data-material-line]") as HTMLElement;
    expect(screen.getByText(`${s().materials}:`)).toBeTruthy();
    expect(line.textContent).toContain("Fita cetim");
    // The expected text comes from the same formatter as the row, so this checks that stock and
    // unit are passed on, not how they are written.
    expect(line.textContent).toContain(`${s().stock}: ${Strings.getStockString(view.ctx, 3.5, { unitType: UnitType.length })}`);

    // Saved through its editor, the supplier keeps its materials: they are joined, not stored.
    const listed = lists.suppliers.items!.find((x) => x.id === withMaterials.id)!;
    // The editor gets the joined record, materials included, to show that they do not end up in
    // the stored document.
    const { result } = await open((ctx) => openSupplierEditor(ctx, { item: listed }));
    await type("FIELD_NAME", "Aviamentos Sul Ltda");
    await save(result);
    // Waits for the new name to come back through the list, so the next check sees the record
    // after the save.
    const after = await until(lists.suppliers, () => lists.suppliers.items!.some((x) => x.name === "Aviamentos Sul Ltda"));
    expect(after).toBeTruthy();
    expect(lists.suppliers.items!.find((x) => x.id === withMaterials.id)!.materials.map((m) => m.name)).toEqual(["Fita cetim"]);
    expect((await stored("suppliers")).find((x) => x.id === withMaterials.id)).not.toHaveProperty("materials");
  });
});
