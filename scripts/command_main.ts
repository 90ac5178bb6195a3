// How each operator command starts: `--help` prints its usage; otherwise it runs with the
// process's environment, prints its lines, and its result is the exit code.
type Command = (
  argv: string[],
  io: { env: NodeJS.ProcessEnv; log: (line: string) => void },
) => Promise<number>;

export function runCommandMain(usage: string, command: Command): void {
  const argv = process.argv.slice(2);
  if (argv.includes('--help')) {
    console.log(usage);
    process.exit(0);
  }
  command(argv, { env: process.env, log: (line) => console.log(line) }).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
