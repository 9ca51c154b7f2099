// The browser the web-view tests drive. CI installs Debian's Chromium; a
// machine without one uses the Chromium that @sparticuz/chromium carries
// inside its npm package, unpacked once into the temp folder. Nothing is
// ever downloaded.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

export interface ChromiumBinary {
  executablePath: string;
  /** Where it was found, in the order it is looked for. */
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
  /** Libraries the binary needs beside it (the package's own NSS, for machines without one). */
  libraryPath?: string;
}

// The package is an ES module that unpacks into os.tmpdir(): it runs in a
// Node process of its own, with TMPDIR pointed at a private folder, so that
// two test workers never see each other's half-written files.
const UNPACK = `
import chromium, { inflate } from '@sparticuz/chromium';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
const bin = join(fileURLToPath(import.meta.resolve('@sparticuz/chromium')), '..', '..', 'bin');
await chromium.executablePath(bin);
await inflate(join(bin, 'al2023.tar.br'));
`;

async function unpackBundled(): Promise<string> {
  const folder = join(tmpdir(), 'nurvel-chromium-153');
  if (existsSync(join(folder, 'chromium'))) return folder;
  const scratch = await mkdtemp(`${folder}-`);
  try {
    await promisify(execFile)(process.execPath, ['--input-type=module', '-e', UNPACK], {
      cwd: __dirname,
      env: { ...process.env, TMPDIR: scratch },
    });
    // Another worker may have finished first; either copy is whole.
    await rename(scratch, folder).catch(() => undefined);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  return folder;
}

export async function findChromium(
  env: Record<string, string | undefined> = process.env,
): Promise<ChromiumBinary> {
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate)) return { executablePath: candidate, source: 'PATH' };
  }
  const folder = await unpackBundled();
  return {
    executablePath: join(folder, 'chromium'),
    source: '@sparticuz/chromium',
    libraryPath: join(folder, 'al2023', 'lib'),
  };
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const binary = await findChromium();
  const libraryPath = [binary.libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean);
  return chromium.launch({
    executablePath: binary.executablePath,
    headless: true,
    ...(binary.libraryPath
      ? { env: { ...process.env, LD_LIBRARY_PATH: libraryPath.join(delimiter) } }
      : {}),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Chrome reloads its error pages by itself a second after they show; a web view never does.
      '--disable-auto-reload',
      // A camera and a microphone for pages to ask for, as a phone has.
      '--use-fake-device-for-media-stream',
      ...extraArgs,
    ],
  });
}
