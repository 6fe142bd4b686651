import { memo, useEffect, useState } from "react";
import { Box, CircularProgress, useTheme } from "@mui/material";
import { red } from "@mui/material/colors";
import ErrorIcon from "@mui/icons-material/Error";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import { useCachedPicture } from "./useCachedPicture";
import { bytesBlob } from "./useDecodedPicture";

const RADIUS = 10;

export interface DefaultImageWidgetProps {
  /** Download address of the stored picture; empty for none. */
  imageUrl: string;
  /** Side of the square in logical pixels. */
  size: number;
  /** Picked bytes not yet uploaded; shown before the address. */
  imageData?: Uint8Array;
}

function iconSize(size: number): number {
  return Math.min(24, size * 0.6);
}

/** The surface variant of the app's colour scheme, or a light grey under a plain theme. */
function useSurfaceVariant(): string {
  const palette = useTheme().palette as unknown as { surfaceVariant?: { main?: string }; grey: Record<number, string> };
  return palette.surfaceVariant?.main ?? palette.grey[100];
}

/** The rounded square: the picture covering it, or a camera in the middle when there is none. */
function buildImageContainer(size: number, background: string, { imageProvider, onError }: { imageProvider?: string | null; onError?: () => void }) {
  return (
    // Plain styles: every card of a list draws one, again at each keystroke of a search.
    <div
      data-picture={imageProvider ? "image" : "empty"}
      style={{ width: size, height: size, flex: "none", borderRadius: RADIUS, backgroundColor: background, overflow: "hidden", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {imageProvider ? (
        <img src={imageProvider} alt="" onError={onError} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
      ) : (
        <PhotoCameraIcon style={{ fontSize: iconSize(size) }} />
      )}
    </div>
  );
}

function BytesPicture({ bytes, size, background }: { bytes: Uint8Array; size: number; background: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(bytesBlob(bytes));
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return buildImageContainer(size, background, { imageProvider: src });
}

function NetworkPicture({ address, size, background }: { address: string; size: number; background: string }) {
  const { picture, onUnreadable } = useCachedPicture(address);
  switch (picture.status) {
    case "loaded":
      return buildImageContainer(size, background, { imageProvider: picture.src, onError: onUnreadable });
    case "error":
      return (
        <Box data-picture="error" sx={{ width: size, height: size, flex: "none", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ErrorIcon sx={{ color: red[500], fontSize: iconSize(size) }} />
        </Box>
      );
    case "loading":
      return (
        <Box
          data-picture="loading"
          sx={{
            width: size,
            height: size,
            flex: "none",
            backgroundColor: "#fff",
            borderRadius: `${RADIUS}px`,
            boxShadow: "0 0 2px #000",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularProgress size={Math.min(40, size * 0.6)} />
        </Box>
      );
    default:
      return buildImageContainer(size, background, {});
  }
}

/**
 * A record's picture as a read-only rounded square: from its bytes, its address, or a camera
 * placeholder. Drawn again only for another picture: a card redrawn at a keystroke keeps its square.
 */
export const DefaultImageWidget = memo(function DefaultImageWidget({ imageUrl, size, imageData }: DefaultImageWidgetProps) {
  const background = useSurfaceVariant();
  if (imageData) return <BytesPicture bytes={imageData} size={size} background={background} />;
  if (imageUrl !== "") return <NetworkPicture address={imageUrl} size={size} background={background} />;
  return buildImageContainer(size, background, {});
});
