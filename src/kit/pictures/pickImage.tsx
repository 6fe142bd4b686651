import { DialogContent, DialogTitle, List, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import { usePage } from "../../platform/navigation";
import { useScreenContext, type ScreenContext } from "../../platform/screen/ScreenContext";
import { recordFrameworkError } from "../../platform/crashlytics/crashlytics";
import { pickImageFile, type ImageSource } from "../../platform/picker/ImagePicker";
import { S } from "../../messages/S";
import { DialogFrame, showDialogRoute } from "../dialogs/showDialogRoute";
import { pushSnackBarError } from "../dialogs/snackBars";
import { bytesBlob } from "./useDecodedPicture";

function PickImageDialog() {
  const page = usePage();
  const s = S.of(useScreenContext());
  return (
    <DialogFrame label={s.pick_an_image} maxWidth={400}>
      <DialogTitle>{s.pick_an_image}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 2 }}>
        <List disablePadding>
          <ListItemButton data-testid="pick-from-gallery" onClick={() => page.pop("gallery" satisfies ImageSource)}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText primary={s.from_gallery} />
          </ListItemButton>
          <ListItemButton data-testid="pick-from-camera" onClick={() => page.pop("camera" satisfies ImageSource)}>
            <ListItemIcon>
              <PhotoCameraIcon />
            </ListItemIcon>
            <ListItemText primary={s.from_camera} />
          </ListItemButton>
        </List>
      </DialogContent>
    </DialogFrame>
  );
}

/** The source dialog: gallery, camera, or nothing when dismissed. */
function showPickImageDialog(ctx: ScreenContext): Promise<ImageSource | undefined> {
  return showDialogRoute<ImageSource>(ctx, () => <PickImageDialog />, "pick_image");
}

/** Fails for bytes the browser cannot draw, so a broken file never reaches the picture editor. */
async function checkDecodable(bytes: Uint8Array): Promise<void> {
  if (typeof createImageBitmap !== "function") return;
  const bitmap = await createImageBitmap(bytesBlob(bytes));
  bitmap.close();
}

/**
 * Asks for a source and lets the platform picker deliver one picture at full size. Resolves with
 * its bytes, or with nothing when dismissed, cancelled or failed (failures are reported and shown).
 */
export async function pickImage(ctx: ScreenContext): Promise<Uint8Array | undefined> {
  try {
    const source = await showPickImageDialog(ctx);
    if (!source) return undefined;
    const file = await pickImageFile({ source, preferredCameraDevice: "rear" });
    if (!file) return undefined;
    const bytes = await file.readAsBytes();
    await checkDecodable(bytes);
    return bytes;
  } catch (e) {
    recordFrameworkError(e, { library: "Image Picker" });
    pushSnackBarError(ctx);
    return undefined;
  }
}
