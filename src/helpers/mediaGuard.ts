/**
 * Evaluated as each main-frame document starts. The device web view grants
 * camera and microphone to any page once the app holds the permission, so
 * pages of other hosts get a getUserMedia that always refuses. It cannot be
 * sure to run before the page's own scripts, and frames get none.
 */
export function mediaGuardScript(trustedHosts: string[]): string {
  const hosts = JSON.stringify(
    trustedHosts.map((host) => host.toLowerCase().replace(/^www\./, '')),
  );
  return `(function (trusted) {
  var host = String(location.hostname).toLowerCase().replace(/^www\\./, '');
  var web = location.protocol === 'http:' || location.protocol === 'https:';
  if (web && trusted.indexOf(host) >= 0) return;
  var refuse = function () {
    return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  };
  var media = navigator.mediaDevices;
  if (media) {
    Object.defineProperty(media, 'getUserMedia', { value: refuse, writable: false, configurable: false });
  }
  ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
    if (name in navigator) {
      Object.defineProperty(navigator, name, {
        value: function (constraints, onSuccess, onError) {
          if (typeof onError === 'function') onError(new DOMException('Permission denied', 'NotAllowedError'));
        },
        writable: false,
        configurable: false,
      });
    }
  });
})(${hosts});`;
}
