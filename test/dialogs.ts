import { act, fireEvent, screen } from '@testing-library/react-native';

// Drives the dialog on screen as a user would. Android hands the back key
// to an open dialog's window (the Modal's onRequestClose), not to the page.

/** The text of the dialog on screen, or undefined when none is shown. */
export function dialogText(): string | undefined {
  const content = screen.queryByTestId('dialog-content');
  return content === null ? undefined : (content.props.children as string);
}

/** The labels of the shown dialog's buttons, in order. */
export function dialogButtons(): string[] {
  return screen
    .getAllByTestId('dialog-button-label')
    .map((label) => label.props.children as string);
}

export async function pressDialogButton(label: string): Promise<void> {
  fireEvent.press(screen.getByText(label));
  await act(async () => undefined);
}

export async function tapOutsideDialog(): Promise<void> {
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await act(async () => undefined);
}

export async function pressBackOnDialog(): Promise<void> {
  fireEvent(screen.getByTestId('dialog'), 'requestClose');
  await act(async () => undefined);
}
