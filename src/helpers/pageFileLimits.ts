// What the page script and the app agree on for files a page hands over,
// apart from the pipeline that saves them (loaded at the first download).

/**
 * The largest file a page may hand over itself (blob: and data: links): it
 * comes through the bridge in pieces, each one a message.
 */
export const PAGE_FILE_LIMIT_BYTES = 50 * 1024 * 1024;

/**
 * Pieces the page may send ahead of the app's answers ("written"): what
 * waits in memory for a slow write. A page that sends more did not wait,
 * and its file is refused.
 */
export const PAGE_FILE_WINDOW = 4;
