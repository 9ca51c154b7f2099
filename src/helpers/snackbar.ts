import { log } from '../lib/log';

/** The back-key hint of the home page. */
export const BACK_AGAIN_TEXT = 'برای خروج و بازگشت مجددا کلید بازگشت را بزنید';

/** How long a snack bar stays on screen. */
export const SNACKBAR_MS = 1_800;

type Show = (text: string) => void;

let host: Show | undefined;

/** The snack-bar area of the root registers itself here while it is mounted. */
export function attachSnackbarHost(show: Show): () => void {
  host = show;
  return () => {
    if (host === show) host = undefined;
  };
}

/** A fresh process: no snack-bar area mounted. */
export function resetSnackbarHost(): void {
  host = undefined;
}

/** Replaces whatever snack bar is shown with the back-key hint. Never fails its caller. */
export function showSnackbar(): void {
  showSnackbarText(BACK_AGAIN_TEXT);
}

/** Replaces whatever snack bar is shown with this text. Never fails its caller. */
export function showSnackbarText(text: string): void {
  try {
    if (host === undefined) throw new Error('No snack-bar area is mounted');
    host(text);
  } catch (error) {
    log('showSnackbar', error);
  }
}
