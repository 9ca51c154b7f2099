// Demo-portal pages the device checklist sends a tester to, through the real
// home page in Chromium, showing what the checklist says the tester sees.
import { waitFor } from '@testing-library/react-native';
import { fakes } from '../fakes';
import { setUpChromiumPortal } from './homeSetup';

const { portal, host, openSignedIn } = setUpChromiumPortal();

const page = () => host().current().page!;

async function signedIn(): Promise<void> {
  await openSignedIn();
  await waitFor(() => expect(page().url()).toContain('/Account/AppLogin'), { timeout: 5_000 });
}

async function open(address: string): Promise<void> {
  await host().current().loadUrl(address);
  await waitFor(() => expect(page().url()).toBe(address), { timeout: 5_000 });
}

/** What the page shows for each request, once all have answered. */
async function answers(ids: string[]): Promise<Record<string, string>> {
  for (const id of ['camera', 'microphone', 'location']) await page().click(`#ask-${id}`);
  let shown: Record<string, string> = {};
  await waitFor(
    async () => {
      shown = Object.fromEntries(
        await Promise.all(ids.map(async (id) => [id, await page().textContent(`#${id}`)])),
      );
      expect(Object.values(shown)).not.toContainEqual(expect.stringMatching(/^(…|)$/));
    },
    { timeout: 5_000 },
  );
  return shown;
}

// The same server under another host name is another site. Whether the
// page's first script asks before the guard is in place is the race the device
// decides (the stand-in evaluates the guard as late as the device may); what
// the page asks for afterwards is refused either way.
describe('the camera, microphone and location page', () => {
  it.each<[string, string, string, string, Record<string, string>]>([
    ['the portal itself', '127.0.0.1', 'granted', 'granted', { early: 'granted' }],
    [
      'the portal under another host name',
      'localhost',
      'refused: NotAllowedError',
      'refused: code 1',
      {},
    ],
  ])(
    'on %s (%s): asked on a tap, camera and microphone %s, location %s',
    async (_, name, media, location, early) => {
      await signedIn();
      await open(`${portal().url.replace('127.0.0.1', name)}Home/Devices`);
      const ids = [...Object.keys(early), 'camera', 'microphone', 'location'];
      expect(await answers(ids)).toEqual({ ...early, camera: media, microphone: media, location });
    },
  );
});

describe('the files page', () => {
  it.each([
    ['a data: link', 'grades.csv'],
    ['a blob: link', 'report-card.txt'],
  ])('saves a file the page makes, %s, into Downloads', async (_, name) => {
    await signedIn();
    await open(`${portal().url}files/`);
    await waitFor(async () =>
      expect(await page().evaluate(() => window.__nurvelDownloadHook)).toBe(true),
    );
    await page().click(`a[download="${name}"]`);
    await waitFor(() => expect(fakes().publicDownloads.saved).toHaveLength(1), { timeout: 10_000 });
    expect(fakes().publicDownloads.saved[0]).toMatch(new RegExp(`_${name.replace('.', '\\.')}$`));
    expect(page().url()).toBe(`${portal().url}files/`);
  });
});
