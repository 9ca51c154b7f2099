import { appLinksHost, buildSettings } from './build';

describe('buildSettings', () => {
  const NOTICE =
    'EXPO_PUBLIC_BASE_URL is not set: this release build talks to the configured default, ' +
    'https://portal.nurvel.example/ (config/build.js).';

  it.each([
    ['development, no address', true, undefined, 'http://10.0.2.2:8080/', undefined],
    [
      'development, an address',
      true,
      'http://192.168.1.20:8080',
      'http://192.168.1.20:8080/',
      undefined,
    ],
    ['release, no address', false, undefined, 'https://portal.nurvel.example/', NOTICE],
    ['release, an empty address', false, '', 'https://portal.nurvel.example/', NOTICE],
    [
      'release, an address',
      false,
      'https://portal.school.example/',
      'https://portal.school.example/',
      undefined,
    ],
  ])('%s', (_, development, address, defaultBaseUrl, notice) => {
    expect(buildSettings({ EXPO_PUBLIC_BASE_URL: address }, { development })).toEqual({
      defaultBaseUrl,
      bundleId: 'com.nurvel.portal',
      notice,
    });
  });

  it('takes the bundle identifier given', () => {
    const settings = buildSettings(
      { EXPO_PUBLIC_BUNDLE_ID: 'com.school.portal' },
      { development: false },
    );
    expect(settings.bundleId).toBe('com.school.portal');
  });

  // Release bundles are made with NODE_ENV "production": the emulator's address is not in them,
  // so a development build cannot be set up there, while a release one still can.
  it('has no development default where NODE_ENV is "production"', () => {
    const saved = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./build')>('./build');
        expect(() => fresh.buildSettings({}, { development: true })).toThrow(/NODE_ENV/);
        expect(fresh.buildSettings({}, { development: false }).defaultBaseUrl).toBe(
          'https://portal.nurvel.example/',
        );
      });
    } finally {
      process.env.NODE_ENV = saved;
    }
  });
});

describe('appLinksHost', () => {
  it.each<[string, string | undefined, { host: string; port?: string } | undefined]>([
    ['an https address', 'https://portal.school.example/', { host: 'portal.school.example' }],
    [
      'its host in capitals, with a path',
      'https://Portal.School.Example/app/',
      { host: 'portal.school.example' },
    ],
    [
      'a port written out',
      'https://portal.school.example:8443',
      { host: 'portal.school.example', port: '8443' },
    ],
    [
      'the default port written out',
      'https://portal.school.example:443/',
      { host: 'portal.school.example' },
    ],
    ['plain http', 'http://10.0.2.2:8080/', undefined],
    ['no address (either default)', undefined, undefined],
    ['an empty one', '', undefined],
    ['no address at all', 'portal.school.example', undefined],
  ])('%s', (_, address, expected) => {
    expect(appLinksHost({ EXPO_PUBLIC_BASE_URL: address })).toEqual(expected);
  });
});
