/*
 * Shows a record's picture as a clickable square and changes the record's picture fields in place.
 * A click on an empty field starts picking at once; otherwise a menu offers to replace or remove
 * the picture. Picking runs through pickImage and then ImageEditor.cropImage, removal through a
 * confirmation, and both write to the record through update. The fields are only prepared here for
 * a later save.
 */
import { useEffect, useReducer, useRef, type MouseEvent, type ReactNode } from "react";
import { Box, ListItemIcon, ListItemText, Menu, MenuItem } from "@mui/material";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import { scaled, usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { S } from "../../messages/S";
import type { BaseDataModelWithImage } from "../../records/models/BaseDataModelWithImage";
import { showConfirmationDialog } from "../dialogs/showConfirmationDialog";
import { showDialogRoute } from "../dialogs/showDialogRoute";
import { DefaultImageWidget } from "./DefaultImageWidget";
import { ImageEditor } from "./ImageEditor";
import { pickImage } from "./pickImage";

export interface ImageWidgetWithPickerProps<T extends BaseDataModelWithImage> {
  /** The record being edited; its picture fields change in place. */
  data: T;
  size: number;
  /** Called after a change the save must act on. */
  onChanged?: () => void;
}

/**
 * The menu returns the chosen function instead of calling it, so the next dialog starts only after
 * showDialogRoute has resolved.
 */
type Operation = () => Promise<void>;

/**
 * x and y are viewport coordinates of the click. Closing the menu pops no value, which leaves
 * onTap nothing to run.
 */
function PictureMenu({ x, y, entries }: { x: number; y: number; entries: { icon: ReactNode; title: string; value: Operation }[] }) {
  const page = usePage();
  return (
    <Menu open anchorReference="anchorPosition" anchorPosition={{ top: y, left: x }} onClose={() => page.pop()} transitionDuration={scaled(200)}>
      {entries.map((e, i) => (
        <MenuItem key={i} onClick={() => page.pop(e.value)}>
          <ListItemIcon>{e.icon}</ListItemIcon>
          <ListItemText>{e.title}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

/** The editable picture field of an editor: pick, adjust, replace or remove the record's picture. */
export function ImageWidgetWithPicker<T extends BaseDataModelWithImage>({ data, size, onChanged }: ImageWidgetWithPickerProps<T>) {
  const ctx = useScreenContext();
  // The record is mutated in place, so React sees no changed prop; a new counter value forces the
  // redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because Strict Mode runs the cleanup and then the effect
    // again in development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Changes the record only while the field is still shown, then redraws it. */
  const update = (change: () => void) => {
    // The dialogs are awaited, and the field may be gone when they end; the record then stays
    // untouched and onChanged is not called.
    if (!mounted.current) return;
    change();
    rebuild();
  };

  // Dismissing either step ends without a change. The stored address is kept beside the new bytes,
  // which DefaultImageWidget prefers.
  const pickNew = async (c: ScreenContext) => {
    const bytes = await pickImage(c);
    if (!bytes) return;
    const adjusted = await ImageEditor.cropImage(c, bytes);
    if (!adjusted) return;
    update(() => {
      data.imageData = adjusted;
      onChanged?.();
    });
  };

  const deleteImage = async (c: ScreenContext) => {
    const confirmed = await showConfirmationDialog(c, { message: S.of(c).confirm_delete_photo });
    if (!confirmed) return;
    update(() => {
      // With unsaved bytes over a stored picture, a first removal drops the bytes and a second one
      // clears the address. The address must be copied to removedImageUrl before it is emptied, or
      // it would be lost.
      if (data.imageData === undefined) {
        data.removedImageUrl = data.imageUrl;
        data.imageUrl = "";
        onChanged?.();
      } else {
        // Dropping a picture not yet saved brings the stored one back into view.
        data.imageData = undefined;
      }
    });
  };

  const onTap = async (e: MouseEvent) => {
    if (data.imageUrl === "" && data.imageData === undefined) {
      await pickNew(ctx);
      return;
    }
    const s = S.of(ctx);
    const entries = [
      { icon: <EditIcon />, title: s.pick_new, value: () => pickNew(ctx) },
      { icon: <DeleteIcon />, title: s.remove, value: () => deleteImage(ctx) },
    ];
    const chosen = await showDialogRoute<Operation>(ctx, () => <PictureMenu x={e.clientX} y={e.clientY} entries={entries} />, "picture_menu");
    if (chosen) await chosen();
  };

  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
      <Box
        data-testid="image-picker-field"
        role="button"
        aria-label={S.of(ctx).pick_an_image}
        tabIndex={0}
        onClick={(e) => void onTap(e)}
        sx={{ position: "relative", overflow: "visible", cursor: "pointer", width: size, height: size }}
      >
        <DefaultImageWidget imageUrl={data.imageUrl} imageData={data.imageData} size={size} />
        <Box
          sx={{
            position: "absolute",
            right: -8,
            bottom: -8,
            p: "4px",
            borderRadius: "50%",
            bgcolor: "primary.main",
            color: "primary.contrastText",
            display: "flex",
          }}
        >
          <EditIcon fontSize="small" />
        </Box>
      </Box>
    </Box>
  );
}
