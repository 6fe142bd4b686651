import type { ComponentProps, ReactNode } from "react";
import { Page, View } from "@react-pdf/renderer";
import type { FontTheme } from "./CardGeneration";

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;

/**
 * One A4 portrait sheet that never flows onto a further page: the documents plan their own pages,
 * and whatever would not fit is cut at the sheet's margin.
 */
export function SheetPage({ margin, font, style, children }: { margin: number; font: FontTheme; style?: ComponentProps<typeof View>["style"] & object; children: ReactNode }) {
  return (
    <Page size="A4" orientation="portrait" wrap={false} style={{ padding: margin, ...font }}>
      <View style={{ width: A4_WIDTH - 2 * margin, height: A4_HEIGHT - 2 * margin, flexDirection: "column", overflow: "hidden", ...style }}>{children}</View>
    </Page>
  );
}
