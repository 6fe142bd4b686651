// The picture picker: a file input, with the rear camera on phones for the camera source.

export type ImageSource = "gallery" | "camera";

/** A picked file whose bytes are read on demand. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface PickImageOptions {
  source: ImageSource;
  /** "rear" asks phones for the environment camera. */
  preferredCameraDevice?: "rear" | "front";
}

// Browsers without the input's cancel event get a focus fallback: once the page has focus again
// and no file arrived within this delay, the chooser counts as dismissed.
const FOCUS_FALLBACK_MS = 1000;

function fileOf(file: File): PickedFile {
  return {
    name: file.name,
    type: file.type,
    readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * Opens the platform's file chooser for one picture and resolves with it, or with null when the
 * chooser was dismissed. Must run while the user's tap still counts as an activation.
 */
export function pickImageFile({ source, preferredCameraDevice = "rear" }: PickImageOptions): Promise<PickedFile | null> {
  return new Promise<PickedFile | null>((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", preferredCameraDevice === "rear" ? "environment" : "user");
    input.setAttribute("data-image-picker", source);
    input.style.display = "none";

    let settled = false;
    let fallbackTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = (value: PickedFile | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      if (fallbackTimer !== null) clearTimeout(fallbackTimer);
      window.removeEventListener("focus", onFocus);
      input.remove();
      if (error !== undefined) reject(error);
      else resolve(value);
    };
    const onFocus = () => {
      fallbackTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, FOCUS_FALLBACK_MS);
    };

    input.addEventListener("change", () => {
      const file = input.files?.[0];
      finish(file ? fileOf(file) : null);
    });
    input.addEventListener("cancel", () => finish(null));
    if (!("oncancel" in input)) window.addEventListener("focus", onFocus);

    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      finish(null, e);
    }
  });
}
