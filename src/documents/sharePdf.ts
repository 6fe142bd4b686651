/**
 * Hands a PDF to the share sheet, else downloads it under its file name. Call it straight from the
 * tap: the share sheet needs the user's gesture. False only when sharing failed; the user closing the
 * sheet without sharing is not a failure.
 */
export async function sharePdfFile(bytes: Uint8Array, fileName: string): Promise<boolean> {
  const file = new File([bytes as BlobPart], fileName, { type: "application/pdf" });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === "function" && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return true;
    } catch (e) {
      if ((e as { name?: string }).name === "AbortError") return true;
      console.log("Share failed", e);
      return false;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement("a");
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
