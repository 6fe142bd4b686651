import type { ComponentProps } from "react";
import { Box, type SxProps, type Theme } from "@mui/material";

/** Widths (1x and 2x of where each is drawn) at which a picture asset also exists as WebP. */
const WEBP_WIDTHS: Record<string, readonly number[]> = {
  intro_email: [350, 700],
  intro_nome: [500, 1000],
  intro_senha: [400, 800],
  intro_senha_registro: [400, 800],
  logo: [150, 300],
  logo_transp: [144, 288],
};

export const assetPicturePath = (name: string) => `/assets/${name}.png`;

type Props = { name: string; /** CSS pixels it is drawn at, at most. */ width: number; sx?: SxProps<Theme> } & Omit<ComponentProps<"img">, "src" | "srcSet" | "width">;

/**
 * A picture asset, "/assets/<name>.png", fetched at the size it is drawn and as WebP where that copy
 * exists; the PNG stays the fallback. The wrapper takes no box, so the picture lays out as a plain image.
 */
export function AssetPicture({ name, width, alt = "", sx, ...rest }: Props) {
  const img = <Box component="img" src={assetPicturePath(name)} alt={alt} sx={sx} {...rest} />;
  const widths = WEBP_WIDTHS[name];
  if (!widths) return img;
  return (
    <picture style={{ display: "contents" }}>
      <source type="image/webp" srcSet={widths.map((w) => `/assets/${name}-${w}.webp ${w}w`).join(", ")} sizes={`min(${width}px, 100vw)`} />
      {img}
    </picture>
  );
}
