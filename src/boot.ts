// The page's first script, a small one: the cloud start (session check, service channel) and the
// error handlers run while the interface's code (src/main.tsx) is still arriving and being evaluated.
import { cloudStarted } from "./shell/app/startCloud";
import { doc, getAuth, listenAhead } from "./platform/cloud";
import { FIRST_LISTS, SETTINGS_DOC, listQuery, userCollection, userDocPath } from "./records/repositories/listQueries";
import { installErrorHandlers } from "./shell/app/installErrorHandlers";

installErrorHandlers();

type IdleFn = (cb: () => void, o?: { timeout: number }) => number;

// The first reads are asked for now, not once the interface has loaded; the interface's components
// take these subscriptions over with the results they hold. Every start waits for the settings;
// a signed-in one for the user's document and first lists too.
void cloudStarted
  .then(() => {
    listenAhead(doc(SETTINGS_DOC));
    return getAuth().authStateReady();
  })
  .then(() => {
    const user = getAuth().currentUser;
    if (!user) return;
    listenAhead(doc(userDocPath(user.uid)));
    for (const name of FIRST_LISTS) listenAhead(listQuery(userCollection(user.uid, name)));
    // The first money format of a visit costs the most (the number data is loaded then): paid
    // while the interface's code downloads rather than between the products and their first card.
    const idle = (globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 0));
    idle(
      () => {
        const lang = (navigator.language ?? "pt").slice(0, 2).toLowerCase() === "en" ? "en" : "pt";
        new Intl.NumberFormat(lang, { style: "currency", currency: "BRL", currencyDisplay: "narrowSymbol" }).formatToParts(0);
      },
      { timeout: 1000 },
    );
  })
  .catch(() => undefined);
