import { createContext, useContext, useMemo, type ReactNode } from "react";
import { useTheme, type Theme } from "@mui/material/styles";
import type { BlocRegistry } from "../bloc/BlocRegistry";
import type { Navigator, PageHandle } from "../navigation/Navigator";

/**
 * What functions that take a "screen context" need: the navigator, the page they run on, the
 * component lookup and the theme. Other layers add their own fields (message accessor, snack-bar
 * host, ...) by declaration merging and `ExtendScreenContext`, without changing call sites.
 */
export interface ScreenContext {
  navigator: Navigator;
  page: PageHandle | null;
  blocs: BlocRegistry | null;
  theme: Theme;
}

type ContextParts = Omit<Partial<ScreenContext>, "theme">;

const PartsContext = createContext<ContextParts>({});

/** Adds or replaces fields of the screen context for everything below. */
export function ExtendScreenContext({ value, children }: { value: ContextParts; children: ReactNode }) {
  const parent = useContext(PartsContext);
  const merged = useMemo(() => ({ ...parent, ...value }), [parent, value]);
  return <PartsContext.Provider value={merged}>{children}</PartsContext.Provider>;
}

export function useScreenContextParts(): ContextParts {
  return useContext(PartsContext);
}

export function useScreenContext(): ScreenContext {
  const parts = useContext(PartsContext);
  const theme = useTheme();
  return useMemo(() => {
    if (!parts.navigator) throw new Error("useScreenContext: no navigator above this component");
    return { page: null, blocs: null, ...parts, theme } as ScreenContext;
  }, [parts, theme]);
}
