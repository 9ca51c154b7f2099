export const StringExtension = {
  /** The text without its leading "/" characters; nothing else is touched. */
  trimLeftx(text: string): string {
    let start = 0;
    while (text.charCodeAt(start) === 47 /* "/" */) start++;
    return text.slice(start);
  },
};
