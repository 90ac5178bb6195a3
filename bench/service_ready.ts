import type { ChildProcess } from 'node:child_process';

/** The address a spawned `server/main.ts` prints once it serves; rejects if it exits first. */
export function serviceReady(child: ChildProcess): Promise<string> {
  let output = '';
  return new Promise<string>((resolve, reject) => {
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /Document service ready at (\S+)/.exec(output);
      if (ready?.[1]) resolve(ready[1]);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', (code) => reject(new Error(`server/main.ts exited (${code}):\n${output}`)));
  });
}
