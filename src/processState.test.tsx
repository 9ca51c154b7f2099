/*
 * Runs a table of cases through one shared body, where each row makes some process-wide state
 * dirty and then shows that it has gone back to its starting value. A row holds a name, a step
 * that leaves the state behind, a step that uses it afterwards and the value expected from that
 * use. The body runs the first step, calls installFakes to begin a new process, then runs the
 * second, so the steps share nothing but module state and what they fetch from the fakes.
 */
import { render } from '@testing-library/react-native';
import { fakes, installFakes } from '../test/fakes';
import { arrivals } from './helpers/arrivals';
import { Functions } from './helpers/functions';
import { LocalNotification } from './helpers/notification';
import { attachSnackbarHost } from './helpers/snackbar';
import type { DialogOptions } from './lib/dialog';
import { Api } from './model/Api';
import { createResultRequest, isResultPending } from './navigation/results';
import { DialogHost, openDialog } from './widgets/Dialog';

/**
 * Carries the request id across the reset, since the second step has to ask about the very request
 * the first one made.
 */
let pendingRequest = '';

/** A presenter that remembers what it was asked to show. */
function recordingPage() {
  const shown: string[] = [];
  return {
    shown,
    // Reports itself closed at once, so a caller that waits for the dialog isn't held up.
    openDialog(options: DialogOptions) {
      shown.push(options.content);
      return { closed: Promise.resolve(), close: () => undefined };
    },
  };
}

// Each case leaves its state as a running app would, starts a fresh
// process (the tests' own set-up, which calls resetProcessState), and shows
// that the next user of that state finds it as a new process would.
it.each<[string, () => Promise<unknown> | void, () => Promise<unknown> | unknown, unknown]>([
  ['the base address', () => void (Api.baseUrl = 'https://portal.example/'), () => Api.baseUrl, ''],
  [
    'the loaded preferences: the store is read anew',
    async () => {
      fakes().preferences.values.set('tk', 'old');
      await new Api().getToken();
    },
    () => {
      // A load kept from before the reset would still answer 'old' here.
      fakes().preferences.values.set('tk', 'new');
      return new Api().getToken();
    },
    'new',
  ],
  [
    'the header-data handled flag: the once rule lets the next call through',
    () => Functions.handleHeaderDataStatus(recordingPage(), {}),
    async () => {
      const page = recordingPage();
      // The call gets 10 ms at most: if it hasn't settled by then, the case goes on and reads what
      // was shown.
      await Promise.race([
        Functions.handleHeaderDataStatus(page, { success: false, expired: true }),
        new Promise((resolve) => setTimeout(resolve, 10)),
      ]);
      return page.shown;
    },
    ['سرویس شما منقضی شده است'],
  ],
  [
    'the notification set-up: the next use sets the service up again',
    () => LocalNotification.initLocalNotification(),
    async () => {
      await LocalNotification.initLocalNotification();
      return fakes().localNotifications.initializations;
    },
    1,
  ],
  [
    'the snack-bar area: none is mounted',
    () => void attachSnackbarHost(() => undefined),
    () => {
      Functions.showSnackbar();
      return fakes().devLog.entries.map((entry) => entry.name);
    },
    ['showSnackbar'],
  ],
  [
    'the pending page results',
    () => void (pendingRequest = createResultRequest<string>().requestId),
    () => isResultPending(pendingRequest),
    false,
  ],
  [
    'an address kept for the next sign-in, and the listening to links',
    () => {
      Api.baseUrl = 'https://portal.example/';
      arrivals.listen();
      arrivals.pushOpened('https://portal.example/Portal/Inbox');
    },
    () => {
      // Listening again must count one listener; the link pushed before the reset must not be
      // pending.
      arrivals.listen();
      return [arrivals.pending(), fakes().incomingLinks.listenerCount];
    },
    [undefined, 1],
  ],
  [
    'the open dialogs',
    () =>
      void openDialog({
        content: 'x',
        buttons: [],
        dismissOnTapOutside: true,
        dismissOnBack: true,
      }),
    () => render(<DialogHost />).queryByTestId('dialog'),
    null,
  ],
])('%s', async (_state, leave, next, expected) => {
  await leave();
  installFakes();
  // Promise.resolve lets steps that return a plain value and steps that return a promise share
  // this one assertion.
  await expect(Promise.resolve(next())).resolves.toEqual(expected);
});
