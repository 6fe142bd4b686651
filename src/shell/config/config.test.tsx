// @vitest-environment jsdom
import { readFile } from "node:fs/promises";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, configure, fireEvent, waitFor } from "@testing-library/react";
import { doc, setDoc, signInWithEmailAndPassword, uploadBytes } from "../../platform/cloud";
import type { Navigator } from "../../platform/navigation";
import { setSettings } from "../../platform/settings/settings";
import { S } from "../../messages/S";
import { GlobalDataModel, ProfileModel, UserPref } from "../../records/models";
import { AuthBloc } from "../../records/state/AuthBloc";
import { AuthState } from "../../records/state/AuthState";
import { UserDataBloc } from "../../records/state/UserDataBloc";
import { UserDataState } from "../../records/state/UserDataState";
import { checkPreferences } from "../../kit/dialogs/checkPreferences";
import { ScaffoldKey } from "../../kit/dialogs/ScaffoldKey";
import { Strings } from "../../kit/strings/Strings";
import { isLaunchable, setLinkLauncher } from "../../kit/strings/linkLauncher";
import { until } from "../../testSupport/cloud";
import { FixedBloc } from "../../testSupport/fixedBlocs";
import { renderScreen, type ProvidedBloc } from "../../testSupport/renderScreen";
import { signedInUserData, type SignedInUserData } from "../../testSupport/signedInUserData";
import { getCountries, setCountryAssetReader } from "../countries/getCountries";
import { ConfigPage } from "./ConfigPage";

const EMAIL = "config@example.com";
const PASSWORD = "secret-123";
/**
 * One account serves the whole file, so what a test stores is still there for the next: the
 * currency tests leave the profile at country ZZ with EUR. The deletion test has to stay last,
 * since it removes the account.
 */
let user: SignedInUserData;
/**
 * The navigator of the page shown last, kept so the cleanup can close what a test left open.
 */
let shown: Navigator | null = null;
/**
 * The links handed to the launcher, in order; showPage starts a new list.
 */
let opened: string[] = [];

beforeAll(async () => {
  S.loadNow({ languageCode: "en" });
  // Gives waitFor up to five seconds, because many checks wait for a write to travel to the
  // service and back.
  configure({ asyncUtilTimeout: 5000 });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Reads the country list from the public folder on disk. The path is relative, so the tests must
  // run from the project root.
  setCountryAssetReader((path) => readFile(`public/${path}`, "utf8"));
  user = await signedInUserData(EMAIL);
});
afterAll(async () => {
  // Takes the file reader out again before the account's service is closed.
  setCountryAssetReader(null);
  await user.close();
});
afterEach(async () => {
  await act(async () => {
    // Pages and dialogs above the first are popped while the tree is still mounted, so their
    // closing can render inside act. The first page stays, as depth stops at 1, and cleanup
    // unmounts it.
    while (shown && shown.depth > 1) shown.pop();
  });
  shown = null;
  setLinkLauncher(null);
  cleanup();
});

/**
 * A function, so the texts are looked up at the moment of use, after beforeAll has loaded them.
 */
const s = () => S.current;
const byKey = (key: string, root: ParentNode = document) => root.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The async act lets promise callbacks started by the click run before the test goes on. A missing
 * element throws here, which points at the lookup that failed.
 */
const click = (el: Element | null) => act(async () => void (el as HTMLElement).click());
/**
 * Dialogs can be stacked, and the last one in the document is taken as the top one. With none open
 * this is undefined despite the assertion, so answer waits for it first.
 */
const topDialog = () => [...document.querySelectorAll<HTMLElement>("[role=dialog]")].at(-1)!;
const answer = async (yes: boolean) => {
  await waitFor(() => expect(topDialog()).toBeTruthy());
  await click(byKey(yes ? "BTN_CONFIRM" : "BTN_CANCEL", topDialog()));
};
const snackBar = () => document.querySelector("[data-snackbar]");
const stored = () => user.stored();

/**
 * The default is evaluated at each call, so a test gets the account's blocs as they are then.
 * Tests that need a state the service would not give pass their own.
 */
async function showPage(blocs: ProvidedBloc[] = user.blocs()) {
  opened = [];
  // Links are recorded instead of opened, but canLaunch stays the real check, so an address the
  // app would refuse is refused here too.
  setLinkLauncher({ canLaunch: isLaunchable, launch: (l) => void opened.push(l) });
  const view = await renderScreen(<ConfigPage scaffoldKey={new ScaffoldKey()} />, blocs);
  shown = view.navigator;
  // The sign-out row does not depend on loaded data. It proves the page is drawn, not that the
  // profile or the settings document has arrived.
  await waitFor(() => expect(byKey("CONFIG_LOGOUT_BUTTON")).not.toBeNull());
  return view;
}

/** The settings document as the service holds it, with these keys changed. */
async function setGlobalData(values: { adIterations: number } & Record<string, unknown>) {
  // The defaults fill in the two maps a test does not care about; values come last and replace
  // them.
  const seed = { tutorialVideos: { free: [], pro: [] }, contactInfo: { email: "", whatsapp: "" }, ...values };
  user.service.app.cloud.store.commit([{ op: "set", path: "global/globalData", data: seed }]);
  // adIterations serves as the marker of arrival. It must differ from the value already held, or
  // the wait ends at once on the old document.
  await until(user.auth, (st) => st.globalData?.adIterations === seed.adIterations);
}

describe("settings page rows", () => {
  it("contact rows open the settings document's e-mail and WhatsApp; privacy policy follows its setting", async () => {
    await setGlobalData({ adIterations: 7, contactInfo: { email: "help@tarvix.example", whatsapp: "+55 27 99999-0000" } });
    await showPage();
    await click(byKey("CONFIG_CONTACT_EMAIL"));
    await click(byKey("CONFIG_CONTACT_WHATSAPP"));
    // The WhatsApp link takes just the digits of the number, without plus, spaces or hyphen, and
    // the mail subject is percent-encoded.
    await waitFor(() => expect(opened).toEqual([`mailto:help@tarvix.example?subject=${encodeURIComponent(s().contact_us_mail_subject)}`, "https://wa.me/5527999990000"]));
    // Looking for the path inside the svg proves that the glyph was drawn, not merely asked for.
    expect(byKey("CONFIG_CONTACT_WHATSAPP")!.querySelector('svg[data-fa="f232"] path')).not.toBeNull();

    // Unset, the privacy address is a link that cannot be opened.
    await click(byKey("CONFIG_PRIVACY_POLICY"));
    await waitFor(() => expect(snackBar()?.textContent).toBe(s().error_url_web));
    setSettings({ privacyPolicyUrl: "https://tarvix.example/privacy" });
    await click(byKey("CONFIG_PRIVACY_POLICY"));
    await waitFor(() => expect(opened.at(-1)).toBe("https://tarvix.example/privacy"));
    // Settings outlive a test, so the address is put back.
    setSettings({ privacyPolicyUrl: "" });
  });

  it("asks before sending the verification e-mail, which lands in the outbox; a refused request shows red", async () => {
    await showPage();
    const row = byKey("CONFIG_VERIFY_EMAIL")!;
    expect(row.textContent).toContain(s().email_verified("false"));
    expect(row.textContent).toContain(EMAIL);
    expect(row.querySelector("[data-icon=not-verified]")).not.toBeNull();

    await click(row);
    await answer(false);
    // Refusing the dialog must leave the outbox empty, which also makes the later count of one
    // meaningful.
    expect(await user.service.outbox(EMAIL)).toHaveLength(0);

    await click(row);
    await answer(true);
    await waitFor(() => expect(snackBar()?.textContent).toBe(s().email_verification_sent));
    // Counts the messages that carry a link, so one yes has to produce exactly one of them.
    expect((await user.service.outbox(EMAIL)).filter((m) => m.link)).toHaveLength(1);

    // The service turns further requests away once the hourly cap is reached.
    for (let i = 0; i < 20; i++) {
      // These calls go straight to the bloc, past page and dialog, and the loop ends at the first
      // refusal. Were twenty not enough to reach the cap, the red message expected below would not
      // come.
      try {
        await user.auth.verifyEmail();
      } catch {
        break;
      }
    }
    await click(row);
    await answer(true);
    await waitFor(() => expect(snackBar()?.querySelector("[data-icon=error]")).not.toBeNull());
    // The refusal is shown with the generic text, so this also covers how the page words an error
    // without a message of its own.
    expect(snackBar()!.textContent).toBe(s().error_generic_message);
  });

  it("shows the update state and version of the settings; offers the store page; the version dialog reads 1.4.2+57", async () => {
    // Both platforms ask for version 60 while the build below is 57, so the app counts as out of
    // date and the update row is enabled. Setting iOSVersion to 0 further down reverses that.
    const seed = { tutorialVideos: { free: [], pro: [] }, contactInfo: { email: "", whatsapp: "" }, iOSVersion: 60, AndroidVersion: 60 };
    const info = { appName: "Tarvix", version: "1.4.2", buildNumber: "57", os: "other", platformWord: "iOS" } as const;
    // A bloc with a hand-set state lets the test move from outdated to updated to not loaded
    // without the service. The user inside is the real one.
    const auth = new FixedBloc(new AuthState(user.auth.state.user, GlobalDataModel.fromMap(seed, info, "iOS"), true));
    setSettings({ storePageIos: "https://store.example/ios/tarvix", storePageAndroid: "https://store.example/android/tarvix" });
    const { navigator } = await showPage([{ type: AuthBloc, bloc: auth }, { type: UserDataBloc, bloc: user.userData }]);

    const update = byKey("CONFIG_UPDATE")!;
    expect(update.textContent).toContain(s().update_ok("false"));
    expect(update.querySelector("[data-icon=update-available]")).not.toBeNull();
    await click(update);
    await waitFor(() => expect(byKey("BTN_CANCEL", topDialog())!.textContent).toBe(s().not_now));
    await answer(true);
    // The store page is chosen by getAppInfo().os and not by the info object above. The test
    // environment is not "android", so the iOS address is the one opened.
    await waitFor(() => expect(opened).toEqual(["https://store.example/ios/tarvix"]));

    const version = byKey("CONFIG_VERSION")!;
    expect(version.textContent).toContain(`${s().version} 1.4.2`);
    // A tap opens the what's-new page; closing it comes back here.
    await click(version);
    await waitFor(() => expect(document.querySelector("[data-whats-new]")).not.toBeNull());
    await click(byKey("BTN_CLOSE"));
    await waitFor(() => expect(navigator.depth).toBe(1));

    // A press without a release stands for the long press. The dialog is due while the pointer is
    // still down, so the release comes only after it has been answered.
    act(() => void fireEvent.pointerDown(byKey("CONFIG_VERSION")!, { button: 0 }));
    await waitFor(() => expect(topDialog().textContent).toContain("Tarvix\n1.4.2+57"), { timeout: 2000 });
    // The version dialog has nothing to decline, so it must come without a cancel button.
    expect(byKey("BTN_CANCEL", topDialog())).toBeNull();
    await answer(true);
    act(() => void fireEvent.pointerUp(byKey("CONFIG_VERSION")!));

    // Up to date (no minimum set) the row is shown done and cannot be tapped.
    auth.set(new AuthState(auth.state.user, GlobalDataModel.fromMap({ ...seed, iOSVersion: 0 }, info, "iOS"), true));
    await waitFor(() => expect(byKey("CONFIG_UPDATE")!.querySelector("[data-icon=updated]")).not.toBeNull());
    // A list item button is not a native button element, so its disabled state shows in
    // aria-disabled.
    expect(byKey("CONFIG_UPDATE")!.getAttribute("aria-disabled")).toBe("true");
    // While the settings document has not arrived, both rows wait.
    auth.set(new AuthState(auth.state.user, null, true));
    await waitFor(() => expect(byKey("CONFIG_UPDATE")).toBeNull());
    expect(byKey("CONFIG_VERSION")).toBeNull();
    // At least two and not exactly two, because the currency row carries the same attribute while
    // it waits.
    expect(document.querySelectorAll("[data-config-page] [data-loading]").length).toBeGreaterThanOrEqual(2);
    setSettings({ storePageIos: "", storePageAndroid: "" });
  });

  it("while the user data is not ready: no preferences group, the currency row waits, no e-mail shown", async () => {
    // A fresh state is not ready and holds no profile, and a fixed bloc keeps it that way.
    const userData = new FixedBloc(new UserDataState());
    await showPage([{ type: AuthBloc, bloc: user.auth }, { type: UserDataBloc, bloc: userData }]);
    // Leaves the country list time to load, so a row that still waits is waiting for the user
    // data.
    await new Promise((r) => setTimeout(r, 100));
    expect(byKey("CONFIG_PREFERENCES")).toBeNull();
    expect(byKey("CONFIG_CURRENCY")!.hasAttribute("data-loading")).toBe(true);
    expect(byKey("CONFIG_VERIFY_EMAIL")!.textContent).not.toContain(EMAIL);
  });
});

describe("currency row", () => {
  const currencyRow = () => byKey("CONFIG_CURRENCY")!;

  it("shows the profile's country and currency; a pick stores both and money follows; closing the pick writes nothing", async () => {
    // The same list the row uses, so the expected flag and position are taken from it and not
    // written into the test.
    const countries = await getCountries();
    const { ctx } = await showPage();
    await waitFor(() => expect(currencyRow().hasAttribute("data-loading")).toBe(false));
    const br = countries.find((c) => c.iso2 === "BR")!;
    expect(currencyRow().querySelector("[data-flag]")!.textContent).toBe(br.emoji);
    expect(currencyRow().querySelector("[data-currency]")!.textContent).toBe(`BRL ${Strings.getCurrencyFormat(ctx).currencySymbol}`);

    await click(currencyRow());
    await waitFor(() => expect(topDialog().querySelectorAll("[role=option]").length).toBe(countries.length));
    // Dismissed (the back action) without a choice.
    await act(async () => void shown!.pop());
    // Nothing signals a write that does not happen, so the test waits long enough for a wrong one
    // to show up in the stored document.
    await new Promise((r) => setTimeout(r, 1200));
    // A new user's document may have no currency yet, and BRL stands in for the missing field.
    expect((await stored()).currencyCode ?? "BRL").toBe("BRL");

    await click(currencyRow());
    await waitFor(() => expect(topDialog().querySelectorAll("[role=option]").length).toBe(countries.length));
    // The options appear in list order, so the index in the list is also the index of the option.
    const japan = countries.findIndex((c) => c.iso2 === "JP");
    const option = topDialog().querySelectorAll<HTMLElement>("[role=option]")[japan];
    expect(option.textContent).toBe(`${countries[japan].emoji} ${countries[japan].name} (JPY)`);
    await click(option);
    await waitFor(async () => expect(await stored()).toMatchObject({ currencyCode: "JPY", countryIsoCode: "JP" }));
    // First the document, then the row: the visible text changes from BRL to JPY once the stored
    // profile has come back through the bloc.
    await waitFor(() => expect(currencyRow().querySelector("[data-currency]")!.textContent).toBe("JPY ¥"));
    expect(Strings.getCurrencyString(ctx, 1500)).toContain("¥");
  });

  it("a country in no entry of the list shows the 31st entry's flag, with the profile's own currency", async () => {
    const countries = await getCountries();
    // Merging changes these two fields and leaves the rest of the profile alone.
    await setDoc(doc(`users/${user.uid}`), { countryIsoCode: "ZZ", currencyCode: "EUR" }, { merge: true });
    // Waits for the bloc before rendering, so the page starts with the unknown country and not
    // with the one stored before.
    await until(user.userData, (st) => st.profile?.countryIsoCode === "ZZ");
    await showPage();
    // Index 30 is the 31st entry. The list is longer than that, so the fallback is not shortened
    // to its last entry.
    await waitFor(() => expect(currencyRow().querySelector("[data-flag]")!.textContent).toBe(countries[30].emoji));
    // The flag comes from the fallback entry but the currency from the profile, so EUR stays
    // whatever money that country uses.
    expect(currencyRow().querySelector("[data-currency]")!.textContent).toMatch(/^EUR /);
  });
});

describe("preferences", () => {
  const prefSelect = (key: string) => byKey(`PREF_${key}`) as HTMLSelectElement;
  // The key sits on the row, and the checkbox is the input inside its switch.
  const toggle = (key: string) => click(byKey(key)!.querySelector("input[type=checkbox]"));

  it("cycles a remembered answer: Never stops the question, Ask brings it back", async () => {
    const { ctx } = await showPage();
    // The new profile already holds both questions, in this order, which is why two rows appear
    // before anything was chosen.
    expect([...document.querySelectorAll("[data-pref]")].map((r) => r.getAttribute("data-pref"))).toEqual(["auto_stock_materials", "auto_stock_products"]);
    expect([...prefSelect("auto_stock_products").options].map((o) => o.textContent)).toEqual([s().pref_type_ask, s().pref_type_always, s().pref_type_never]);

    await act(async () => void fireEvent.change(prefSelect("auto_stock_products"), { target: { value: String(UserPref.Never) } }));
    // The whole map is compared: products goes from 0 to 2 for Never, and materials must keep its
    // 0.
    await waitFor(async () => expect((await stored()).preferences).toEqual({ auto_stock_materials: 0, auto_stock_products: 2 }));
    await waitFor(() => expect(prefSelect("auto_stock_products").value).toBe("2"));
    // Resolves to false without a dialog being answered, so the remembered Never has replaced the
    // question.
    expect(await checkPreferences(ctx, "auto_stock_products")).toBe(false);

    await act(async () => void fireEvent.change(prefSelect("auto_stock_products"), { target: { value: String(UserPref.AskFirst) } }));
    await waitFor(async () => expect((await stored()).preferences).toEqual({ auto_stock_materials: 0, auto_stock_products: 0 }));
    // Not awaited yet: the promise settles once the dialog is answered, and awaiting it here would
    // block the line that answers.
    const asked = checkPreferences(ctx, "auto_stock_products");
    await answer(true);
    expect(await asked).toBe(true);
  });

  it("stores quick mode and the budget options; yield mode takes effect before the document comes back", async () => {
    await showPage();
    // Hides the navigator of the same name within this test. The profile object is kept to
    // recognise by identity when the bloc has replaced it.
    const shown = user.userData.state.profile;
    await toggle("CONFIG_QUICK_MODE");
    await waitFor(() => expect(user.userData.isQuickMode).toBe(true));
    expect((await stored()).quickMode).toBe(true);
    // The write's own snapshot comes back as a new profile; wait for it, or it would land after
    // the yield switch below and carry the yield mode of before.
    await waitFor(() => expect(user.userData.state.profile).not.toBe(shown));

    expect(ProfileModel.yieldMode).toBe(false);
    await toggle("CONFIG_YIELD_MODE");
    // Checked without waiting, because the handler sets the static value before it stores
    // anything. The document is awaited separately on the next step.
    expect(ProfileModel.yieldMode).toBe(true);
    await waitFor(async () => expect((await stored()).yieldMode).toBe(true));

    // The budget group starts closed.
    expect(byKey("CONFIG_BUDGET_PHOTOS")).toBeNull();
    // Unfolding mounts the rows; before that there is no switch to toggle.
    await click(byKey("CONFIG_BUDGET"));
    await toggle("CONFIG_BUDGET_PHOTOS");
    // One toggle turns bip from true to false, while bhd has to keep its true.
    await waitFor(async () => expect(await stored()).toMatchObject({ bip: false, bhd: true }));
    await waitFor(() => expect(byKey("CONFIG_BUDGET_PHOTOS")!.querySelector<HTMLInputElement>("input")!.checked).toBe(false));

    // A write that cannot be made says so in red instead of seeming kept.
    const bound = user.userData.userDoc;
    // Without a document to write to, the store has to fail. The reference is put back at the end,
    // since the bloc is shared with the tests below.
    user.userData.userDoc = null;
    await toggle("CONFIG_BUDGET_DESCRIPTION");
    await waitFor(() => expect(snackBar()?.querySelector("[data-icon=error]")).not.toBeNull());
    user.userData.userDoc = bound;
  });
});

describe("signing out and deleting the account", () => {
  it("asks before signing out; no keeps the user, yes signs out", async () => {
    await showPage();
    await click(byKey("CONFIG_LOGOUT_BUTTON"));
    await answer(false);
    // A sign-out would arrive with a delay, so the user is checked after a pause and not straight
    // after the no.
    await new Promise((r) => setTimeout(r, 300));
    expect(user.auth.state.user).not.toBeNull();

    await click(byKey("CONFIG_LOGOUT_BUTTON"));
    await answer(true);
    await until(user.auth, (st) => st.user === null);
    // The page is unmounted before signing in again, so it does not redraw during the switch. The
    // new session is needed by the deletion test, which uses the same account.
    cleanup();
    await user.auth.login(EMAIL, PASSWORD);
    await until(user.userData, (st) => st.isReady);
  });

  it("deletes only for the exact e-mail and the right password, then the account and its data are gone", async () => {
    // A document below the user's own and a stored file give the deletion more to clear than the
    // profile alone.
    await setDoc(doc(`users/${user.uid}/materials/m1`), { name: "Linha" });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    await uploadBytes(`${user.uid}/materials/m1`, png);
    const db = user.service.app.cloud.db;
    // Counts rows whose column contains the user's id anywhere, so nested paths are found too.
    // Table and column are put into the text because a placeholder can stand only for a value.
    const count = (table: string, column: string) => (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} LIKE ?`).get(`%${user.uid}%`) as { n: number }).n;
    expect(count("docs", "path")).toBeGreaterThan(0);
    expect(count("files", "owner")).toBe(1);

    const { navigator } = await showPage();
    await click(byKey("CONFIG_DELETE_ACCOUNT"));
    await waitFor(() => expect(document.querySelector("[data-delete-account]")).not.toBeNull());
    // Looked up anew at each use, since the page is closed and opened again during the test.
    // Searching inside it keeps a button of the same key elsewhere out of reach.
    const page = () => document.querySelector<HTMLElement>("[data-delete-account]")!;
    const type = (key: string, value: string) => act(async () => void fireEvent.change(byKey(key, page())!, { target: { value } }));
    const confirm = () => byKey("BTN_CONFIRM", page()) as HTMLButtonElement;

    // The same address in capitals must not be enough, even with the right password.
    await type("DELETE_ACCOUNT_EMAIL", EMAIL.toUpperCase());
    await type("DELETE_ACCOUNT_PASSWORD", PASSWORD);
    expect(confirm().disabled).toBe(true);
    await type("DELETE_ACCOUNT_EMAIL", EMAIL);
    await type("DELETE_ACCOUNT_PASSWORD", "");
    // Now the e-mail matches and the empty password alone keeps the button disabled.
    expect(confirm().disabled).toBe(true);

    await type("DELETE_ACCOUNT_PASSWORD", "wrong-one");
    // A wrong password enables the button, because the page can tell that there is one but not
    // whether it is right.
    expect(confirm().disabled).toBe(false);
    await click(confirm());
    // One press, one request: confirm waits for the answer.
    expect(confirm().disabled).toBe(true);
    await waitFor(() => expect(document.querySelector("[data-snackbar] [data-icon=error]")).not.toBeNull());
    expect(document.querySelector("[data-snackbar]")!.textContent).toBe(s().invalid_credentials);
    expect(page()).not.toBeNull();
    // The typed password survives the failure, so the user can correct it without starting over.
    expect(byKey("DELETE_ACCOUNT_PASSWORD", page())).toHaveProperty("value", "wrong-one");
    expect(user.auth.state.user).not.toBeNull();

    // Cancel goes back to the settings page.
    await click(byKey("BTN_CANCEL", page()));
    await waitFor(() => expect(navigator.depth).toBe(1));

    await click(byKey("CONFIG_DELETE_ACCOUNT"));
    await waitFor(() => expect(document.querySelector("[data-delete-account]")).not.toBeNull());
    // The page was closed in between and its fields are local state, so both have to be typed
    // again.
    await type("DELETE_ACCOUNT_EMAIL", EMAIL);
    await type("DELETE_ACCOUNT_PASSWORD", PASSWORD);
    await click(confirm());
    await until(user.auth, (st) => st.user === null);
    expect(count("docs", "path")).toBe(0);
    expect(count("files", "owner")).toBe(0);
    // The error says that the user is unknown, not that the password is wrong, so the account
    // itself is gone and not just its data.
    await expect(signInWithEmailAndPassword(EMAIL, PASSWORD)).rejects.toMatchObject({ code: "user-not-found" });
  });
});
