/*
 * Feeds addresses to `Functions.urlLauncher` and reads what the fake launcher recorded: `asked`
 * for addresses it was questioned about, `opened` for those handed over. Together the cases pin
 * the order of steps: parse, ask, then open the parser's normalised form.
 */
import { fakes } from '../../test/fakes';
import { Functions } from './functions';

describe('Functions.urlLauncher', () => {
  it.each([undefined, null])('with the address %p consults no launcher', async (address) => {
    await Functions.urlLauncher(address);
    expect(fakes().urlLauncher.asked).toEqual([]);
    expect(fakes().urlLauncher.opened).toEqual([]);
  });

  it.each([
    ['https://example.com/a b?q=1', 'https://example.com/a%20b?q=1'],
    ['tel:02188776655', 'tel:02188776655'],
    ['mailto:office@school.example', 'mailto:office@school.example'],
    // The device's URL parser keeps a Unicode host as it is.
    ['https://مدرسه.example/صفحه', 'https://مدرسه.example/%D8%B5%D9%81%D8%AD%D9%87'],
  ])('opens %p outside the app', async (address, opened) => {
    await Functions.urlLauncher(address);
    expect(fakes().urlLauncher.opened).toEqual([opened]);
  });

  // This text parses as a URL, so the launcher is asked; the empty `opened` shows that a refusal
  // ends the call there.
  it('ignores an address no application can open, silently', async () => {
    await expect(Functions.urlLauncher('intent-only:whatever')).resolves.toBeUndefined();
    expect(fakes().urlLauncher.asked).toEqual(['intent-only:whatever']);
    expect(fakes().urlLauncher.opened).toEqual([]);
    expect(fakes().devLog.entries).toEqual([]);
  });

  // These fail in `new URL`, before the launcher is reached. The last has a scheme and a host, but
  // port 99999 exceeds 65535.
  it.each(['', 'www.example.com', '/news', 'no address at all', 'https://a.example:99999/'])(
    'does nothing and shows nothing for %p, which the URL parser cannot read',
    async (address) => {
      await expect(Functions.urlLauncher(address)).resolves.toBeUndefined();
      expect([fakes().urlLauncher.asked, fakes().urlLauncher.opened]).toEqual([[], []]);
      expect(fakes().devLog.entries).toEqual([]);
    },
  );
});
