// The documents' text element: what the faces cannot draw is left out, as the measuring leaves it out.
import { Children, type ReactNode } from "react";
import { Text as WriterText, type TextProps } from "@react-pdf/renderer";
import { drawableText } from "./documentFonts";

const drawable = (children: ReactNode): ReactNode =>
  typeof children === "string" ? drawableText(children) : Children.map(children, (c) => (typeof c === "string" ? drawableText(c) : c));

export function Text({ children, ...props }: TextProps & { children?: ReactNode }) {
  return <WriterText {...props}>{drawable(children)}</WriterText>;
}
