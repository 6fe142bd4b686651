// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../messages/S";
import { renderScreen } from "../../testSupport/renderScreen";
import { Strings } from "./Strings";
import { isLaunchable, setLinkLauncher } from "./linkLauncher";

beforeAll(() => {
  S.loadNow({ languageCode: "pt" });
});
// The launcher in use is module state, so null puts the browser one back; a recorder left in place
// would take the next test's links.
afterEach(() => {
  setLinkLauncher(null);
  cleanup();
});

/** Records what would be opened; the real scheme check decides what can be. */
function recorder(canOpen = isLaunchable) {
  const opened: string[] = [];
  setLinkLauncher({ canLaunch: canOpen, launch: (l) => void opened.push(l) });
  return opened;
}

/**
 * `_launch` awaits `canLaunch` even when the answer is immediate, and the `Strings` methods return
 * without waiting for it. Nothing is opened or shown at that point, so the pending steps must run
 * before a test checks the outcome.
 */
const settle = () => act(async () => {});

describe("links", () => {
  it.each([
    ["https://tarvix.example/a?b=1", true],
    ["http://x.y", true],
    ["mailto:a@b.c?subject=x", true],
    ["tel://+5511", true],
    ["whatsapp://send?phone=5511", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["https://", false],
    ["ftp://files.example", false],
    ["com.example.app:open", false],
  ])("%s can be opened: %s", (link, ok) => {
    expect(isLaunchable(link)).toBe(ok);
  });

  it.each([
    ["www.armarinho.example", "https://www.armarinho.example/"],
    ["  armarinho.example/loja?x=1 ", "https://armarinho.example/loja?x=1"],
    ["loja.example:8080/a", "https://loja.example:8080/a"],
  ])("an address typed without a scheme, %j, opens as %s", async (typed, address) => {
    // With no recorder set, the browser launcher itself runs and the stub catches the resolved
    // address. "loja.example:8080/a" matches the scheme pattern too, but its port digits mark it
    // as a host, so https is put in front.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const { ctx } = await renderScreen();
    Strings.web(ctx, typed);
    await settle();
    expect(open).toHaveBeenCalledWith(address, "_blank", "noopener");
    expect(screen.queryByText(S.current.error_url_web)).toBeNull();
    open.mockRestore();
  });

  it("a website is handed to the launcher as typed", async () => {
    const opened = recorder();
    const { ctx } = await renderScreen();
    Strings.web(ctx, "www.armarinho.example");
    await settle();
    expect(opened).toEqual(["www.armarinho.example"]);
  });

  // The phone link loses its parentheses and has its spaces encoded as %20; the WhatsApp link
  // keeps digits alone, so "+55 11 9999&text=oi" becomes 55119999.
  it("builds the mail, phone and WhatsApp links, encoding the subject and keeping phones to their characters", async () => {
    const opened = recorder();
    const { ctx } = await renderScreen();
    await Strings.sendMail(ctx, "ana@tarvix.example", "Meu pedido & dúvida?");
    await Strings.call(ctx, "+55 (11) 9999-9999");
    await Strings.whatsapp(ctx, "+55 11 9999&text=oi");
    await settle();
    expect(opened).toEqual([
      "mailto:ana@tarvix.example?subject=Meu%20pedido%20%26%20d%C3%BAvida%3F",
      "tel://+55%2011%209999-9999",
      "https://wa.me/55119999",
    ]);
  });

  it("a stored javascript: link never runs and shows the web error bar", async () => {
    const opened = recorder();
    const { ctx } = await renderScreen();
    Strings.web(ctx, "javascript:alert(document.cookie)");
    await settle();
    expect(opened).toEqual([]);
    expect(screen.getByText(S.current.error_url_web)).toBeTruthy();
  });

  // 5511 makes a well-formed link, so only `canOpen` refuses it; the second phone leaves no
  // digits, and the resulting empty link fails `isLaunchable`.
  it.each([
    ["a device that cannot open the link", () => false, "5511"],
    ["a number without digits, in a browser", isLaunchable, "ligar (sem número)"],
  ])("WhatsApp shows its own error bar for %s", async (_case, canOpen, phone) => {
    const opened = recorder(canOpen);
    const { ctx } = await renderScreen();
    await Strings.whatsapp(ctx, phone);
    await settle();
    expect(opened).toEqual([]);
    expect(screen.getByText(S.current.error_url_whatsapp)).toBeTruthy();
  });
});
