// The TCP sockets that a process and every process it started listen on, read from Linux's
// /proc: each process's open sockets by inode, matched with the kernel's table of sockets.
// Nothing is probed over the network, so an address is seen whatever answers on it.
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';

export interface ListeningSocket {
  pid: number;
  /** The process's command line, for a readable failure. */
  command: string;
  address: string;
  port: number;
}

/** False where there is no /proc to read (not Linux). */
export const canListSockets = existsSync('/proc/net/tcp');

const LISTEN = '0A';

function readOr(file: string, fallback: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return fallback; // the process ended meanwhile
  }
}

/** `pid` and its descendants, through each process's parent in /proc/<pid>/stat. */
function processTree(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    // The parent is the second field after the command, which sits in parentheses.
    const stat = readOr(`/proc/${name}/stat`, '');
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  const tree: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const next = queue.shift() as number;
    tree.push(next);
    queue.push(...(children.get(next) ?? []));
  }
  return tree;
}

function socketInodes(pid: number): string[] {
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return [];
  }
  return fds.flatMap((fd) => {
    try {
      return [/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? ''];
    } catch {
      return [];
    }
  });
}

/** The kernel writes each 32-bit word of an address in the machine's (little-endian) order. */
function addressOf(hex: string): string {
  const words = hex.match(/.{8}/g) ?? [];
  const bytes = words.flatMap((word) => (word.match(/../g) ?? []).reverse());
  if (bytes.length === 4) return bytes.map((byte) => parseInt(byte, 16)).join('.');
  const groups: string[] = [];
  for (let i = 0; i < bytes.length; i += 2) {
    groups.push(parseInt(`${bytes[i]}${bytes[i + 1]}`, 16).toString(16));
  }
  return groups.join(':').replace(/(^|:)0(:0)+(:|$)/, '::');
}

/** Listening sockets by inode, IPv4 and IPv6. */
function listeningByInode(): Map<string, { address: string; port: number }> {
  const byInode = new Map<string, { address: string; port: number }>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readOr(table, '').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const [local, state, inode] = [fields[1], fields[3], fields[9]];
      if (!local || state !== LISTEN || !inode) continue;
      const [hex = '', port = '0'] = local.split(':');
      byInode.set(inode, { address: addressOf(hex), port: parseInt(port, 16) });
    }
  }
  return byInode;
}

export function listeningSockets(rootPid: number): ListeningSocket[] {
  const listening = listeningByInode();
  return processTree(rootPid).flatMap((pid) => {
    const command = readOr(`/proc/${pid}/cmdline`, '').split('\0').join(' ').trim();
    return socketInodes(pid).flatMap((inode) => {
      const socket = listening.get(inode);
      return socket ? [{ pid, command, ...socket }] : [];
    });
  });
}
