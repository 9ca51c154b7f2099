import { hostileAddresses, hostileLoadTexts, hostilePushUrls } from '../../test/hostile';
import { addressForLog, webAddress } from './webAddress';

describe('webAddress', () => {
  it.each(hostileLoadTexts)('%s: none', (_label, text) => {
    expect(webAddress(text)).toBeUndefined();
  });

  it.each([
    ['https://portal.example/Class/12', 'https://portal.example/Class/12'],
    ['  HTTPS://PORTAL.EXAMPLE/x?a=1#b \n', 'https://portal.example/x?a=1#b'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    // A tab is dropped inside http as it is inside javascript.
    ['ht\ttps://portal.example/', 'https://portal.example/'],
    // Read as the parser reads it, never against the shown page.
    ['https:evil.example', 'https://evil.example/'],
  ])('%p: %p', (text, address) => {
    expect(webAddress(text)).toBe(address);
  });

  it.each([
    ...hostileAddresses.filter(([label]) =>
      [
        'javascript',
        'intent',
        'file',
        'content',
        'data',
        'blob',
        'not an address',
        'empty',
      ].includes(label),
    ),
    ...hostilePushUrls.filter(([, value]) => typeof value !== 'string'),
  ])('%s: none', (_label, value) => {
    expect(webAddress(value)).toBeUndefined();
  });
});

describe('addressForLog', () => {
  it.each<[string | undefined, string]>([
    [
      'https://portal.example/Account/AppLogin?UserID=77&Key=K3Y#top',
      'https://portal.example/Account/AppLogin',
    ],
    ['https://user:secret@PORTAL.example:8443/Panel', 'https://portal.example:8443/Panel'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/'],
    ['javascript:alert(document.cookie)', 'javascript:'],
    ['intent://scan/#Intent;S.key=K3Y;end', 'intent:'],
    ['data:text/html,<b>grades of 1001</b>', 'data:'],
    ['/Account/AppLogin?Key=K3Y', '(no address)'],
    [undefined, ''],
    [
      `https://portal.example/${'a'.repeat(300)}?Key=K3Y`,
      `https://portal.example/${'a'.repeat(199)}…`,
    ],
  ])('%p: %p', (text, logged) => {
    expect(addressForLog(text)).toBe(logged);
  });
});
