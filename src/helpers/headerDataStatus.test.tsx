/*
 * Checks which dialog a portal status leads to, what each way of closing it does, and when the
 * once rule keeps later calls silent. The choice of dialog is tested as a plain function; the
 * other cases start a call against a rendered DialogHost, settle so the dialog appears, then press
 * or dismiss it. Outcomes are read from the fake process, the fake URL launcher and whether the
 * call has returned. The handled flag is module state, so a case that expects a dialog under the
 * once rule needs it off at its start.
 */
import { act, render } from '@testing-library/react-native';
import {
  dialogButtons,
  dialogText,
  pressBackOnDialog,
  pressDialogButton,
  tapOutsideDialog,
} from '../../test/dialogs';
import { fakes } from '../../test/fakes';
import { Api } from '../model/Api';
import type { HeaderData } from '../model/Dto';
import { DialogHost, dialogPresenter } from '../widgets/Dialog';
import { Functions } from './functions';
import { statusDialogFor, type StatusDialog } from './headerDataStatus';

const BASE = 'https://school.example/';

/** Starts a call and tells whether it has returned. */
function handle(data: HeaderData, options?: { onceRule?: boolean }) {
  let returned = false;
  act(() => {
    // Not awaited: after the expired and required-update dialogs the promise never settles, and
    // awaiting it would hang the test.
    void Functions.handleHeaderDataStatus(dialogPresenter, data, options).then(() => {
      returned = true;
    });
  });
  // A function, so a test reads the state when it asks; the plain boolean would stay at its value
  // from right after the start.
  return { returned: () => returned };
}

/**
 * The empty async act lets waiting promise callbacks and the React updates they cause run before
 * the test looks at the screen.
 */
async function settle() {
  await act(async () => undefined);
}

beforeEach(() => {
  // Set before each test because one case below changes it.
  Api.baseUrl = BASE;
  render(<DialogHost />);
});

describe('the dialog a status calls for', () => {
  const T = true;
  const F = false;
  const _ = undefined;
  // With success true only a missing "updated" counts and "expired" is ignored, so T, T, _ gives
  // the optional update. Otherwise, undefined included, "expired" is looked at before "updated":
  // F, T, T gives "expired", while F, F, T gives the required update.
  it.each<
    [
      success: boolean | undefined,
      expired: boolean | undefined,
      updated: boolean | undefined,
      StatusDialog | undefined,
    ]
  >([
    [T, _, _, 'optional-update'],
    [T, F, _, 'optional-update'],
    [T, T, _, 'optional-update'],
    [T, _, T, undefined],
    [T, _, F, undefined],
    [T, T, F, undefined],
    [F, T, _, 'expired'],
    [F, T, T, 'expired'],
    [F, T, F, 'expired'],
    [_, T, T, 'expired'],
    [F, F, T, 'required-update'],
    [F, _, T, 'required-update'],
    [_, _, T, 'required-update'],
    [F, F, F, undefined],
    [F, _, _, undefined],
    [F, F, _, undefined],
    [_, _, _, undefined],
  ])('success %s, expired %s, updated %s: %s', (success, expired, updated, expected) => {
    expect(statusDialogFor({ success, expired, updated })).toBe(expected);
  });
});

describe('the expired dialog', () => {
  it('falls back to its own text, closes on "ok", then ends the process without returning', async () => {
    // Both flags are set and the expired dialog wins; with no message given, its own text shows.
    const call = handle({ success: false, expired: true, updated: true });
    await settle();
    expect(dialogText()).toBe('سرویس شما منقضی شده است');
    expect(dialogButtons()).toEqual(['ok']);
    expect(fakes().process.exited).toBe(false);
    await pressDialogButton('ok');
    expect(fakes().process.exitCode).toBe(0);
    // The fake exit only notes the code and lets execution go on, so this shows that the call
    // itself holds back whatever its caller would do next.
    expect(call.returned()).toBe(false);
    expect(dialogText()).toBeUndefined();
  });

  it.each([
    ['a tap outside', tapOutsideDialog],
    ['the back key', pressBackOnDialog],
  ])('also closes with %s, and the process ends', async (_how, gesture) => {
    handle({ success: false, expired: true, message: 'مهلت تمام شد' });
    await settle();
    expect(dialogText()).toBe('مهلت تمام شد');
    await gesture();
    // The exit waits for the dialog to close, not for the button, so each gesture leads to the
    // same code 0.
    expect(fakes().process.exitCode).toBe(0);
  });
});

describe('the required-update dialog', () => {
  it('ignores a tap outside, opens the update address and stays open, and ends the process on "بستن"', async () => {
    const call = handle({ success: false, updated: true });
    await settle();
    // Unlike the expired dialog, this one has no text of its own, so a missing message shows as
    // empty.
    expect(dialogText()).toBe('');
    expect(dialogButtons()).toEqual(['بروزرسانی', 'بستن']);

    await tapOutsideDialog();
    await pressDialogButton('بروزرسانی');
    // The second press is possible only because the button keeps the dialog open; each press opens
    // the address again, hence two entries.
    await pressDialogButton('بروزرسانی');
    expect(fakes().urlLauncher.opened).toEqual([
      'https://school.example/Download/Apps/nurvel',
      'https://school.example/Download/Apps/nurvel',
    ]);
    expect(dialogText()).toBe('');
    expect(fakes().process.exited).toBe(false);

    await pressDialogButton('بستن');
    expect(fakes().process.exitCode).toBe(0);
    expect(call.returned()).toBe(false);
  });

  it('closes with the back key, and the process ends', async () => {
    handle({ success: false, expired: false, updated: true, message: 'نسخه جدید' });
    await settle();
    // The back key may close this dialog although a tap outside may not, and the process ends just
    // as with the close button.
    await pressBackOnDialog();
    expect(dialogText()).toBeUndefined();
    expect(fakes().process.exitCode).toBe(0);
  });

  it('builds the update address from the base address of the moment of the press', async () => {
    handle({ success: false, updated: true });
    await settle();
    // Changed while the dialog is already open. The button builds the address when pressed, by
    // plain joining, so the base has to end in a slash: ".../portal/" gives
    // ".../portal/Download/Apps/nurvel".
    Api.baseUrl = 'http://other.example:8080/portal/';
    await pressDialogButton('بروزرسانی');
    expect(fakes().urlLauncher.opened).toEqual([
      'http://other.example:8080/portal/Download/Apps/nurvel',
    ]);
  });
});

describe('the optional-update dialog', () => {
  it('"بروزرسانی" closes it, opens the update address and returns; the process runs on', async () => {
    const call = handle({ success: true, message: 'نسخه جدیدی در دسترس است' });
    await settle();
    expect(dialogText()).toBe('نسخه جدیدی در دسترس است');
    expect(dialogButtons()).toEqual(['بروزرسانی', 'بعدا']);
    // The call waits on the dialog's closing, so it is still open-ended here.
    expect(call.returned()).toBe(false);
    await pressDialogButton('بروزرسانی');
    expect(dialogText()).toBeUndefined();
    expect(fakes().urlLauncher.opened).toEqual(['https://school.example/Download/Apps/nurvel']);
    expect(call.returned()).toBe(true);
    expect(fakes().process.exited).toBe(false);
  });

  it.each([
    ['"بعدا"', () => pressDialogButton('بعدا')],
    ['a tap outside', tapOutsideDialog],
    ['the back key', pressBackOnDialog],
  ])('%s puts it off: nothing opened, the call returns', async (_how, gesture) => {
    const call = handle({ success: true });
    await settle();
    await gesture();
    expect(call.returned()).toBe(true);
    expect(fakes().urlLauncher.opened).toEqual([]);
    expect(fakes().process.exited).toBe(false);
  });
});

describe('the handled flag', () => {
  it('returns at once, showing nothing, when no dialog is called for', async () => {
    // An "updated" of false is an answer about the version; only a missing one offers the update.
    const call = handle({ success: true, updated: false });
    await settle();
    expect(call.returned()).toBe(true);
    expect(dialogText()).toBeUndefined();
  });

  it('with the once rule, a later call shows nothing even for an expired service', async () => {
    // Shows no dialog itself, yet switches the flag on, since that happens before the dialog is
    // chosen.
    handle({ success: true, updated: true });
    await settle();
    const second = handle({ success: false, expired: true });
    await settle();
    expect(second.returned()).toBe(true);
    expect(dialogText()).toBeUndefined();
    expect(fakes().process.exited).toBe(false);
  });

  it('without the once rule, the same call shows its dialog, and the flag stays on', async () => {
    handle({});
    await settle();
    // Turning the once rule off lets this call past a flag that the empty status above has already
    // set.
    handle({ success: false, expired: true }, { onceRule: false });
    await settle();
    expect(dialogText()).toBe('سرویس شما منقضی شده است');
  });

  it('a call without the once rule also switches the flag on for the next', async () => {
    handle({ success: true, updated: false }, { onceRule: false });
    await settle();
    const next = handle({ success: true });
    await settle();
    expect(next.returned()).toBe(true);
    expect(dialogText()).toBeUndefined();
  });

  it('of two calls started together, only the first shows a dialog', async () => {
    handle({ success: true, message: 'اول' });
    // Starts while the first call still waits. The flag is set before that wait, so this call
    // returns at once.
    handle({ success: true, message: 'دوم' });
    await settle();
    expect(dialogText()).toBe('اول');
    await pressDialogButton('بعدا');
    // Nothing follows the first dialog: the second call was dropped, not queued.
    expect(dialogText()).toBeUndefined();
  });
});
