/*
 * Checks which browser is chosen for a given environment, passing the variables in as an object so
 * that `process.env` stays untouched. A temp folder with a stub named `chromium` plays the
 * system's browser; the lookup tests only that the file exists, so the stub is never started.
 */
import { accessSync, constants } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, treatsInsecureOriginsAsSecure } from './browser';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'nurvel-path-'));
  await writeFile(join(dir, 'chromium'), '#!/bin/sh\n');
  await chmod(join(dir, 'chromium'), 0o755);
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('finding the browser', () => {
  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: '/opt/c/chrome', PATH: 'DIR' }, '/opt/c/chrome'],
    ['then a chromium on the PATH', { PATH: '/nowhere:DIR' }, 'DIR/chromium'],
  ])('%s', async (_case, env, expected) => {
    // The case tables are built before `beforeAll` has made the folder, so they hold the
    // placeholder DIR, filled in here.
    const inDir = (text: string) => text.replace('DIR', dir);
    const found = await findChromium(
      Object.fromEntries(Object.entries(env).map(([key, value]) => [key, inDir(value)])),
    );
    expect(found.executablePath).toBe(inDir(expected));
  });

  it.each([
    ['else', { PATH: '/nowhere' }],
    [
      'with NURVEL_CHROMIUM=bundled, whatever else is there',
      { NURVEL_CHROMIUM: 'bundled', CHROMIUM_PATH: '/opt/c/chrome', PATH: 'DIR' },
    ],
  ])(
    '%s unpacks the Chromium inside the npm package, with the libraries it needs',
    async (_case, env) => {
      // In the bundled case both CHROMIUM_PATH and the PATH stub could be taken, which shows that
      // the setting beats them.
      const found = await findChromium({ ...env, PATH: env.PATH.replace('DIR', dir) });
      expect(found.source).toBe('@sparticuz/chromium');
      // `accessSync` throws when the file is missing or not executable.
      expect(() => accessSync(found.executablePath, constants.X_OK)).not.toThrow();
      expect(() => accessSync(join(found.libraryPath!, 'libnss3.so'))).not.toThrow();
    },
  );

  it.each([
    ['a system Chromium on the PATH', { PATH: 'DIR' }, true],
    ['CHROMIUM_PATH', { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/nowhere' }, true],
    ['the packaged one, asked for', { NURVEL_CHROMIUM: 'bundled', PATH: 'DIR' }, false],
    ['the packaged one, for want of another', { PATH: '/nowhere' }, false],
  ])('knows whether the browser honours insecure origins as secure: %s', (_case, env, honours) => {
    // Answers from the system lookup alone, so the packaged cases unpack nothing here.
    expect(treatsInsecureOriginsAsSecure({ ...env, PATH: env.PATH.replace('DIR', dir) })).toBe(
      honours,
    );
  });
});
