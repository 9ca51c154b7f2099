/*
 * Runs two pure functions over tables of cases: the query string turned into insets and a font
 * scale, and CSS text with its sizes multiplied. The two settings fall back separately, so a bad
 * one leaves the other as given.
 */
import { deviceMetrics, PHONE_INSETS } from './deviceMetrics';
import { scaleCss } from './fontScale';

describe('the phone the preview plays', () => {
  it.each<[string, object]>([
    ['', { insets: PHONE_INSETS, fontScale: 1 }],
    [
      '?insets=24,0,48,0&fontScale=1.3',
      { insets: { top: 24, right: 0, bottom: 48, left: 0 }, fontScale: 1.3 },
    ],
    ['?insets=40,10,0,10', { insets: { top: 40, right: 10, bottom: 0, left: 10 }, fontScale: 1 }],
    // What cannot be a phone's falls back to the default phone.
    ['?insets=24,0,48&fontScale=big', { insets: PHONE_INSETS, fontScale: 1 }],
    ['?insets=-1,0,48,0&fontScale=0', { insets: PHONE_INSETS, fontScale: 1 }],
    ['?fontScale=30', { insets: PHONE_INSETS, fontScale: 1 }],
  ])('%p', (search, expected) => {
    expect(deviceMetrics(search)).toEqual(expected);
  });
});

describe('scaleCss', () => {
  // 24 × 1.3 gives 31.2 while margin-top stays at 24px; the space after a matched colon is
  // dropped, as in the third case.
  it.each([
    ['.r-a{font-size:19px;}', '.r-a{font-size:24.7px;}'],
    ['.r-b{line-height:24px;margin-top:24px;}', '.r-b{line-height:31.2px;margin-top:24px;}'],
    ['.r-c{font-size: 14px; height:45px}', '.r-c{font-size:18.2px; height:45px}'],
    ['.r-d{font-family:Roboto;}', '.r-d{font-family:Roboto;}'],
  ])('%s at 1.3', (css, expected) => {
    expect(scaleCss(css, 1.3)).toBe(expected);
  });
});
