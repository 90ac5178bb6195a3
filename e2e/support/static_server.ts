import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import sirv from 'sirv';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the web export on 127.0.0.1, answering unknown paths with the app page; on a free port
 * unless given one (the app's origin must be a fixed one where the backend checks it).
 */
export async function serveWebExport(
  dir: string,
  port = 0,
  options: { headers?: Record<string, string> } = {},
): Promise<StaticServer> {
  const handler = sirv(dir, {
    single: true,
    dev: false,
    etag: true,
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
