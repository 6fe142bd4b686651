// A page for browser journeys of the navigator alone.
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { Navigator, NavigatorView, attachBrowserBack, usePage, useNavigator } from "../../src/platform/navigation";
import { ExtendScreenContext } from "../../src/platform/screen/ScreenContext";

const log: string[] = [];
(window as unknown as { navLog: string[] }).navLog = log;

/**
 * The count lives only in this component's state, so it survives a page opened on top only while
 * the home page stays mounted, and starts again at 0 after a remount.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

/**
 * Each opener logs when its page gives a result, not when it opens. The dialog is pushed with its
 * own builder and no name, so it needs no entry in the page table.
 */
function Home() {
  const nav = useNavigator();
  return (
    <div>
      <h1>home</h1>
      <Counter />
      <button onClick={() => nav.pushNamed<string>("/second").then((r) => log.push(`second:${r}`))}>open second</button>
      <button
        onClick={() =>
          nav
            .push<string>({ settings: {}, opaque: false, transition: "fade", builder: () => <Dialog /> })
            .then((r) => log.push(`dialog:${r}`))
        }
      >
        open dialog
      </button>
      <button onClick={() => nav.pushNamed("/guarded").then((r) => log.push(`guarded:${r}`))}>open guarded</button>
    </div>
  );
}

/**
 * One click pops twice with different results. A promise settles only once, so at most one
 * "second:" line can follow from each opening.
 */
function Second() {
  const page = usePage();
  return (
    <div>
      <h1>second</h1>
      <button onClick={() => { page.pop("done"); page.pop("twice"); }}>finish</button>
    </div>
  );
}

function Dialog() {
  const page = usePage();
  return (
    <div role="dialog" style={{ margin: "40% auto", padding: 20, background: "#eee", width: 200 }}>
      a dialog <button onClick={() => page.pop("yes")}>yes</button>
    </div>
  );
}

function Guarded() {
  const page = usePage();
  const nav = useNavigator();
  const [allow, setAllow] = useState(false);
  // The guard closes over the checkbox value, so it is set again on each change; without that
  // dependency it would go on answering with the first value, false. What setLeaveGuard returns
  // serves as the effect's cleanup.
  useEffect(() => page.setLeaveGuard(() => allow), [page, allow]);
  return (
    <div>
      <h1>guarded</h1>
      <label><input type="checkbox" checked={allow} onChange={(e) => setAllow(e.target.checked)} /> allow leaving</label>
      <button onClick={() => nav.maybePop().then((r) => log.push(`maybePop:${r}`))}>try leave</button>
      <button onClick={() => nav.pushNamedAndRemoveAll("/fresh").then(() => log.push("fresh popped"))}>replace all</button>
    </div>
  );
}

function Fresh() {
  // Runs on mount only. In a development build StrictMode mounts effects twice, which would log
  // this line twice.
  useEffect(() => {
    log.push("fresh mounted");
  }, []);
  return <h1>fresh</h1>;
}

function Unmounts({ name, children }: { name: string; children: React.ReactNode }) {
  // The work is in the cleanup, so the line is logged when the page leaves the tree, not when it
  // is merely covered.
  useEffect(() => () => void log.push(`unmount ${name}`), [name]);
  return <>{children}</>;
}

const pages: Record<string, () => React.ReactNode> = {
  "/": () => <Unmounts name="home"><Home /></Unmounts>,
  "/second": () => <Second />,
  "/guarded": () => <Unmounts name="guarded"><Guarded /></Unmounts>,
  "/fresh": () => <Fresh />,
};

const nav = new Navigator({
  onGenerateRoute: (settings) => {
    // A missing or unknown name finds no builder and gives null instead of a route.
    const b = pages[settings.name ?? ""];
    return b ? { settings, builder: b } : null;
  },
});
// The root page is pushed before the back button is attached and before the first render. Its
// promise settles only when that page is gone, hence "home popped".
void nav.pushNamed("/").then(() => log.push("home popped"));
attachBrowserBack(nav);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ExtendScreenContext value={{ navigator: nav }}>
      <NavigatorView navigator={nav} />
    </ExtendScreenContext>
  </StrictMode>,
);
