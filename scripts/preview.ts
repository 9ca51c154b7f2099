// `npm run preview`: the app in a browser against the demo portal. Starts
// the demo portal (as `npm run portal` does), builds the app for the web
// with the portal as its base address, and serves both; Ctrl-C stops all.
//
//   PREVIEW_PORT  the preview's page (default 8090); the portal's two
//                 instances are proxied on the next two ports
//   PORT          the demo portal itself (default 8080, its peer on PORT+1)
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPreviewServer, type PreviewServer } from '../preview/server';

const root = join(__dirname, '..');

export interface PreviewOptions {
  /** 0 picks free ports for the page and the proxies. */
  previewPort: number;
  /** 0 picks a free one. */
  portalPort: number;
  log(line: string): void;
}

export interface RunningPreview {
  server: PreviewServer;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function run(
  command: string[],
  env: NodeJS.ProcessEnv,
  onLine: (line: string) => void,
): ChildProcess {
  const child = spawn(process.execPath, command, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    });
  }
  return child;
}

function exited(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** Starts the demo portal behind the preview's proxies, builds the web app and serves it. */
export async function startPreview(options: PreviewOptions): Promise<RunningPreview> {
  const portalPort = options.portalPort || (await freePort());
  const previewPort = options.previewPort;
  const server = await startPreviewServer({
    appPort: previewPort,
    portals: [
      { port: previewPort && previewPort + 1, target: `http://127.0.0.1:${portalPort}/` },
      { port: previewPort && previewPort + 2, target: `http://127.0.0.1:${portalPort + 1}/` },
    ],
  });
  const [portalUrl, peerUrl] = server.portalUrls;

  let ready: () => void = () => undefined;
  const portalReady = new Promise<void>((resolve) => (ready = resolve));
  const portal = run(
    [require.resolve('tsx/cli'), 'portal/main.ts'],
    { ...process.env, HOST: '127.0.0.1', PORT: String(portalPort), PEER_URL: peerUrl },
    (line) => {
      // The app reaches both instances through the proxies: name those, and leave out the device hints.
      if (line.startsWith('On a device')) return;
      options.log(
        `[portal] ${line
          .replace(`http://127.0.0.1:${portalPort}/`, portalUrl)
          .replace(`http://127.0.0.1:${portalPort + 1}/`, peerUrl)}`,
      );
      if (line.startsWith('Demo portal:')) ready();
    },
  );

  // Metro keys its cache by file, not by the inlined base address: one cache per address.
  const cache = join(
    root,
    'node_modules/.cache/nurvel-preview',
    createHash('sha256').update(portalUrl).digest('hex').slice(0, 12),
  );
  mkdirSync(cache, { recursive: true });
  const output = mkdtempSync(join(tmpdir(), 'nurvel-web-'));
  // However this process ends, the portal it started ends with it.
  const endPortal = () => portal.kill('SIGTERM');
  process.once('exit', endPortal);
  const stop = async () => {
    process.off('exit', endPortal);
    portal.kill('SIGTERM');
    await exited(portal);
    await server.close();
    rmSync(output, { recursive: true, force: true });
  };

  try {
    // The export's list of assets says nothing here; all of it is shown when the build fails.
    const buildOutput: string[] = [];
    const build = run(
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', output],
      { ...process.env, EXPO_PUBLIC_BASE_URL: portalUrl, TMPDIR: cache, CI: '1' },
      (line) => {
        buildOutput.push(line);
        if (/Bundled|rror/.test(line)) options.log(`[web] ${line}`);
      },
    );
    const portalEnded = exited(portal).then((code) => {
      throw new Error(`The demo portal ended (exit code ${code}); is port ${portalPort} taken?`);
    });
    const built = await Promise.race([exited(build), portalEnded]);
    if (built !== 0) {
      for (const line of buildOutput) options.log(`[web] ${line}`);
      throw new Error(`The web build failed (exit code ${built})`);
    }
    await Promise.race([portalReady, portalEnded]);
    portalEnded.catch(() => undefined);
    server.serveApp(output);
    return { server, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main(): Promise<void> {
  const previewPort = Number(process.env.PREVIEW_PORT ?? 8090);
  const portalPort = Number(process.env.PORT ?? 8080);
  const preview = await startPreview({ previewPort, portalPort, log: (line) => console.log(line) });
  console.log(`\nThe app in a phone frame:  ${preview.server.url}`);
  console.log(`The app alone:             ${preview.server.appUrl}?insets=24,0,48,0&fontScale=1`);
  console.log(`The demo portal (the app's base address): ${preview.server.portalUrls[0]}`);
  console.log('Ctrl-C stops the preview and the demo portal.');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void preview.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
