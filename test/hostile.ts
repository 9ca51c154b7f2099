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
];
