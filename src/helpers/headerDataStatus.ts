import type { DialogOptions, DialogPresenter } from '../lib/dialog';
import { Api } from '../model/Api';
import type { HeaderData } from '../model/Dto';
import { service } from '../platform/services';
import { PRODUCT_WORD } from '../variables/identity';
// A part of `Functions`, so its sibling directly: `Functions` is built from these modules.
import { urlLauncher } from './urlLauncher';

export type StatusDialog = 'expired' | 'required-update' | 'optional-update';

/** Which dialog the portal's status calls for, if any. */
export function statusDialogFor(data: HeaderData): StatusDialog | undefined {
  if (data.success !== true) {
    if (data.expired === true) return 'expired';
    if (data.updated === true) return 'required-update';
    return undefined;
  }
  // With the service in order, a portal that says nothing about the version offers an update.
  return data.updated == null ? 'optional-update' : undefined;
}

/** Where the current app is downloaded, from the base address of this moment. */
export function updateAddress(): string {
  return `${Api.baseUrl}Download/Apps/${PRODUCT_WORD}`;
}

function openUpdateAddress(): void {
  void urlLauncher(updateAddress());
}

/** The dialog for a status: what it says, its buttons, and what closes it. */
export function statusDialogOptions(
  dialog: StatusDialog,
  message: string | undefined,
): DialogOptions {
  switch (dialog) {
    case 'expired':
      return {
        content: message ?? 'سرویس شما منقضی شده است',
        buttons: [{ label: 'ok' }],
        dismissOnTapOutside: true,
        dismissOnBack: true,
      };
    case 'required-update':
      return {
        content: message ?? '',
        buttons: [
          { label: 'بروزرسانی', keepOpen: true, onPress: openUpdateAddress },
          { label: 'بستن' },
        ],
        dismissOnTapOutside: false,
        dismissOnBack: true,
      };
    case 'optional-update':
      return {
        content: message ?? '',
        buttons: [{ label: 'بروزرسانی', onPress: openUpdateAddress }, { label: 'بعدا' }],
        dismissOnTapOutside: true,
        dismissOnBack: true,
      };
  }
}

// Process-wide: once a call has got past the gate, calls with the once rule do nothing.
let handled = false;

/** A fresh process: no call has got past the gate. */
export function resetHeaderDataStatus(): void {
  handled = false;
}

/**
 * Shows, on `page`, the dialog the portal's status calls for. Returns when
 * there is nothing (more) to do; after the expired and the required-update
 * dialogs it ends the process and never returns.
 */
export async function handleHeaderDataStatus(
  page: DialogPresenter,
  headerData: HeaderData,
  options: { onceRule?: boolean } = {},
): Promise<void> {
  if (handled && (options.onceRule ?? true)) return;
  // Set before the first wait, so of two calls close together only the first can show anything.
  handled = true;

  const dialog = statusDialogFor(headerData);
  if (dialog === undefined) return;
  await page.openDialog(statusDialogOptions(dialog, headerData.message)).closed;
  if (dialog === 'optional-update') return;

  service('process').exit();
  // The process is gone on the device; nothing after this call may run.
  return new Promise<never>(() => undefined);
}
