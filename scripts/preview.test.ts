/**
 * @jest-environment node
 */
// `npm run preview` as a real process, with the real demo portal and the
// preview's server on free ports, and a stand-in for the expo CLI's web
// export (test/fakes/cli/expo.js).
import { execFileSync, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { freePorts } from './lib/processes';
import { ROOT } from './lib/project';

interface Preview {
  /**
   * Standard output and standard error together, as far as they have arrived; it grows, so read it
   * again after each wait.
   */
  output(): string;
  /**
   * A run ended by a signal has no exit code and counts as 1.
   */
  exited: Promise<number>;
  /** The script's process group: it and everything it started. */
  group: number;
}

/**
 * startPreview adds to this and afterEach empties it, so a run is killed even when its test fails
 * halfway.
 */
const started: Preview[] = [];

function startPreview(env: Record<string, string>): Preview {
  // `detached` makes the child the leader of a new process group, so its pid is also the group's
  // id, which afterEach needs to kill the whole tree. `env` is spread last, so a test's ports win
  // over inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/preview.ts'], {
    cwd: ROOT,
    env: { ...process.env, NURVEL_EXPO_CLI: join(ROOT, 'test/fakes/cli/expo.js'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const preview = {
    output: () => output,
    exited: new Promise<number>((resolve) => child.once('exit', (code) => resolve(code ?? 1))),
    group: child.pid!,
  };
  started.push(preview);
  return preview;
}

// Each run starts tsx, the preview and the demo portal anew: slow on a busy machine.
jest.setTimeout(90_000);

/**
 * Polls every 50 ms. The default limit stays under jest's 90 seconds, so a failure names what was
 * awaited.
 */
async function waitFor(check: () => boolean, what: string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function hold(port: number): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

let ports: number[];
let held: Server[];

beforeEach(async () => {
  // The preview's page and its two proxies, then the portal and its peer: five different ports.
  do {
    const [previewPort, portalPort] = await freePorts(2);
    // If freePorts gives 8090 and 8091, this is 8090, 8091, 8092, 8091, 8093: four different ports
    // out of five, so the loop draws again.
    ports = [previewPort, previewPort + 1, previewPort + 2, portalPort, portalPort + 2];
  } while (new Set(ports).size < ports.length);
  held = [];
});

afterEach(async () => {
  for (const { group } of started.splice(0)) {
    try {
      // A negative pid signals the whole group; the call throws when no process of it is left.
      process.kill(-group, 'SIGKILL');
    } catch {
      // Everything has ended.
    }
  }
  await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * A function, because `ports` is filled only in beforeEach, after the describe body has run.
 */
const env = () => ({ PREVIEW_PORT: String(ports[0]), PORT: String(ports[3]) });

describe('npm run preview', () => {
  it.each([
    ['the page', 0, 'PREVIEW_PORT'],
    ["a portal's proxy", 2, 'PREVIEW_PORT'],
    ['the demo portal', 3, 'PORT'],
    ["the demo portal's peer", 4, 'PORT'],
  ])(
    'says in one line which setting to change when the port of %s is taken',
    async (_, at, name) => {
      // `at` is an index into `ports`, and `name` the setting that port derives from: index 4 is
      // the portal's port plus 2, so PORT.
      held.push(await hold(ports[at]));
      const preview = startPreview(env());
      expect(await preview.exited).toBe(1);
      const said = preview.output().trim().split('\n');
      expect(said[said.length - 1]).toBe(
        `[preview] Port ${ports[at]} is in use: set ${name} to a free port ${
          name === 'PORT'
            ? '(the demo portal takes it and PORT+2).'
            : '(the preview takes it and the next two).'
        }`,
      );
      expect(preview.output()).not.toMatch(/EADDRINUSE|^\s+at /m);
    },
  );

  it('prints the QR sign-in address, and says when its demo portal stops', async () => {
    const preview = startPreview(env());
    // The script prints this line after the sign-in address, so the address is already in the
    // output.
    await waitFor(() => preview.output().includes('Ctrl-C stops'), 'the preview to run');
    // `ports[1]` is the first proxy: the address must not name the portal's own port, `ports[3]`.
    expect(preview.output()).toMatch(
      new RegExp(
        `For the QR sign-in, a code of http://127\\.0\\.0\\.1:${ports[1]}/Account/AppLogin\\?UserID=1001&Key=\\w+`,
      ),
    );
    // The portal's own processes, of the script's group.
    const portal = execFileSync('ps', ['-eo', 'pid=,pgid=,args='], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(
        ([, pgid, ...args]) =>
          Number(pgid) === preview.group && args.join(' ').includes('portal/main.ts'),
      )
      .map(([pid]) => Number(pid));
    expect(portal.length).toBeGreaterThan(0);
    // Only the portal dies; the script has to live on to print the notice.
    for (const pid of portal) process.kill(pid, 'SIGKILL');
    await waitFor(() => preview.output().includes('[preview] The demo portal ended'), 'the notice');
    expect(preview.output()).toContain('npm run preview start it again');
  });
});
