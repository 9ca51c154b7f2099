import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  googleServicesFile,
  placeholderGoogleServices,
  PLACEHOLDER_PATH,
  type GoogleServices,
} from './firebase';

describe('the Firebase placeholder', () => {
  const [client] = placeholderGoogleServices('com.school.portal').client;

  it('has an API key of the shape Firebase Installations accepts, and plainly fake', () => {
    const key = client.api_key[0].current_key;
    expect(key).toMatch(/^AIza[0-9A-Za-z_-]{35}$/);
    // The check Firebase Installations makes at start.
    expect(key).toMatch(/^A[\w-]{38}$/);
    expect(key).toContain('PLACEHOLDER');
  });

  it('has an app ID of the shape Firebase checks, and names the package it is for', () => {
    expect(client.client_info.mobilesdk_app_id).toMatch(/^1:\d+:android:[0-9a-f]+$/);
    expect(client.client_info.android_client_info.package_name).toBe('com.school.portal');
  });
});

describe('googleServicesFile', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'nurvel-firebase-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("takes the project's own file when GOOGLE_SERVICES_JSON names one, and writes nothing", () => {
    expect(googleServicesFile(root, { GOOGLE_SERVICES_JSON: '/secrets/gs.json' }, 'a.b')).toBe(
      '/secrets/gs.json',
    );
    expect(existsSync(join(root, PLACEHOLDER_PATH))).toBe(false);
  });

  it('otherwise writes the placeholder for the package, replacing one for another package', () => {
    googleServicesFile(root, {}, 'com.first.app');
    const file = googleServicesFile(root, { GOOGLE_SERVICES_JSON: '' }, 'com.second.app');
    expect(file).toBe(join(root, PLACEHOLDER_PATH));
    const written = JSON.parse(readFileSync(file, 'utf8')) as GoogleServices;
    expect(written.client.map((each) => each.client_info.android_client_info.package_name)).toEqual(
      ['com.second.app'],
    );
  });
});
