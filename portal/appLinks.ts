// The Digital Asset Links statement by which Android verifies the app's App
// Links for this host: it names the app and the key that signs it.
import type { FastifyInstance } from 'fastify';

import { DEFAULT_BUNDLE_ID } from '../config/build';

/**
 * SHA-256 of the debug key that every development build is signed with: the
 * debug.keystore that `expo prebuild`'s template puts into android/app
 * (check:manifest compares it with the generated one). A release is signed
 * with another key; a school's server names that one.
 */
export const DEBUG_KEY_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

export function assetLinks(packageName: string): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [DEBUG_KEY_SHA256],
      },
    },
  ];
}

export function registerAppLinks(app: FastifyInstance): void {
  // For the package the app is built with: the same variable as the build.
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply
      .type('application/json')
      .send(JSON.stringify(assetLinks(process.env.EXPO_PUBLIC_BUNDLE_ID || DEFAULT_BUNDLE_ID))),
  );
}
