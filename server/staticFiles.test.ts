/*
 * Fills a temporary dist folder, builds the server over it and checks by injected requests which
 * status, body, encoding and cache header an address gets. The folder and the server are made once
 * and shared, which works because the tests only read. Compressed answers are unpacked before the
 * comparison, so a right header over wrong bytes still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app";
import { testConfig } from "./testing";

const SCRIPT = "console.log('tarvix');".repeat(50);
const PAGE = "<!doctype html><title>Tarvix</title>";

describe("serving the built app", () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tarvix-static-"));
    const dist = join(dir, "dist");
    mkdirSync(join(dist, "static"), { recursive: true });
    const script = join(dist, "static", "index-Ab12Cd34.js");
    writeFileSync(script, SCRIPT);
    writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
    writeFileSync(join(dist, "index.html"), PAGE);
    writeFileSync(join(dist, "index.html.br"), brotliCompressSync(PAGE));
    writeFileSync(join(dist, "index.html.gz"), gzipSync(PAGE));
    writeFileSync(join(dist, "robots.txt"), "User-agent: *\n");
    writeFileSync(join(dist, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
    app = await buildServer({ config: testConfig(dir), staticDir: dist });
  });

  afterAll(async () => {
    // The server closes before its directory is removed, because testConfig places the SQLite file
    // there too.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without a second argument the accept-encoding header is left out altogether, which must bring
  // the uncompressed file.
  const get = (url: string, acceptEncoding?: string) =>
    app.inject({ method: "GET", url, headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {} });

  it("answers a hashed asset with brotli when asked, gzip otherwise, cached for good", async () => {
    const br = await get("/static/index-Ab12Cd34.js", "gzip, deflate, br");
    expect(br.headers["content-encoding"]).toBe("br");
    // rawPayload keeps the bytes; body would decode them as text and spoil compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT);

    const gz = await get("/static/index-Ab12Cd34.js", "gzip");
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gz.rawPayload).toString()).toBe(SCRIPT);

    const plain = await get("/static/index-Ab12Cd34.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);

    for (const res of [br, gz, plain]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/javascript/);
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it("never lets the app page or the API be served from a cache, in any encoding a browser takes", async () => {
    const decode = { br: brotliDecompressSync, gzip: gunzipSync } as Record<string, (b: Buffer) => Buffer>;
    // The last two addresses have no file behind them and reach the page through the not-found
    // handler.
    for (const url of ["/", "/index.html", "/some/client/route", "/Home"]) {
      // zstd is offered without a copy on disk, so brotli is still the expected answer.
      for (const [encoding, expected] of [["gzip, deflate, br, zstd", "br"], ["gzip, deflate", "gzip"], [undefined, undefined]] as const) {
        const res = await get(url, encoding);
        const what = `${url} ${encoding ?? "identity"}`;
        expect(res.statusCode, what).toBe(200);
        expect(res.headers["content-encoding"], what).toBe(expected);
        expect(expected ? decode[expected](res.rawPayload).toString() : res.body, what).toBe(PAGE);
        expect(res.headers["cache-control"], what).toBe("no-cache");
      }
    }
    const settings = await get("/api/settings");
    expect(settings.headers["cache-control"]).toBe("no-store");
    // The name has no dot, so only its /api/ prefix keeps it from getting the app page.
    const unknown = await get("/api/nothing-here");
    expect(unknown.statusCode).toBe(404);
    expect(unknown.headers["content-type"]).toMatch(/json/);
  });

  it("serves robots.txt and the icon as themselves, and a missing file as missing, not as the app page", async () => {
    const robots = await get("/robots.txt");
    expect(robots.headers["content-type"]).toMatch(/text\/plain/);
    expect(robots.body).toBe("User-agent: *\n");
    const icon = await get("/favicon.ico");
    expect(icon.headers["content-type"]).toMatch(/icon/);
    expect(icon.rawPayload).toEqual(Buffer.from([0, 0, 1, 0]));
    // Here the dot in the last segment decides for 404.
    expect((await get("/assets/missing.png")).statusCode).toBe(404);
  });
});
