/*
 * Takes a page that has already loaded through later loads: one that fails offline and is retried
 * by a tap, one that recovers by itself, and one that succeeds with a progress bar. The network is
 * cut in two places, the browser context and the faked device connectivity, and a test may restore
 * just one of them to tell what set off the reload. Every test signs in first, because the link it
 * clicks is on the page shown after that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CONNECTION_ERROR_TEXT, RETRY_TEXT } from '../../src/pages/Homepage';
import { fakes } from '../fakes';
import { setUpChromiumPortal } from './homeSetup';

const { portal, host, signedIn } = setUpChromiumPortal();

const view = () => host().current();
const page = () => view().page!;

/** The phone loses its network: the web view's loads fail, and the device says so. */
async function offline() {
  fakes().connectivity.goOffline();
  await host().context.setOffline(true);
}

/**
 * The browser regains its network before the device reports it, so a reload started by that report
 * can succeed.
 */
async function online() {
  await host().context.setOffline(false);
  fakes().connectivity.goOnline();
}

describe('loads after the first', () => {
  it('the retry loads the failed page, with the history before it, and no second approval', async () => {
    await signedIn();
    const home = page().url();
    await offline();
    await page().click('a[href="/files/"]');
    await waitFor(() =>
      expect(screen.getByTestId('connection-error-text').props.children).toBe(
        CONNECTION_ERROR_TEXT,
      ),
    );
    const failed = `${portal().url}files/`;
    const approvals = view().approvals.filter(({ url }) => url === failed).length;

    // Only the browser is back online; the device still reports offline, so the tap is what starts
    // this load.
    await host().context.setOffline(false);
    fireEvent.press(screen.getByText(RETRY_TEXT));
    await waitFor(() => expect(screen.queryByTestId('connection-error')).toBeNull(), {
      timeout: 5_000,
    });
    await waitFor(() => expect(page().url()).toBe(failed));
    expect(view().approvals.filter(({ url }) => url === failed).length).toBe(approvals);
    expect(host().views.length).toBe(1);
    await page().goBack();
    await waitFor(() => expect(page().url()).toBe(home));
  });

  it('loads the failed page by itself when the network comes back', async () => {
    await signedIn();
    await offline();
    await page().click('a[href="/files/"]');
    await screen.findByTestId('connection-error');
    await online();
    await waitFor(() => expect(page().url()).toBe(`${portal().url}files/`), { timeout: 5_000 });
    await waitFor(() => expect(screen.queryByTestId('connection-error')).toBeNull());
  });

  it('shows the progress bar for a later load, and takes it away when the load is done', async () => {
    await signedIn();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    await page().click('a[href="/files/"]');
    await screen.findByTestId('progress-bar');
    await waitFor(() => expect(page().url()).toBe(`${portal().url}files/`));
    await waitFor(() => expect(screen.queryByTestId('progress-bar')).toBeNull());
  });
});
