import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import sirv from 'sirv';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

// What a real host compresses: text, not pictures or fonts already packed.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|ttf)$/;

/**
 * Writes a Brotli and a gzip copy beside every compressible file of `dir` that lacks one, as a
 * host's build step does; sirv then serves the copy the browser accepts.
 */
function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const stamp = statSync(file).mtimeMs;
    const fresh = (copy: string) => {
      try {
        return statSync(copy).mtimeMs >= stamp;
      } catch {
        return false;
      }
    };
    const body = readFileSync(file);
    if (!fresh(`${file}.br`)) {
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    }
    if (!fresh(`${file}.gz`)) writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

/**
 * Serves the web export on 127.0.0.1, answering unknown paths with the app page; on a free port
 * unless given one (the app's origin must be a fixed one where the backend checks it). With
 * `compressed`, text goes out Brotli- or gzip-encoded, as a real host sends it.
 */
export async function serveWebExport(
  dir: string,
  port = 0,
  options: { headers?: Record<string, string>; compressed?: boolean } = {},
): Promise<StaticServer> {
  if (options.compressed) precompress(dir);
  const handler = sirv(dir, {
    single: true,
    dev: false,
    etag: true,
    gzip: options.compressed ?? false,
    brotli: options.compressed ?? false,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(options.headers ?? {})) res.setHeader(name, value);
    },
  });
  const server: Server = createServer((req, res) => handler(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
