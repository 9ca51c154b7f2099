import { service } from '../platform/services';

/**
 * Opens an address in an outside application (browser, dialer, mail), never
 * in the app's own web view. An address nothing can open is ignored; one that
 * is no URL fails.
 */
export async function urlLauncher(address?: string | null): Promise<void> {
  if (address == null) return;
  const launcher = service('urlLauncher');
  if (!(await launcher.canOpenURL(new URL(address).href))) return;
  // Whether the outside application took it is not ours to know.
  await launcher.openURL(new URL(address).href).catch(() => undefined);
}
