// A raw client of the document socket that takes the server's frames one at a time.
import WebSocket from 'ws';

import { SOCKET_PATH } from '../src/core/wire/protocol';

export async function rawClient(server: { url: string }, headers: Record<string, string> = {}) {
  // Only the first "http" is replaced, so http becomes ws and https becomes wss.
  const socket = new WebSocket(server.url.replace('http', 'ws') + SOCKET_PATH, { headers });
  const frames: unknown[] = [];
  // Calls to next() that came before their frame, served in order. Frames queue only when nobody
  // waits, so frames and waiting are never both filled.
  const waiting: ((frame: unknown) => void)[] = [];
  // Attached before the opening is awaited, so a frame sent right after the handshake is kept.
  socket.on('message', (data) => {
    const frame: unknown = JSON.parse(String(data));
    const resolve = waiting.shift();
    if (resolve) resolve(frame);
    else frames.push(frame);
  });
  // Created early, so a test can await the close code even if the server closes at once.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    send: (frame: unknown) =>
      socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    sendBinary: (data: Buffer) => socket.send(data, { binary: true }),
    next: () =>
      frames.length > 0
        ? Promise.resolve(frames.shift())
        : new Promise<unknown>((resolve) => waiting.push(resolve)),
    closed,
    close: () => socket.close(),
  };
}

/** The HTTP status an upgrade to the socket gets with these headers: 101 when it opens. */
export function upgradeStatus(server: { url: string }, headers: Record<string, string>) {
  return new Promise<number>((resolve) => {
    const socket = new WebSocket(server.url.replace('http', 'ws') + SOCKET_PATH, { headers });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // Reached when the server answers with ordinary HTTP, such as 401, instead of upgrading.
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    // Terminating a socket that is still connecting emits 'error', which would throw without a
    // listener.
    socket.once('error', () => undefined);
  });
}
