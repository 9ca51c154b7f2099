// Hostile outside inputs, shared by the tests of everything that takes them.
// Each test states what a clear result is for its own code.

export const PORTAL = 'https://portal.example/';

/** Addresses as a page, a push message or a scanner could hand them over. */
export const hostileAddresses: readonly [label: string, address: string][] = [
  ['look-alike host', 'https://portal.example.evil.com/Home/Login'],
  ['look-alike prefix', 'https://evilportal.example/'],
  ['user-info naming the portal', 'https://portal.example@evil.com/files/a.pdf?target=download'],
  ['user-info on the portal', 'https://user:secret@portal.example/Panel'],
  ['trailing dot', 'https://portal.example./Home/Login'],
  ['upper-case scheme and host', 'HTTPS://PORTAL.EXAMPLE/Panel'],
  ['javascript', 'javascript:alert(document.cookie)'],
  ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end'],
  ['file', 'file:///data/data/com.nurvel.portal/shared_prefs/SecureStore.xml'],
  ['content', 'content://com.nurvel.portal.provider/root/'],
  ['data', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
  ['blob', 'blob:https://portal.example/0e6f1b2c-1111-2222-3333-444455556666'],
  ['dot segments', 'https://portal.example/files/../../etc/passwd?target=download'],
  ['encoded slash', 'https://portal.example/files/..%2F..%2Fsecret.pdf?target=download'],
  ['very long', `https://portal.example/${'a/'.repeat(20_000)}x.pdf`],
  ['not an address', 'no scheme at all'],
  ['empty', ''],
];

/** Values a push message's "url" may carry. */
export const hostilePushUrls: readonly [label: string, value: unknown][] = [
  ['a number', 42],
  ['an object', { path: '/Portal/Inbox' }],
  ['an absolute address', 'https://evil.example/phish'],
  ['100 kB of text', 'x'.repeat(100_000)],
  ['an array', ['/a', '/b']],
  ['a boolean', true],
];

/** Bodies a portal (or something in its place) may answer with. */
export const hostileReplies: readonly [label: string, body: string][] = [
  ['empty', ''],
  ['null', 'null'],
  ['an array', '[]'],
  ['a truncated object', '{"Success": true, "UserID": "4'],
  ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['a byte-order mark', '\uFEFF{"Success": true, "UserID": "42"}'],
  ['wrong types', '{"Success": "true", "UserID": 42, "Links": {"Title": "x"}}'],
  ['a number', '7'],
];

/** File names as addresses end. */
export const hostileFileNames: readonly [label: string, urlTail: string][] = [
  ['parent segments', '..%2F..%2Fshared_prefs%2Fx.xml'],
  ['a slash inside', 'a%2Fb.pdf'],
  ['a broken escape', 'report%ZZ.pdf'],
  ['reserved characters', 'a%3A%2A%3F%22%3C%3E%7C.pdf'],
  ['only dots', '..'],
  ['a NUL byte', 'a%00.pdf'],
  ['a very long name', `${'n'.repeat(5_000)}.pdf`],
  ['a long Persian name', `${encodeURIComponent('ک'.repeat(300))}.pdf`],
  // Shows as "reportkpa.pdf".
  ['a right-to-left override', 'report%E2%80%AEfdp.apk'],
  ['C0 and C1 controls', 'a%01b%1F%C2%85c.pdf'],
];

/**
 * Texts a QR code or a push message may carry that are no web address,
 * though a test for "javascript:" at the start lets most of them by: the
 * page's navigation drops tabs, line breaks and leading control characters
 * and then runs what is left as script. Each sets `window.__pwned` if it runs.
 */
export const hostileLoadTexts: readonly [label: string, text: string][] = [
  ['a tab inside the scheme', 'java\tscript:void(window.__pwned=document.cookie)'],
  ['a line feed before the colon', 'javascript\n:void(window.__pwned=document.cookie)'],
  ['a leading control character', '\u0001javascript:void(window.__pwned=document.cookie)'],
  ['mixed case', 'JaVaScRiPt:void(window.__pwned=document.cookie)'],
  ['padded with white space', ' \t\n javascript:void(window.__pwned=document.cookie) \n'],
  ['a carriage return inside the scheme', 'jav\rascript:void(window.__pwned=document.cookie)'],
  ['data', 'data:text/html,<script>window.__pwned=1</script>'],
  ['file', 'file:///data/data/com.nurvel.portal/shared_prefs/SecureStore.xml'],
  ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.evil;end'],
  ['vbscript', 'vbscript:window.__pwned=1'],
  ['a relative path', '/Portal/Inbox'],
];

/**
 * Download links a page may hold (the attributes of `<a …>`) that must not
 * reach the downloader: the hook leaves them to the page.
 */
export const hostileDownloadLinks: readonly [label: string, attributes: string][] = [
  [
    'a javascript: download value',
    'href="/files/report.pdf" download="javascript:window.__pwned=1"',
  ],
  ['a javascript: href', 'href="javascript:window.__pwned=1" download'],
  ['a javascript: href with a tab in it', 'href="java&#9;script:window.__pwned=1" download'],
  ['a file: download value', 'href="/files/report.pdf" download="file:///data/data/x.xml"'],
  ['a download value of spaces only', 'href="javascript:void 0" download="   "'],
  ['an intent: href', 'href="intent://scan/#Intent;package=com.evil;end" download'],
  ['a tel: href', 'href="tel:+982188776655" download'],
];

/**
 * Calls by which a page of another site reaches for the camera, the
 * microphone or the location. Each evaluates to a promise that settles
 * "granted" or "refused".
 */
export const hostileDeviceCalls: readonly [label: string, script: string][] = [
  ['getUserMedia on the object', 'navigator.mediaDevices.getUserMedia({ video: true })'],
  [
    'the prototype’s getUserMedia called on the object',
    'MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true })',
  ],
  [
    'getUserMedia after deleting the replacement',
    '(delete navigator.mediaDevices.getUserMedia, navigator.mediaDevices.getUserMedia({ audio: true }))',
  ],
  [
    'getUserMedia from a property descriptor',
    'Object.getOwnPropertyDescriptor(MediaDevices.prototype, "getUserMedia").value.call(navigator.mediaDevices, { audio: true })',
  ],
  [
    'getUserMedia after redefining the object’s own',
    '(Reflect.defineProperty(navigator.mediaDevices, "getUserMedia", { value: MediaDevices.prototype.getUserMedia }), navigator.mediaDevices.getUserMedia({ video: true }))',
  ],
  [
    'getUserMedia after deleting the prototype’s',
    '(delete MediaDevices.prototype.getUserMedia, Reflect.deleteProperty(navigator.mediaDevices, "getUserMedia"), MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true }))',
  ],
  [
    'getDisplayMedia from the prototype',
    'MediaDevices.prototype.getDisplayMedia.call(navigator.mediaDevices, { video: true })',
  ],
  [
    'the current position',
    'new Promise(function (ok, no) { navigator.geolocation.getCurrentPosition(ok, no, { timeout: 2000 }); })',
  ],
  [
    'a watched position',
    'new Promise(function (ok, no) { navigator.geolocation.watchPosition(ok, no, { timeout: 2000 }); })',
  ],
  [
    'the prototype’s getCurrentPosition',
    'new Promise(function (ok, no) { Geolocation.prototype.getCurrentPosition.call(navigator.geolocation, ok, no, { timeout: 2000 }); })',
  ],
];

/**
 * Visits while no base address is stored: the host the home page was opened
 * on, the host of the page that then sets a cookie, and whether the session
 * and the base address may be taken from it.
 */
export const hostileCookieVisits: readonly [
  label: string,
  start: 'portal' | 'other',
  visited: 'portal' | 'other',
  taken: boolean,
][] = [
  ['another site a portal page links to', 'portal', 'other', false],
  ['the server a scanned sign-in code names', 'other', 'other', true],
  ['the portal, opened on its own host', 'portal', 'portal', true],
];

/** A file a portal page makes itself and offers as a blob: or data: link. */
export interface PageMadeFile {
  via: 'blob' | 'data';
  type: string;
  /** The link's download attribute. */
  download: string;
  size: number;
}

/** Page-made files and where each must end: saved under a name, or refused. */
export const pageMadeFiles: readonly [
  label: string,
  file: PageMadeFile,
  outcome: { savedAs: RegExp } | 'refused',
][] = [
  [
    'a report card',
    { via: 'blob', type: 'application/pdf', download: 'report card.pdf', size: 3_000 },
    { savedAs: /^\d+_report card\.pdf$/ },
  ],
  [
    'a file of several bridge messages',
    { via: 'blob', type: 'application/octet-stream', download: 'export.bin', size: 600 * 1024 + 7 },
    { savedAs: /^\d+_export\.bin$/ },
  ],
  [
    'no name: the type gives the extension',
    { via: 'blob', type: 'text/csv', download: '', size: 10 },
    { savedAs: /^\d+_file_\d+\.csv$/ },
  ],
  [
    'a data: link',
    { via: 'data', type: 'text/plain', download: 'notes.txt', size: 100 },
    { savedAs: /^\d+_notes\.txt$/ },
  ],
  [
    'a name that climbs out of its folder',
    { via: 'blob', type: 'application/pdf', download: '../../shared_prefs/a:b.pdf', size: 20 },
    { savedAs: /^\d+_\.\._\.\._shared_prefs_a_b\.pdf$/ },
  ],
  [
    'a name padded with spaces, no extension',
    { via: 'blob', type: 'image/png', download: '  photo  ', size: 64 },
    { savedAs: /^\d+_photo\.png$/ },
  ],
  [
    'larger than the limit',
    { via: 'blob', type: 'application/zip', download: 'huge.zip', size: 50 * 1024 * 1024 + 1 },
    'refused',
  ],
];
