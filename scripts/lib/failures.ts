// How the scripts that start things (`npm run android`, `npm run preview`)
// end on a failure the user can mend: one line that says what to do, with no
// stack trace. Anything else is a fault of the script and shows its trace.

/** A failure said in one line. */
export class PlainError extends Error {}

/** Something else listens on a port that was to be taken. */
export class PortInUse extends PlainError {
  constructor(readonly port: number) {
    super(`Port ${port} is in use`);
  }
}

/** The port a failed listen wanted, when something else holds it. */
export function portInUse(error: unknown): number | undefined {
  if (error instanceof PortInUse) return error.port;
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  return code === 'EADDRINUSE' && typeof port === 'number' ? port : undefined;
}

/** Runs a script's main and ends the process with its exit code. */
export function runScript(tag: string, main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      if (error instanceof PlainError) console.error(`[${tag}] ${error.message}`);
      else console.error(error);
      process.exit(1);
    },
  );
}
