// Serves the web export on the emulator stack, with the catalogue's pictures beside it.
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import sirv from 'sirv';

import { FIREBASE_ROOT } from './firebase_project';

const IMAGES_DIR = path.join(FIREBASE_ROOT, 'server', 'seed', 'images');

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The web export, with the catalogue's pictures at /images/ as a site would serve them. */
export async function serveApp(dir: string, port: number): Promise<AppServer> {
  const images = sirv(IMAGES_DIR, { dev: false, etag: true });
  const app = sirv(dir, { single: true, dev: false, etag: true });
  const server: Server = createServer((req, res) => {
    if (req.url?.startsWith('/images/')) {
      req.url = req.url.slice('/images'.length);
      images(req, res, () => {
        res.statusCode = 404;
        res.end();
      });
      return;
    }
    app(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
