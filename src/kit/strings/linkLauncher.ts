// Opens outside links in the browser. Only these schemes ever open: a stored "javascript:" or
// "data:" link is refused like any address that is not well formed.
const ALLOWED = new Set(["http:", "https:", "mailto:", "tel:", "whatsapp:"]);

export interface LinkLauncher {
  canLaunch(link: string): boolean | Promise<boolean>;
  launch(link: string): void | Promise<void>;
}

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

export function isLaunchable(link: string): boolean {
  const url = parse(link);
  if (!url || !ALLOWED.has(url.protocol)) return false;
  if ((url.protocol === "http:" || url.protocol === "https:") && url.hostname === "") return false;
  return true;
}

const browserLauncher: LinkLauncher = {
  canLaunch: isLaunchable,
  launch(link) {
    if (!isLaunchable(link)) return;
    const url = new URL(link);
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
