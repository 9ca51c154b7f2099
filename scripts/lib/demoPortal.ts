// Starts the demo portal (`npm run portal`, both instances) as a child
// process, for the scripts that run the app against it.
import { PortInUse } from './failures';
import { exited, runNode } from './processes';

export interface DemoPortalOptions {
  /** The main instance's port. */
  port: number;
  /** The peer instance's port. */
  peerPort: number;
  /** Where the peer's account is sent; the peer's own address when absent. */
  peerUrl?: string;
  /** Every line the portal prints. */
  onLine(line: string): void;
}

export interface DemoPortal {
  /** Settles once both instances listen; fails when the portal ends first (PortInUse for a port taken). */
  ready: Promise<void>;
  /** Fails when the portal ends before stop() is called. */
  ended: Promise<never>;
  stop(): Promise<void>;
}

export function startDemoPortal(options: DemoPortalOptions): DemoPortal {
  const { port, peerPort } = options;
  let listening: () => void = () => undefined;
  const listens = new Promise<void>((resolve) => (listening = resolve));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    PEER_PORT: String(peerPort),
  };
  if (options.peerUrl) env.PEER_URL = options.peerUrl;
  else delete env.PEER_URL;
  // The portal's own "Port N is in use: set …" names its variables; the
  // script that started it names its own.
  let taken: number | undefined;
  const child = runNode(['--import', 'tsx', 'portal/main.ts'], env, (line) => {
    const busy = /^Port (\d+) is in use/.exec(line);
    if (busy) taken = Number(busy[1]);
    else options.onLine(line);
    if (line.startsWith('Demo portal:')) listening();
  });

  // However the starting process ends, the portal it started ends with it.
  const endPortal = () => child.kill('SIGTERM');
  process.once('exit', endPortal);
  let stopping = false;
  const ended = exited(child).then((code): never => {
    if (stopping) throw new Error('The demo portal was stopped');
    if (taken !== undefined) throw new PortInUse(taken);
    throw new Error(`The demo portal ended (exit code ${code})`);
  });
  ended.catch(() => undefined);
  return {
    ready: Promise.race([listens, ended]),
    ended,
    async stop() {
      stopping = true;
      process.off('exit', endPortal);
      child.kill('SIGTERM');
      await exited(child);
    },
  };
}
