/**
 * @jest-environment node
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestPortal, type TestPortal } from '../test/portal';

/**
 * One portal serves all the tests here, so a test that changes shared state has to put it back.
 */
let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});

afterAll(async () => {
  await portal.close();
});

/**
 * What is wrong with a statement list by the Digital Asset Links format that
 * Android's App Links verifier reads: a JSON array of statements, each with
 * the "handle_all_urls" relation and an "android_app" target that names the
 * package and the SHA-256 of each signing certificate, as 32 upper-case hex
 * pairs joined by ":".
 */
function shapeFaults(list: unknown): string[] {
  // An empty list counts as a fault, since it would otherwise pass with no statement checked.
  if (!Array.isArray(list) || list.length === 0) return ['not a non-empty array'];
  // Each statement gives a list of its faults and flatMap joins them, so a well-formed list yields
  // an empty array.
  return list.flatMap((statement, index) => {
    const faults: string[] = [];
    // The `?? {}` lets a null statement or target be reported instead of throwing: a null
    // statement gives all four faults.
    const { relation, target } = (statement ?? {}) as Record<string, unknown>;
    if (
      !Array.isArray(relation) ||
      !relation.includes('delegate_permission/common.handle_all_urls')
    )
      faults.push('relation');
    const { namespace, package_name, sha256_cert_fingerprints } = (target ?? {}) as Record<
      string,
      unknown
    >;
    if (namespace !== 'android_app') faults.push('namespace');
    // At least one dot is required, and each part must begin with a letter: `com.x.y` passes,
    // `portal` doesn't.
    if (typeof package_name !== 'string' || !/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(package_name))
      faults.push('package_name');
    // The length is tested separately because every() is true for an empty array. The pattern
    // takes 31 pairs with a colon and one without, 32 in all.
    if (
      !Array.isArray(sha256_cert_fingerprints) ||
      sha256_cert_fingerprints.length === 0 ||
      !sha256_cert_fingerprints.every(
        (print) => typeof print === 'string' && /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(print),
      )
    )
      faults.push('sha256_cert_fingerprints');
    return faults.map((fault) => `statement ${index}: ${fault}`);
  });
}

describe('/.well-known/assetlinks.json', () => {
  it('is served as JSON, without a redirect, in the documented shape, for the debug key', async () => {
    // With `manual` a redirect isn't followed, so it would show up as a status other than 200.
    // Android's verifier doesn't follow redirects for this file.
    const reply = await fetch(`${portal.url}.well-known/assetlinks.json`, { redirect: 'manual' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json\b/);
    const list = (await reply.json()) as {
      target: { package_name: string; sha256_cert_fingerprints: string[] };
    }[];
    expect(shapeFaults(list)).toEqual([]);
    expect(list[0].target).toMatchObject({
      package_name: 'com.nurvel.portal',
      sha256_cert_fingerprints: [
        'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
      ],
    });
  });

  it('names the package the app is built with', async () => {
    // The route reads the variable at each request, so setting it after the portal has started
    // still takes effect.
    process.env.EXPO_PUBLIC_BUNDLE_ID = 'com.school.portal';
    try {
      const reply = await fetch(`${portal.url}.well-known/assetlinks.json`);
      const [statement] = (await reply.json()) as { target: { package_name: string } }[];
      expect(statement.target.package_name).toBe('com.school.portal');
    } finally {
      // Removed even when the test fails, or later requests in this process would name the wrong
      // package.
      delete process.env.EXPO_PUBLIC_BUNDLE_ID;
    }
  });

  // These rows test the checker itself, so that an empty result above means something. In the
  // second row the relation and package name are valid, leaving exactly two faults, listed in the
  // order they are checked.
  it.each<[string, unknown, string[]]>([
    ['an object, not a list', {}, ['not a non-empty array']],
    [
      'lower-case hex and a web target',
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'web',
            package_name: 'com.x.y',
            sha256_cert_fingerprints: ['fa:c6'],
          },
        },
      ],
      ['statement 0: namespace', 'statement 0: sha256_cert_fingerprints'],
    ],
  ])('the shape check finds %s', (_, list, faults) => {
    expect(shapeFaults(list)).toEqual(faults);
  });
});
