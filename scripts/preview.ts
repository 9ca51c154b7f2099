// `npm run preview`: the app in a browser against the demo portal. Starts
// the demo portal (as `npm run portal` does), builds the app for the web
// with the portal as its base address, and serves both; Ctrl-C stops all.
//
//   PREVIEW_PORT  the preview's page (default 8090); the portal's two
//                 instances are proxied on the next two ports
//   PORT          the demo portal itself (default 8080, its peer on PORT+2)
//   NURVEL_EXPO_CLI  the expo CLI that builds the web app (default: the project's)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findAccountByName } from '../portal/data';
import { appSignInUrl } from '../portal/sessions';
import { startPreviewServer, type PreviewServer } from '../preview/server';
import { startDemoPortal } from './lib/demoPortal';
import { PlainError, portInUse, runScript } from './lib/failures';
import { exited, freePorts, runNode } from './lib/processes';

export interface PreviewOptions {
  /** 0 picks free ports for the page and the proxies. */
  previewPort: number;
  /** 0 picks free ones; else the peer instance listens two ports higher, as `npm run portal`'s. */
  portalPort: number;
  log(line: string): void;
}

export interface RunningPreview {
  server: PreviewServer;
  /** Fails when the demo portal ends before stop(), with its exit code in the message. */
  portalEnded: Promise<never>;
  stop(): Promise<void>;
}

/** Starts the demo portal behind the preview's proxies, builds the web app and serves it. */
export async function startPreview(options: PreviewOptions): Promise<RunningPreview> {
  const [portalPort, peerPort] = options.portalPort
    ? [options.portalPort, options.portalPort + 2]
    : await freePorts(2);
  const previewPort = options.previewPort;
  const server = await startPreviewServer({
    appPort: previewPort,
    portals: [
      { port: previewPort && previewPort + 1, target: `http://127.0.0.1:${portalPort}/` },
      { port: previewPort && previewPort + 2, target: `http://127.0.0.1:${peerPort}/` },
    ],
  }).catch((error: unknown) => {
    const taken = portInUse(error);
    if (taken === undefined) throw error;
    throw new PlainError(
      `Port ${taken} is in use: set PREVIEW_PORT to a free port (the preview takes it and the next two).`,
    );
  });
  const [portalUrl, peerUrl] = server.portalUrls;

  const portal = startDemoPortal({
    port: portalPort,
    peerPort,
    peerUrl,
    onLine: (line) => {
      // The app reaches both instances through the proxies: name those, and leave out the device hints.
      if (line.startsWith('On a device')) return;
      options.log(
        `[portal] ${line
          .replace(`http://127.0.0.1:${portalPort}/`, portalUrl)
          .replace(`http://127.0.0.1:${peerPort}/`, peerUrl)}`,
      );
    },
  });
  const output = mkdtempSync(join(tmpdir(), 'nurvel-web-'));
  const stop = async () => {
    await portal.stop();
    await server.close();
    rmSync(output, { recursive: true, force: true });
  };

  // The export's list of assets says nothing here; all of it is shown when the build fails.
  const buildOutput: string[] = [];
  const build = runNode(
    [
      process.env.NURVEL_EXPO_CLI || require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      output,
    ],
    { ...process.env, EXPO_PUBLIC_BASE_URL: portalUrl, CI: '1' },
    (line) => {
      buildOutput.push(line);
      if (/Bundled|rror/.test(line)) options.log(`[web] ${line}`);
    },
  );
  try {
    const built = await Promise.race([exited(build), portal.ended]);
    if (built !== 0) {
      for (const line of buildOutput) options.log(`[web] ${line}`);
      throw new Error(`The web build failed (exit code ${built})`);
    }
    await portal.ready;
    server.serveApp(output);
    return { server, portalEnded: portal.ended, stop };
  } catch (error) {
    build.kill('SIGTERM');
    await stop();
    const taken = portInUse(error);
    if (taken === undefined) throw error;
    throw new PlainError(
      `Port ${taken} is in use: set PORT to a free port (the demo portal takes it and PORT+2).`,
    );
  }
}

async function main(): Promise<number> {
  const previewPort = Number(process.env.PREVIEW_PORT ?? 8090);
  const portalPort = Number(process.env.PORT ?? 8080);
  const preview = await startPreview({ previewPort, portalPort, log: (line) => console.log(line) });
  const [portalUrl] = preview.server.portalUrls;
  console.log(`\nThe app in a phone frame:  ${preview.server.url}`);
  console.log(`The app alone:             ${preview.server.appUrl}?insets=24,0,48,0&fontScale=1`);
  console.log(`The demo portal (the app's base address): ${portalUrl}`);
  // As npm run android says it; the QR reader's camera takes the text on a click.
  console.log(
    `For the QR sign-in, a code of ${appSignInUrl(portalUrl, findAccountByName('demo')!)}`,
  );
  console.log('Ctrl-C stops the preview and the demo portal.');
  let stopping = false;
  preview.portalEnded.catch((error: Error) => {
    if (stopping) return;
    console.log(
      `[preview] ${error.message}: the app gets no answer from it; Ctrl-C and npm run preview start it again.`,
    );
  });
  return new Promise<number>((resolve) => {
    const stop = () => {
      if (stopping) return;
      stopping = true;
      void preview.stop().then(() => resolve(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
}

if (require.main === module) runScript('preview', main);
