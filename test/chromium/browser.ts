// The browser the web-view tests drive. CI installs Debian's Chromium; a
// machine without one uses the Chromium that @sparticuz/chromium carries
// inside its npm package, unpacked once into the temp folder. Nothing is
// ever downloaded. NURVEL_CHROMIUM=bundled takes the packaged one whatever
// else is installed (scripts/without-system-chromium, CI's second run).
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

export interface ChromiumBinary {
  executablePath: string;
  /** Where it was found, in the order it is looked for. */
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
  /** Libraries the binary needs beside it (the package's own NSS, for machines without one). */
  libraryPath?: string;
}

const PACKAGE = '@sparticuz/chromium';

function packageRoot(): { root: string; version: string } {
  let dir = dirname(require.resolve(PACKAGE));
  for (;;) {
    const manifest = join(dir, 'package.json');
    if (existsSync(manifest)) {
      const { name, version } = JSON.parse(readFileSync(manifest, 'utf8')) as {
        name?: string;
        version: string;
      };
      if (name === PACKAGE) return { root: dir, version };
    }
    if (dirname(dir) === dir) throw new Error(`${PACKAGE} is not installed: run npm ci`);
    dir = dirname(dir);
  }
}

// The package unpacks into os.tmpdir(): it runs in a Node process of its own,
// with TMPDIR pointed at a private folder, so that two test workers never see
// each other's half-written files. Its NSS libraries (al2023) are unpacked
// only on Amazon Linux by the package itself, so the script asks for them.
const UNPACK = `
import chromium from '@sparticuz/chromium';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
const [root] = process.argv.slice(1);
const { inflate } = await import(pathToFileURL(join(root, 'build', 'esm', 'lambdafs.js')).href);
await chromium.executablePath(join(root, 'bin'));
await inflate(join(root, 'bin', 'al2023.tar.br'));
`;

async function unpackBundled(): Promise<string> {
  const { root, version } = packageRoot();
  const folder = join(tmpdir(), `nurvel-chromium-${version}`);
  if (existsSync(join(folder, 'chromium'))) return folder;
  const scratch = await mkdtemp(`${folder}-`);
  try {
    await promisify(execFile)(process.execPath, ['--input-type=module', '-e', UNPACK, root], {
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

/** The system's Chromium, when there is one to take; undefined: the packaged one. */
function systemChromium(env: Record<string, string | undefined>): ChromiumBinary | undefined {
  if (env.NURVEL_CHROMIUM === 'bundled') return undefined;
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir !== '' && existsSync(candidate)) return { executablePath: candidate, source: 'PATH' };
  }
  return undefined;
}

export async function findChromium(
  env: Record<string, string | undefined> = process.env,
): Promise<ChromiumBinary> {
  const system = systemChromium(env);
  if (system) return system;
  const folder = await unpackBundled();
  return {
    executablePath: join(folder, 'chromium'),
    source: PACKAGE,
    libraryPath: join(folder, 'al2023', 'lib'),
  };
}

/**
 * The packaged Chromium (a headless shell) ignores
 * --unsafely-treat-insecure-origin-as-secure: an http page of a host other
 * than localhost is no secure context there, and has no camera API at all. A
 * test that needs such a page to ask for the camera runs on a system Chromium
 * only (CI runs it there); under the packaged one it is skipped, and says why.
 */
export function treatsInsecureOriginsAsSecure(
  env: Record<string, string | undefined> = process.env,
): boolean {
  return systemChromium(env) !== undefined;
}

/**
 * The packaged Chromium has no PDF viewer: a PDF opened in a new window
 * becomes a download there and the window never shows its address, which a
 * web view reports when the page asks for the window. Tests of such windows
 * run on a system Chromium only.
 */
export function showsPdfsInNewWindows(
  env: Record<string, string | undefined> = process.env,
): boolean {
  return systemChromium(env) !== undefined;
}

export const NO_PDF_VIEWER_SKIPPED =
  'Skipped with the packaged Chromium, which has no PDF viewer (a PDF in a new window never shows ' +
  'its address there): run with a system Chromium (CHROMIUM_PATH, or chromium on the PATH) to include it.';

export const INSECURE_ORIGINS_SKIPPED =
  'Skipped with the packaged Chromium, which ignores --unsafely-treat-insecure-origin-as-secure: ' +
  'run with a system Chromium (CHROMIUM_PATH, or chromium on the PATH) to include it.';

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
      // A camera and a microphone for pages to ask for, as a phone has, and
      // no prompt: the device grants them once the app holds the permission.
      // The packaged build (a headless shell, no prompt of its own) answers
      // "NotSupportedError" to every request without the second flag.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...extraArgs,
    ],
  });
}
