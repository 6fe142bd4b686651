// Files of the cloud service by path: upload, download address, delete.
import { getApp, type CloudApp } from "./CloudApp";

export type FileBytes = Uint8Array | ArrayBuffer | Blob;

async function bytesOf(data: FileBytes): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * Stores the bytes at the path (PNG or JPEG only; the service reads the type from the bytes, so
 * `contentType` is informative). Resolves with the new download address.
 */
export async function uploadBytes(path: string, data: FileBytes, _contentType?: string, app?: CloudApp): Promise<{ path: string; downloadURL: string }> {
  const a = app ?? getApp();
  const r = await a.transport.request<{ url: string }>(`/api/files/upload?path=${encodeURIComponent(path)}`, undefined, { raw: await bytesOf(data) });
  return { path, downloadURL: a.transport.url(r.url) };
}

/** An address anyone holding it can read; it changes with every upload. "object-not-found" when nothing is stored. */
export async function getDownloadURL(path: string, app?: CloudApp): Promise<string> {
  const a = app ?? getApp();
  const r = await a.transport.request<{ url: string }>("/api/files/url", { path });
  return a.transport.url(r.url);
}

export async function deleteObject(path: string, app?: CloudApp): Promise<void> {
  await (app ?? getApp()).transport.request("/api/files/delete", { path });
}
