import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';
import makeConfig from './app.config';

// Sets the variables on process.env itself (not a copy): the build's env module keeps that object.
function setEnv(vars: Record<string, string | undefined>): void {
  for (const [name, value] of Object.entries(vars)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

function appConfig(vars: Record<string, string | undefined>, projectRoot: string): ExpoConfig {
  const saved = Object.fromEntries(Object.keys(vars).map((name) => [name, process.env[name]]));
  setEnv(vars);
  try {
    return makeConfig({ config: {}, projectRoot, staticConfigPath: null, packageJsonPath: null });
  } finally {
    setEnv(saved);
  }
}

describe('app.config', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'nurvel-config-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['no bundle identifier', undefined, 'com.nurvel.portal'],
    ['EXPO_PUBLIC_BUNDLE_ID', 'com.school.portal', 'com.school.portal'],
  ])(
    'without a Firebase file and with %s, builds a placeholder for the package',
    (_, bundleId, pkg) => {
      const config = appConfig(
        { EXPO_PUBLIC_BUNDLE_ID: bundleId, GOOGLE_SERVICES_JSON: undefined },
        root,
      );
      expect(config.android?.package).toBe(pkg);
      const services = JSON.parse(readFileSync(config.android!.googleServicesFile!, 'utf8'));
      expect(services.client[0].client_info.android_client_info.package_name).toBe(pkg);
    },
  );

  // The CLI reads the config several times in one export: the notice comes once.
  it.each([
    ['a release without a base address', 'production', undefined, 1],
    ['a release with one', 'production', 'https://portal.school.example/', 0],
    ['a development build', 'development', undefined, 0],
  ])('%s: the notice of the default is said %i time(s)', (_, nodeEnv, baseUrl, notices) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    (globalThis as { nurvelConfigNotices?: Set<string> }).nurvelConfigNotices?.clear();
    try {
      const vars = {
        NODE_ENV: nodeEnv,
        EXPO_PUBLIC_BASE_URL: baseUrl,
        GOOGLE_SERVICES_JSON: undefined,
      };
      appConfig(vars, root);
      appConfig(vars, root);
      const said = warn.mock.calls.filter(([text]) =>
        String(text).includes('talks to the configured default, https://portal.nurvel.example/'),
      );
      expect(said).toHaveLength(notices);
    } finally {
      warn.mockRestore();
    }
  });
});
