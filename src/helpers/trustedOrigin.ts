import { parseUrl } from './routeDecision';

/**
 * The origin the web view trusts with the camera, the microphone and the
 * location: the portal's scheme, host and port, from its base address; ""
 * while there is no http(s) portal. The web view compares it with a leading
 * "www." of the host aside.
 */
export function portalOrigin(baseUrl: string): string {
  const url = parseUrl(baseUrl);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    return '';
  }
  return url.origin;
}
