import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ExtendScreenContext, useScreenContextParts } from "../platform/screen/ScreenContext";
import { appLocalizationDelegate } from "./AppLocalizationDelegate";
import { localeToString } from "./Locale";
import { browserLanguages, resolveLocale } from "./resolveLocale";
import { S } from "./S";

declare module "../platform/screen/ScreenContext" {
  interface ScreenContext {
    /** The message accessor of the screen (read it through `S.of`). */
    s?: S;
  }
}

interface LocalizationProviderProps {
  children: ReactNode;
  /** Fixed preferred languages in place of the browser's (tests, embedding); not followed live. */
  languages?: readonly string[];
}

/**
 * Loads the messages of the browser's language before its children render, and loads again
 * when the browser's languages change. The accessor reaches the children as `s` of the screen
 * context (`useS()`, `S.of(ctx)`), so everything reading it re-renders on a change.
 */
export function LocalizationProvider({ children, languages }: LocalizationProviderProps) {
  // The language last asked for: a slower earlier load must not win over it.
  const requested = useRef<string | null>(null);
  const shown = useRef<string | null>(null);
  const [s, setS] = useState<S>(() => {
    const locale = resolveLocale(languages ?? browserLanguages());
    requested.current = shown.current = localeToString(locale);
    return S.loadNow(locale);
  });

  useEffect(() => {
    let active = true;
    const follow = (): void => {
      const locale = resolveLocale(languages ?? browserLanguages());
      const name = localeToString(locale);
      if (name === requested.current || !appLocalizationDelegate.isSupported(locale)) return;
      requested.current = name;
      void appLocalizationDelegate.load(locale).then((loaded) => {
        if (!active || requested.current !== name) return;
        shown.current = name;
        setS(loaded);
      });
    };
    // The languages may have changed between the first render and this effect.
    follow();
    const stop = (): void => {
      active = false;
      // A load cut short here is asked for again by the next run.
      requested.current = shown.current;
    };
    if (languages || typeof window === "undefined") return stop;
    window.addEventListener("languagechange", follow);
    return () => {
      stop();
      window.removeEventListener("languagechange", follow);
    };
  }, [languages]);

  const screenParts = useMemo(() => ({ s }), [s]);
  return (
    <ExtendScreenContext value={screenParts}>{children}</ExtendScreenContext>
  );
}

/** The accessor of the nearest `LocalizationProvider`; fails without one. */
export function useS(): S {
  return S.of(useScreenContextParts());
}
