import { createContext, useContext } from "react";

/**
 * Whether the views below are on screen: a home tab or section off screen says no, so that its
 * lists do not follow every keystroke of a search made on another tab.
 */
export const OnScreen = createContext(true);

export function useOnScreen(): boolean {
  return useContext(OnScreen);
}
