// Opens outside links in the browser. Only these schemes ever open: a stored "javascript:" or
// "data:" link is refused like any address that is not well formed.
const ALLOWED = new Set(["http:", "https:", "mailto:", "tel:", "whatsapp:"]);

export interface LinkLauncher {
  canLaunch(link: string): boolean | Promise<boolean>;
  launch(link: string): void | Promise<void>;
}

// A scheme is letters first, then letters, digits, "+", "-" or "."; a dotted name followed by a
// port ("loja.example:8080/a") is a host, not a scheme.
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const HOST_AND_PORT = /^[^/:?#]*\.[^/:?#]*:\d+([/?#]|$)/;

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/**
 * The address a link opens, or null when it must not open. An address typed without a scheme
 * ("www.loja.example") is a web page and opens as https.
 */
export function resolveLink(link: string): URL | null {
  const text = link.trim();
  if (text === "") return null;
  const schemeless = !SCHEME.test(text) || HOST_AND_PORT.test(text);
  const url = parse(schemeless ? `https://${text.replace(/^\/+/, "")}` : text);
  if (!url || !ALLOWED.has(url.protocol)) return null;
  if ((url.protocol === "http:" || url.protocol === "https:") && url.hostname === "") return null;
  return url;
}

export function isLaunchable(link: string): boolean {
  return resolveLink(link) !== null;
}

const browserLauncher: LinkLauncher = {
  canLaunch: isLaunchable,
  launch(link) {
    const url = resolveLink(link);
    if (!url) return;
    if (url.protocol === "http:" || url.protocol === "https:") window.open(url.href, "_blank", "noopener");
    else window.location.assign(link);
  },
};

/** The launcher in use; tests put a recording one in its place. */
export const linkLauncher: LinkLauncher = {
  canLaunch: (link) => current.canLaunch(link),
  launch: (link) => current.launch(link),
};

let current: LinkLauncher = browserLauncher;

export function setLinkLauncher(launcher: LinkLauncher | null): void {
  current = launcher ?? browserLauncher;
}
