/*
 * Drives the QR reader page on a navigation stack above Login and Home, with a fake scanner in
 * place of the camera and a fake clock. A test opens the page, usually makes the scanner ready,
 * then shows codes or leaves, and checks what the opener received and which pages remain. Snack
 * bar texts go into an array that each test starts afresh. Time moves only through advance(), so
 * the 150 ms between letting the camera go and closing can be checked to the millisecond.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pressBack } from '../../test/backKey';
import { fakes } from '../../test/fakes';
import type { FakeQrController } from '../../test/fakes/qrScanner';
import { renderPageStack } from '../../test/pageStack';
import { attachSnackbarHost, SNACKBAR_MS } from '../helpers/snackbar';
import { HINT_TEXT, NOT_AN_ADDRESS_TEXT } from './QrReaderPage';

/**
 * Moves the clock inside act, so that state set by timers and by the promises they resolve is
 * rendered before the next expectation. With 0 it only lets work that is already due finish.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const scanner = () => fakes().qrScanner;
const pressClose = () => fireEvent.press(screen.getByTestId('qr-close'));

async function openReader() {
  const stack = renderPageStack();
  const received = stack.openQrReader();
  await advance(0); // the icon font loads
  // Keys tell two pages of the same name apart, so comparing them later proves that Login and Home
  // are the very same pages, not reopened ones.
  return { ...stack, received, keysBelow: stack.routeKeys().slice(0, 2) };
}

/**
 * Codes can be shown only after this step: the page starts listening for them when the view hands
 * it a controller.
 */
async function readyReader() {
  const opened = await openReader();
  // Assigned inside the act callback, where TypeScript cannot follow it, hence the exclamation
  // mark.
  let controller!: FakeQrController;
  act(() => {
    controller = scanner().becomeReady();
  });
  return { ...opened, controller };
}

let snacks: string[];
let detachSnacks: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  snacks = [];
  detachSnacks = attachSnackbarHost((text) => snacks.push(text));
});
afterEach(() => {
  detachSnacks();
  jest.useRealTimers();
});

describe('the scanner view', () => {
  it('shows the back camera, reads every format and marks a centred 250 × 250 cut-out', async () => {
    await openReader();
    expect(scanner().shown).toMatchObject({
      facing: 'back',
      formats: [],
      overlay: {
        cutOutSize: 250,
        borderColor: '#FFFFFF',
        borderWidth: 3,
        borderLength: 40,
        borderRadius: 0,
      },
    });
    // toMatchObject ignores properties it was not given, so an unwanted overlayColor needs a check
    // of its own.
    expect(scanner().shown?.overlay.overlayColor).toBeUndefined();
  });

  it('says over the camera what to do, until the camera goes', async () => {
    await readyReader();
    expect(screen.getByTestId('qr-hint').props.children).toBe(HINT_TEXT);
    // show returns a boolean; void drops it, so act gets a callback that returns nothing.
    act(() => void scanner().show('https://portal.example/Qr'));
    expect(screen.queryByTestId('qr-hint')).toBeNull();
  });
});

describe('reading a code', () => {
  it('stops the camera at once and closes 150 ms later with the code’s text', async () => {
    const { received, controller, pages } = await readyReader();
    act(() => void scanner().show('https://portal.example/Qr/Enter?c=7'));

    // No time has passed yet: the camera is let go inside the code handler itself, and only the
    // closing waits.
    expect(controller).toMatchObject({ cameraRunning: false, released: true });
    expect(screen.queryByTestId('qr-scanner-view')).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();

    // 149 + 1 meets CLOSE_DELAY_MS exactly: a shorter delay fails the first check, a longer one
    // the second.
    await advance(149);
    expect(pages()).toEqual(['Login', 'Home', 'QrReader']);
    await advance(1);
    expect(pages()).toEqual(['Login', 'Home']);
    expect(received).toEqual(['https://portal.example/Qr/Enter?c=7']);
  });

  it('closes once, with the first of two codes in quick succession', async () => {
    const { received, pages } = await readyReader();
    // Both codes arrive in one act, before the page can render without its camera, so hiding the
    // view cannot stop the second one. The handler has to turn it away by itself.
    act(() => {
      scanner().show('https://portal.example/first');
      scanner().show('https://portal.example/second');
    });
    await advance(500);
    expect(received).toEqual(['https://portal.example/first']);
    expect(pages()).toEqual(['Login', 'Home']);
  });

  // Two waits of 150 ms run here, one from the read and one from leaving. The read's began first,
  // so its close settles the text, and the later close(undefined) finds the page already closed
  // and does nothing.
  it.each([
    ['the back key', () => expect(pressBack()).toBe(true)],
    ['the close button', pressClose],
  ])(
    'followed at once by %s closes once, with the text, and leaves the opener open',
    async (_way, leave) => {
      const { received, pages, routeKeys, keysBelow } = await readyReader();
      act(() => void scanner().show('https://portal.example/1'));
      leave();
      await advance(1_000);
      expect(received).toEqual(['https://portal.example/1']);
      expect(pages()).toEqual(['Login', 'Home']);
      expect(routeKeys()).toEqual(keysBelow);
    },
  );

  it.each([
    ['plain text', 'سلام'],
    ['a Wi-Fi code', 'WIFI:S:school;T:WPA;P:1234;;'],
    ['an address without its scheme', 'portal.example/Qr'],
    ['a script', 'javascript:alert(1)'],
    ['no text at all', undefined],
  ])('%s: says the code has no address, and reads on', async (_case, text) => {
    const { received, pages, controller } = await readyReader();
    act(() => void scanner().show(text));
    // Far longer than the 150 ms closing delay, so a close started by mistake would have happened
    // by now.
    await advance(1_000);
    expect([snacks, pages(), controller.cameraRunning]).toEqual([
      [NOT_AN_ADDRESS_TEXT],
      ['Login', 'Home', 'QrReader'],
      true,
    ]);
    // A refused code leaves the handler listening, so a later web address still closes the page as
    // usual.
    act(() => void scanner().show('https://portal.example/Qr'));
    await advance(150);
    expect(received).toEqual(['https://portal.example/Qr']);
  });

  it('says it once while the same code stays in view, and again after the snack bar has gone', async () => {
    await readyReader();
    act(() => {
      // The clock stands still during the loop, so all ten reads are 0 ms apart and nine of them
      // are dropped as repeats.
      for (let frame = 0; frame < 10; frame++) scanner().show('WIFI:S:school;;');
    });
    // The page drops a repeat while less than SNACKBAR_MS has passed. At exactly SNACKBAR_MS that
    // no longer holds, so the next read is announced again.
    await advance(SNACKBAR_MS);
    act(() => void scanner().show('WIFI:S:school;;'));
    expect(snacks).toEqual([NOT_AN_ADDRESS_TEXT, NOT_AN_ADDRESS_TEXT]);
  });

  it('still closes with the text when the camera fails to stop', async () => {
    const { received, controller } = await readyReader();
    // Set before the code is shown, because the page stops the camera while handling it. The
    // failure is only logged, and the controller is disposed of in a finally block.
    controller.stopFailure = new Error('camera in use');
    act(() => void scanner().show('https://portal.example/2'));
    await advance(150);
    expect(received).toEqual(['https://portal.example/2']);
    expect(controller.released).toBe(true);
    expect(fakes().devLog.entries).toContainEqual({
      name: 'qr-stopCamera',
      message: '"Error: camera in use"',
    });
  });
});

describe('leaving without a code', () => {
  it.each([
    ['the close button', pressClose],
    ['the back key', () => expect(pressBack()).toBe(true)],
  ])(
    '%s before the camera is ready hides the view, waits and closes with no result',
    async (_way, leave) => {
      // No becomeReady here, so there is no controller to stop, yet leaving takes the same 150 ms.
      const { received, pages } = await openReader();
      leave();
      expect(screen.queryByTestId('qr-scanner-view')).toBeNull();
      await advance(149);
      expect(pages()).toEqual(['Login', 'Home', 'QrReader']);
      await advance(1);
      expect(received).toEqual([undefined]);
      expect(pages()).toEqual(['Login', 'Home']);
      expect(scanner().controllers).toEqual([]);
    },
  );

  it.each([
    ['the close button', pressClose],
    ['the back key', () => expect(pressBack()).toBe(true)],
  ])('%s stops and releases a running camera before the page goes', async (_way, leave) => {
    const { received, controller } = await readyReader();
    leave();
    expect(controller).toMatchObject({ cameraRunning: false, released: true });
    // The page stopped listening when it let the camera go, so a late code has nobody to take it.
    expect(scanner().show('too late')).toBe(false);
    await advance(150);
    expect(received).toEqual([undefined]);
  });

  // Presses come at 0, 100 and 140 ms, and the first one closes the page at 150. The later ones
  // would be due at 250 and 290, and must neither settle a second result nor take Home away.
  it('closes only itself when the close button and the back key are pressed again while it closes', async () => {
    const { received, pages, routeKeys, keysBelow } = await readyReader();
    pressClose();
    await advance(100);
    pressClose();
    // True means the page took the key itself; otherwise the press would go on to the navigator.
    expect(pressBack()).toBe(true);
    await advance(40);
    expect(pressBack()).toBe(true);
    await advance(500);
    expect(received).toEqual([undefined]);
    expect(pages()).toEqual(['Login', 'Home']);
    expect(routeKeys()).toEqual(keysBelow);
  });

  it('gives no result and releases the camera when it is removed some other way', async () => {
    const { received, controller, navigation } = await readyReader();
    // Popping goes round the page's own leave path, so the result comes from useNoResultOnLeave
    // and the release from the unmount cleanup. No 150 ms wait is involved, and advance(0) is
    // enough.
    act(() => navigation.dispatch(StackActions.pop()));
    await advance(0);
    expect(received).toEqual([undefined]);
    expect(controller.released).toBe(true);
    expect(scanner().shown).toBeUndefined();
  });
});
