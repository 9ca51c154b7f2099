import { comparableHost } from '../model/Api';
import { parseUrl } from './routeDecision';

/**
 * Evaluated as each main-frame document starts. The device web view grants
 * camera, microphone and location to any page once the app holds the
 * permissions, so on every page but the portal's own the ways to ask for
 * them are replaced by refusals: on the prototypes as well as on the
 * objects, and locked, so that the page can neither reach the originals nor
 * put them back. The portal's origin (scheme, host and port: another port
 * of its host is another server) is fixed here, when the web view is made:
 * `Api.baseUrl` does not change while a home page exists, but for a
 * sign-out. It cannot be sure to run before the page's own scripts, and
 * frames get none.
 */
export function mediaGuardScript(portalBaseUrl: string): string {
  const url = parseUrl(portalBaseUrl);
  const web = url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:');
  // No portal known: no page is the portal's.
  const portal =
    web && url.hostname !== ''
      ? { scheme: url.protocol, host: comparableHost(url.hostname), port: url.port }
      : null;
  return `(function (portal) {
  var host = String(location.hostname).toLowerCase().replace(/^www\\./, '');
  if (
    portal &&
    location.protocol === portal.scheme &&
    host === portal.host &&
    location.port === portal.port
  ) return;
  var denied = function () {
    return new DOMException('Permission denied', 'NotAllowedError');
  };
  var refuseMedia = function () {
    return Promise.reject(denied());
  };
  var refuseLegacyMedia = function (constraints, onSuccess, onError) {
    if (typeof onError === 'function') setTimeout(function () { onError(denied()); }, 0);
  };
  var positionError = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  var refusePosition = function (onSuccess, onError) {
    if (typeof onError === 'function') setTimeout(function () { onError(positionError); }, 0);
    return 0;
  };
  var lock = function (target, name, value) {
    if (!target) return;
    try {
      Object.defineProperty(target, name, { value: value, writable: false, configurable: false, enumerable: false });
    } catch (error) {}
  };
  var lockEverywhere = function (prototype, object, names, value) {
    names.forEach(function (name) {
      lock(prototype, name, value);
      lock(object, name, value);
    });
  };
  lockEverywhere(window.MediaDevices && MediaDevices.prototype, navigator.mediaDevices, ['getUserMedia', 'getDisplayMedia'], refuseMedia);
  lockEverywhere(
    Navigator.prototype,
    navigator,
    ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia'].filter(function (name) { return name in navigator; }),
    refuseLegacyMedia
  );
  lockEverywhere(window.Geolocation && Geolocation.prototype, navigator.geolocation, ['getCurrentPosition', 'watchPosition'], refusePosition);
})(${JSON.stringify(portal)});`;
}
