/*
 * Mounts the dialog host and drives the module's list of open dialogs through it: content, ways to
 * close, and stacking. A helper opens a dialog with defaults that a case can override and notes
 * when its promise resolves. Opening publishes to the mounted host, so it runs inside act, and
 * pending promise callbacks get a turn before results are read. A close is checked on both sides:
 * what the host draws next and whether the promise has resolved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  dialogButtons,
  dialogText,
  pressBackOnDialog,
  pressDialogButton,
  tapOutsideDialog,
} from '../../test/dialogs';
import type { DialogHandle, DialogOptions } from '../lib/dialog';
import { DialogHost, openDialog, showDialog } from './Dialog';

function open(options: Partial<DialogOptions> = {}) {
  let closed = false;
  let handle!: DialogHandle;
  act(() => {
    handle = openDialog({
      content: 'متن',
      buttons: [{ label: 'بستن' }],
      dismissOnTapOutside: true,
      dismissOnBack: true,
      ...options,
    });
  });
  // This runs as a promise callback, so the flag turns true a moment after the close and not
  // during it.
  void handle.closed.then(() => {
    closed = true;
  });
  // A function, because a plain boolean would stay at the false it held when this object was
  // built.
  return { handle, isClosed: () => closed };
}

/**
 * Awaiting an empty async act lets pending promise callbacks and the React updates they cause
 * finish.
 */
async function settle() {
  await act(async () => undefined);
}

// Open dialogs live in the module and not in the host, so a new host alone would still draw one
// left open by an earlier case.
beforeEach(() => {
  render(<DialogHost />);
});

describe('a dialog', () => {
  it('shows its text and its buttons in order, right to left, without a title', async () => {
    open({ content: 'خط اول\nخط دوم', buttons: [{ label: 'بروزرسانی' }, { label: 'بعدا' }] });
    await settle();
    expect(dialogText()).toBe('خط اول\nخط دوم');
    expect(dialogButtons()).toEqual(['بروزرسانی', 'بعدا']);
    const dialog = screen.getByTestId('dialog-box');
    expect(StyleSheet.flatten(dialog.props.style).direction).toBe('rtl');
    // Lists every text on screen, so a title or any other extra text would fail the comparison.
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual([
      'خط اول\nخط دوم',
      'بروزرسانی',
      'بعدا',
    ]);
  });

  // Each row sets one flag and leaves the other at its default of true, so the rows expecting
  // false also show that a gesture heeds only its own flag.
  it.each([
    ['tap outside', tapOutsideDialog, { dismissOnTapOutside: true }, true],
    ['tap outside', tapOutsideDialog, { dismissOnTapOutside: false }, false],
    ['back key', pressBackOnDialog, { dismissOnBack: true }, true],
    ['back key', pressBackOnDialog, { dismissOnBack: false }, false],
  ])('%s with %j closes it: %s', async (_how, gesture, rule, closes) => {
    const dialog = open(rule);
    await settle();
    await gesture();
    expect(dialog.isClosed()).toBe(closes);
    expect(dialogText()).toBe(closes ? undefined : 'متن');
  });

  it('a tap on the dialog itself is no tap outside', async () => {
    const dialog = open();
    await settle();
    // The box has an empty press handler of its own that takes this tap; otherwise it would reach
    // the barrier, which closes the dialog under the defaults used here.
    fireEvent.press(screen.getByTestId('dialog-content'));
    await settle();
    expect(dialog.isClosed()).toBe(false);
  });

  it('a keep-open button runs its action every time and leaves the dialog up', async () => {
    let presses = 0;
    const dialog = open({
      buttons: [
        { label: 'بروزرسانی', keepOpen: true, onPress: () => void presses++ },
        { label: 'بستن' },
      ],
    });
    await settle();
    await pressDialogButton('بروزرسانی');
    // Had the first press closed the dialog, there would be no button left for this one.
    await pressDialogButton('بروزرسانی');
    expect(presses).toBe(2);
    expect(dialog.isClosed()).toBe(false);
    await pressDialogButton('بستن');
    expect(dialog.isClosed()).toBe(true);
  });

  it('a second dialog covers the first, which returns when it closes', async () => {
    const first = open({ content: 'اول' });
    open({ content: 'دوم' });
    await settle();
    expect(dialogText()).toBe('دوم');
    await pressDialogButton('بستن');
    expect(dialogText()).toBe('اول');
    expect(first.isClosed()).toBe(false);
    await pressBackOnDialog();
    expect(dialogText()).toBeUndefined();
    expect(first.isClosed()).toBe(true);
  });

  it('its owner can close it, and the one beneath comes back', async () => {
    const first = open({ content: 'اول' });
    const second = open({ content: 'دوم' });
    await settle();
    act(() => second.handle.close());
    await settle();
    expect([dialogText(), second.isClosed(), first.isClosed()]).toEqual(['اول', true, false]);
    // A second close finds its id gone from the list and does nothing. If it simply removed the
    // newest entry, it would take the first dialog down.
    act(() => second.handle.close());
    expect(dialogText()).toBe('اول');
  });

  it('showDialog resolves once the dialog has closed', async () => {
    let closed = false;
    // The promise isn't awaited here, as it resolves only after the button press further down.
    act(() => {
      void showDialog({
        content: 'متن',
        buttons: [{ label: 'بستن' }],
        dismissOnTapOutside: true,
        dismissOnBack: true,
      }).then(() => void (closed = true));
    });
    await settle();
    await pressDialogButton('بستن');
    expect(closed).toBe(true);
  });
});
