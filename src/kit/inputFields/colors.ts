/** Strong red of the red-accent palette, shade 700. */
export const redA700 = "#D50000";
