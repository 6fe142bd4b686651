import { useScreenContextParts } from "../screen/ScreenContext";
import type { Navigator, PageHandle } from "./Navigator";

export function useNavigator(): Navigator {
  const nav = useScreenContextParts().navigator;
  if (!nav) throw new Error("useNavigator: no navigator above this component");
  return nav;
}

/** The handle of the page this component is drawn on. */
export function usePage(): PageHandle {
  const page = useScreenContextParts().page;
  if (!page) throw new Error("usePage: this component is not inside a page");
  return page;
}
