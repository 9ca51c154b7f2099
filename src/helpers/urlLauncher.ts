import { service } from '../platform/services';

/**
 * Opens an address in an outside application (browser, dialer, mail), never
 * in the app's own web view. An address nothing can open, the URL parser's
 * rejects included ("", "www.example.com", "/news"), is ignored silently.
 */
export async function urlLauncher(address?: string | null): Promise<void> {
  if (address == null) return;
  let url: string;
  try {
    url = new URL(address).href;
  } catch {
    // No application could handle it: a tap on it does nothing.
    return;
  }
  const launcher = service('urlLauncher');
  if (!(await launcher.canOpenURL(url))) return;
  // Whether the outside application took it is not ours to know.
  await launcher.openURL(url).catch(() => undefined);
}
