// Picture bytes in SQLite. Download addresses carry a random token that changes with every upload.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Db } from "./database";
import { segmentsOf } from "./paths";
import { randomToken } from "./secrets";
import { ServiceError } from "./ServiceError";

export function imageType(bytes: Uint8Array): string | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47 && bytes[4] === 0x0d && bytes[5] === 0x0a && bytes[6] === 0x1a && bytes[7] === 0x0a) {
    return "image/png";
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  return null;
}

/** Owner of the app-wide files, which belong to no account. */
const GLOBAL_OWNER = "global";

export class FileStore {
  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {}

  /**
   * Stores a user's file. The owner is looked up in the same transaction as the write: an upload whose
   * body arrives after its account was deleted must not leave the file behind.
   */
  put(path: string, owner: string, bytes: Uint8Array): void {
    this.store(path, owner, bytes, true);
  }

  private store(path: string, owner: string, bytes: Uint8Array, ownerMustExist: boolean): void {
    if (bytes.length > this.maxBytes) throw new ServiceError("invalid-argument", `Files are limited to ${this.maxBytes} bytes`);
    const type = imageType(bytes);
    if (!type) throw new ServiceError("invalid-argument", "Only PNG and JPEG pictures are stored");
    const write = this.db.transaction(() => {
      if (ownerMustExist && !this.db.prepare("SELECT 1 FROM users WHERE uid = ?").get(owner)) {
        throw new ServiceError("permission-denied", "The account no longer exists");
      }
      this.db
        .prepare(
          "INSERT INTO files (path, owner, content_type, size, token, data, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(path) DO UPDATE SET owner = excluded.owner, content_type = excluded.content_type, size = excluded.size, token = excluded.token, data = excluded.data, updated_at = excluded.updated_at",
        )
        .run(path, owner, type, bytes.length, randomToken(), Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), Date.now());
    });
    write.immediate();
  }

  /** The token part of the download address. */
  token(path: string): string {
    const row = this.db.prepare("SELECT token FROM files WHERE path = ?").get(path) as { token: string } | undefined;
    if (!row) throw new ServiceError("object-not-found", "No object exists at the desired reference");
    return row.token;
  }

  delete(path: string): void {
    const r = this.db.prepare("DELETE FROM files WHERE path = ?").run(path);
    if (r.changes === 0) throw new ServiceError("object-not-found", "No object exists at the desired reference");
  }

  byToken(token: string): { contentType: string; data: Buffer } | null {
    if (token.length > 100) return null;
    const row = this.db.prepare("SELECT content_type, data FROM files WHERE token = ?").get(token) as { content_type: string; data: Buffer } | undefined;
    return row ? { contentType: row.content_type, data: row.data } : null;
  }

  deleteOwner(uid: string): void {
    this.db.prepare("DELETE FROM files WHERE owner = ?").run(uid);
  }

  /** Loads the app-wide pictures of a folder as "global/<relative path>"; other files are skipped. */
  loadGlobal(dir: string, log: (m: string) => void): number {
    let count = 0;
    const walk = (d: string): void => {
      for (const name of readdirSync(d)) {
        const full = join(d, name);
        if (statSync(full).isDirectory()) {
          walk(full);
          continue;
        }
        const path = `global/${relative(dir, full).split(sep).join("/")}`;
        try {
          segmentsOf(path);
          const bytes = readFileSync(full);
          // Same bytes keep their address, so cached copies stay valid across restarts.
          const old = this.db.prepare("SELECT data FROM files WHERE path = ?").get(path) as { data: Buffer } | undefined;
          if (!old || !old.data.equals(bytes)) this.store(path, GLOBAL_OWNER, bytes, false);
          count++;
        } catch (e) {
          log(`Skipped app-wide file ${path}: ${(e as Error).message}`);
        }
      }
    };
    walk(dir);
    return count;
  }
}
