/*
 * Runs fileNameFromDisposition over a table of header texts, comparing each result with the
 * expected name or undefined. The rows cover the parameter parser, the extended name with its
 * charsets, the fallback to the plain name, and the rereading of raw bytes as UTF-8.
 */
import { fileNameFromDisposition } from './contentDisposition';

// The UTF-8 bytes of "کارنامه.pdf", each as one character: a raw header as the web view may hand it over.
const RAW_UTF8 = String.fromCharCode(...new TextEncoder().encode('کارنامه.pdf'));

// Fallback rows fail at different steps: %ZZ is no hex pair, %FF is hex but never valid UTF-8, and
// koi8-r decodes to bytes but has no matching charset branch. In the Latin-1 row, byte E9 would
// need continuation bytes after it in UTF-8 but is followed by a dot, so the name stays as given.
it.each([
  ['a quoted name', 'attachment; filename="report card.pdf"', 'report card.pdf'],
  ['a bare name', 'attachment; filename=grades.csv', 'grades.csv'],
  ['no disposition type', 'filename="a.pdf"', 'a.pdf'],
  ['names in capitals, spaces around =', 'Attachment; FileName = "A.PDF"', 'A.PDF'],
  ['a quoted ; and escaped quotes', 'attachment; filename="a;\\"b\\".pdf"', 'a;"b".pdf'],
  [
    'the extended name before the plain one',
    `attachment; filename="card.pdf"; filename*=UTF-8''%DA%A9%D8%A7%D8%B1%D9%86%D8%A7%D9%85%D9%87.pdf`,
    'کارنامه.pdf',
  ],
  ['an extended name with a language', "attachment; filename*=utf-8'fa'%D9%86.txt", 'ن.txt'],
  ['an ISO-8859-1 extended name', "attachment; filename*=iso-8859-1''caf%E9.txt", 'café.txt'],
  ['a broken escape falls back', `attachment; filename="x.pdf"; filename*=UTF-8''%ZZ.pdf`, 'x.pdf'],
  ['invalid UTF-8 falls back', `attachment; filename="x.pdf"; filename*=UTF-8''%FF.pdf`, 'x.pdf'],
  [
    'an unknown charset falls back',
    `attachment; filename="x.pdf"; filename*=koi8-r''a.pdf`,
    'x.pdf',
  ],
  ['raw UTF-8 in a plain name', `attachment; filename="${RAW_UTF8}"`, 'کارنامه.pdf'],
  ['Latin-1 that is no UTF-8 stays', 'attachment; filename="caf\u00e9.txt"', 'café.txt'],
  ['the first of a repeated name', 'attachment; filename="a.pdf"; filename="b.pdf"', 'a.pdf'],
  ['no name', 'attachment', undefined],
  ['an empty name', 'attachment; filename=""', undefined],
  ['no header', undefined, undefined],
])('%s', (_label, header, expected) => {
  expect(fileNameFromDisposition(header)).toBe(expected);
});
