/*
 * Makes the server's random identifiers, tokens and codes from Node's crypto generator, and hashes
 * texts and passwords. A password goes through scrypt with a fresh salt, and the stored string
 * carries the settings, salt and key that verifyPassword needs to derive the key again.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import type { ScryptSettings } from "./config";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Random letters and digits, each one unbiased. */
export function randomId(length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("base64url");
}

export function sixDigits(): string {
  // Draws 0 to 999999, so 42 becomes "000042".
  return String(randomInt(1_000_000)).padStart(6, "0");
}

/**
 * NFC gives an accented letter the same key whether it was typed as one code point or as letter
 * plus accent.
 */
function derive(password: string, salt: Buffer, { N, r, p }: ScryptSettings): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The default memory cap (32 MiB) is below what N = 2^17 needs.
    scrypt(password.normalize("NFC"), salt, 64, { N, r, p, maxmem: 256 * N * r + 16 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash": the parameters travel with the hash, so a new cost setting keeps old hashes valid. */
export async function hashPassword(password: string, params: ScryptSettings): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ["scrypt", params.N, params.r, params.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  // Base64 has no "$", so a well-formed string splits into exactly six parts.
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], "base64");
  const key = await derive(password, Buffer.from(parts[4], "base64"), { N, r, p });
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
