// The screen checks on small pages with known faults, in a real Chromium.
import type { AxeResults } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../test/chromium/browser';
import {
  pageChecksSource,
  sortAxeResults,
  statusBarFaults,
  type Insets,
  type WithPageChecks,
} from './screensChecks';

/**
 * On the 800 dp high screen these leave a safe area from y = 24 to y = 752, with nothing taken off
 * the sides. The positions in the pages below are chosen against those two edges.
 */
const INSETS: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
const SCREEN = { width: 360, height: 800 };

let browser: Browser;
let page: Page;
/**
 * Built once, when the module loads, because bundling is the same for each test; `show` puts the
 * one string into page after page.
 */
const CHECKS = pageChecksSource();

/**
 * Content goes in before the script, since the script tag is added to the document that
 * `setContent` has just written. Callers evaluate only after this resolves, when
 * `nurvelScreenChecks` is defined on the window.
 */
async function show(body: string): Promise<void> {
  await page.setContent(body);
  await page.addScriptTag({ content: CHECKS });
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: SCREEN });
});

afterAll(async () => {
  // The browser is still undefined if the launch failed in `beforeAll`; the `?.` keeps a second
  // error from piling onto that one.
  await browser?.close();
});

/**
 * Wraps the fragment in a page with a doctype, no body margin and a fixed font size, so that
 * browser defaults add no offset of their own, then returns the fault lines as plain strings.
 */
async function faultsOf(body: string): Promise<string[]> {
  await show(
    `<!doctype html><html><body style="margin:0; font: 16px sans-serif">${body}</body></html>`,
  );
  // The callback is serialised and runs in Chromium, where this module's constants do not exist,
  // so the insets and screen have to travel as the argument.
  return page.evaluate(
    (arg) => (window as unknown as WithPageChecks).nurvelScreenChecks.layoutFaults(arg),
    { insets: INSETS, screen: SCREEN },
  );
}

/**
 * Absolute positioning keeps each element's place independent of its siblings. A later declaration
 * in the same style attribute wins, so a caller can still move the element, as with `left:0`
 * below.
 */
const at = (top: number) => `position:absolute; top:${top}px; left:16px`;

describe('layoutFaults', () => {
  it('finds nothing on a screen that keeps to its area', async () => {
    // An exact empty list, so a false alarm from any of the layout checks fails this. The controls
    // reach the 48 dp minimum, and with `direction:rtl` the first dialog button lies to the right
    // of the second, which is the order the check wants.
    expect(
      await faultsOf(`
        <p style="${at(40)}; margin:0">سلام</p>
        <div role="button" tabindex="0" style="${at(100)}; width:120px; height:48px">ورود</div>
        <div data-testid="dialog-box" style="${at(300)}; width:300px; direction:rtl">
          <div data-testid="dialog-content" dir="auto">متن پیام</div>
          <div role="button" tabindex="0" style="display:inline-block; width:64px; height:48px">لغو</div>
          <div role="button" tabindex="0" style="display:inline-block; width:64px; height:48px">تایید</div>
        </div>
        <input placeholder="username" style="${at(500)}; width:300px; height:48px; font-size:20px">`),
    ).toEqual([]);
  });

  // Each page breaks one rule by plain numbers. In the footer, the second span runs from 16 + 250
  // = 266 to 516, past 360. The button face is 20 high under a 48 high line; the face is the
  // nearest painted ancestor, so the text is measured against it and not against the taller
  // button. The last dialog ends at 600 + 180 = 780, below the safe edge at 752 though still on
  // the screen.
  it.each<[string, string, RegExp]>([
    [
      'a row wider than the screen',
      `<div data-testid="footer" style="${at(600)}; display:flex"><span style="flex:none; width:250px">یک</span><span style="flex:none; width:250px">دو</span></div>`,
      /"دو" \(in footer\) runs off the screen sideways/,
    ],
    [
      'text cut off by its box',
      `<div style="${at(100)}; width:80px; overflow:hidden; white-space:nowrap"><span>a text far too long for its box</span></div>`,
      /the text "a text far too long for its box" is cut off/,
    ],
    [
      'text cut off by a box that does not scroll, around one that does',
      `<div style="${at(100)}; width:200px; height:60px; overflow:hidden"><div style="overflow:hidden; height:100px"><p style="margin:70px 0 0">hidden for good</p></div></div>`,
      /the text "hidden for good" is cut off/,
    ],
    [
      'text below the bottom of a screen that does not scroll',
      `<p style="${at(820)}; margin:0">off the screen</p>`,
      /the text "off the screen" is cut off/,
    ],
    [
      'text under the status bar',
      `<p style="position:absolute; top:4px; margin:0">portal header</p>`,
      /"portal header" is under the status bar/,
    ],
    [
      'text under the navigation bar',
      `<p style="position:absolute; bottom:10px; margin:0">snack bar</p>`,
      /"snack bar" is under the navigation bar/,
    ],
    [
      'a label taller than its button face',
      `<div role="button" tabindex="0" style="${at(100)}; width:200px; height:48px"><div style="background:#2196f3; height:20px"><span style="font-size:40px; line-height:48px">Next</span></div></div>`,
      /the text "Next".* is cut off/,
    ],
    [
      'a field too low for its text',
      `<input placeholder="username / mobile" style="${at(100)}; width:300px; height:20px; font-size:30px">`,
      /the text of the field .* is cut off/,
    ],
    [
      'a small touch target',
      `<button style="${at(100)}; width:40px; height:36px">x</button>`,
      /the touch target "x" is 40×36 dp/,
    ],
    [
      'a dialog laid out left to right',
      `<div data-testid="dialog-box" style="${at(300)}; width:300px; direction:ltr">
         <div data-testid="dialog-content">متن</div>
         <div role="button" tabindex="0" style="display:inline-block; width:64px; height:48px">لغو</div>
         <div role="button" tabindex="0" style="display:inline-block; width:64px; height:48px">تایید</div>
       </div>`,
      /the dialog is not laid out right to left/,
    ],
    [
      "a dialog's buttons in left-to-right order",
      `<div data-testid="dialog-box" style="${at(300)}; width:300px; direction:rtl"><div style="direction:ltr">
         <div role="button" tabindex="0" style="display:inline-block; width:64px; height:48px">لغو</div>
         <div role="button" tabindex="0" style="display:inline-block; width:64px; height:48px">تایید</div>
       </div></div>`,
      /the dialog's buttons run left to right/,
    ],
    [
      'a dialog reaching under the navigation bar',
      `<div data-testid="dialog-box" style="position:absolute; top:600px; left:16px; width:300px; height:180px; direction:rtl"></div>`,
      /the dialog reaches outside the screen's safe area/,
    ],
  ])('%s', async (_case, body, fault) => {
    const faults = await faultsOf(body);
    // One match is enough, because a page may break several rules at once: the footer row that is
    // too wide also makes the whole page 516 wide.
    expect(faults.some((found) => fault.test(found))).toBe(true);
  });

  // The text starts near y = 170, below both boxes' edge at 160. Walking up from the text,
  // `clipped` meets the `overflow-y:auto` box first and marks that axis as scrolled, so the hidden
  // overflow of the outer box no longer counts as cutting.
  it('lets text lie beyond the edge of a scroll view: it is scrolled to, not cut off', async () => {
    expect(
      await faultsOf(
        `<div style="${at(100)}; width:200px; height:60px; overflow:hidden"><div style="overflow-y:auto; height:60px"><p style="margin:70px 0 0">further down</p></div></div>`,
      ),
    ).toEqual([]);
  });

  it("takes the phone's width, not a mobile browser's widened viewport", async () => {
    // The viewport now agrees with the 414 wide content, so a check against the browser's own
    // width would find nothing; `SCREEN` still says 360.
    await page.setViewportSize({ width: 414, height: 800 });
    try {
      const faults = await faultsOf(
        `<div style="width:414px; height:10px; ${at(100)}; left:0"></div>`,
      );
      expect(faults).toContain('the page is 414 wide on a 360 screen');
    } finally {
      // The page is shared by all the tests, so the size is put back even when the assertion
      // throws. Otherwise later layout tests would run at 414 and report a page that is too wide.
      await page.setViewportSize(SCREEN);
    }
  });
});

describe('with the on-screen keyboard up', () => {
  // Like `faultsOf`, plus a keyboard 280 high. It stands on the navigation bar, so its top is 800
  // - 48 - 280 = 472.
  const keyboardFaults = async (body: string) => {
    await show(
      `<!doctype html><html><body style="margin:0; font: 16px sans-serif">${body}</body></html>`,
    );
    return page.evaluate(
      (arg) => (window as unknown as WithPageChecks).nurvelScreenChecks.layoutFaults(arg),
      { insets: INSETS, screen: SCREEN, keyboard: 280 },
    );
  };

  it('finds what it covers, and nothing just above it', async () => {
    // The keyboard covers 472 to 752.
    expect(await keyboardFaults(`<p style="${at(500)}; margin:0">composer</p>`)).toEqual([
      expect.stringMatching(/"composer" is under the keyboard/),
    ]);
    // The field starts at 400 and is 48 high, so even with its border and padding it ends above
    // the keyboard's top edge.
    expect(
      await keyboardFaults(
        `<input placeholder="پیام" style="${at(400)}; width:300px; height:48px">`,
      ),
    ).toEqual([]);
  });
});

describe('overlapFaults', () => {
  // The expected lists are exact. A label inside its button is skipped because one element
  // contains the other. The footer link starts at 180, while the button runs from 160 to 208, so
  // they meet. The picture is reported as "img", since `describe` looks at the aria-label, the
  // text and then the tag name, not at `alt`.
  it.each<[string, string, string[]]>([
    [
      'a label inside its button, and a field above a button',
      `<input placeholder="username" style="${at(100)}; width:300px; height:48px">
       <div role="button" tabindex="0" style="${at(160)}; width:300px; height:48px"><span>Next</span></div>`,
      [],
    ],
    [
      'a footer link over the button',
      `<div role="button" tabindex="0" style="${at(160)}; width:300px; height:48px"><span>Login</span></div>
       <div data-testid="footer" style="${at(180)}"><div role="button" tabindex="0" style="width:120px; height:48px">QR</div></div>`,
      ['"Login" and "QR" (in footer) lie on one another'],
    ],
    [
      'a title over the logo',
      `<img alt="logo" style="${at(40)}; width:100px; height:100px" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
       <p style="${at(120)}; margin:0">Login</p>`,
      ['"img" and "Login" lie on one another'],
    ],
  ])('%s', async (_case, body, expected) => {
    await show(
      `<!doctype html><html><body style="margin:0; font: 16px sans-serif">${body}</body></html>`,
    );
    expect(
      await page.evaluate(() =>
        (window as unknown as WithPageChecks).nurvelScreenChecks.overlapFaults(),
      ),
    ).toEqual(expected);
  });
});

describe('controlFaults', () => {
  // The glyph is a private-use character and is stripped before the name is tested, so that button
  // needs its `aria-label`. The box without a role has a name from its text and gives one fault
  // only. A placeholder counts as a field's name.
  it.each<[string, string, string[]]>([
    ['a labelled icon button', '<button aria-label="بستن">\uE15E</button>', []],
    ['a text button', '<div role="button" tabindex="0">تلاش مجدد</div>', []],
    [
      'an icon button without a label',
      '<button>\uE15E</button>',
      ['a button without a name (in button)'],
    ],
    [
      'a tappable box without a role',
      '<div tabindex="0">تلاش مجدد</div>',
      ['a control without a role (in div)'],
    ],
    ['a field with only a hint', '<input placeholder="password">', []],
  ])('%s', async (_case, body, expected) => {
    await show(`<body>${body}</body>`);
    expect(
      await page.evaluate(() =>
        (window as unknown as WithPageChecks).nurvelScreenChecks.controlFaults(),
      ),
    ).toEqual(expected);
  });
});

describe('statusBarFaults', () => {
  // A single opaque colour, four bytes a pixel, so each sample along the status bar gives the same
  // ratio.
  const picture = (rgb: number[]) => {
    const data = new Uint8Array(100 * 100 * 4);
    for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
    return { width: 100, height: 100, data };
  };

  // At scale 1 the row read is 24 / 2 = 12, and the limit is 3:1. Black on white gives 21:1, a
  // colour on itself 1:1, and black on the grey 117 about 4.56:1, which passes.
  it.each<[string, number[], 'dark' | 'light', boolean]>([
    ['dark icons on white', [255, 255, 255], 'dark', true],
    ['light icons on white', [255, 255, 255], 'light', false],
    ['dark icons on the camera', [0, 0, 0], 'dark', false],
    ['light icons on the camera', [0, 0, 0], 'light', true],
    ['dark icons under a dialog shade', [117, 117, 117], 'dark', true],
  ])('%s: readable %p', (_case, background, style, readable) => {
    expect(statusBarFaults(picture(background), 1, INSETS, style)).toHaveLength(readable ? 0 : 1);
  });
});

describe('sortAxeResults', () => {
  // The parts of an axe node that `sortAxeResults` reads. The ratio is fixed at 2.67 whatever the
  // colours, so only the colour pair can make two nodes end up differently. `'4.5:1'` is parsed up
  // to the colon, giving 4.5.
  const contrastNode = (fgColor: string, bgColor: string) => ({
    html: '<div>متن</div>',
    target: ['div'],
    any: [
      {
        id: 'color-contrast',
        data: {
          fgColor,
          bgColor,
          contrastRatio: 2.67,
          expectedContrastRatio: '4.5:1',
          fontSize: '12.0pt (16px)',
          fontWeight: 'bold',
        },
      },
    ],
  });

  it('reports the low contrast of the app’s given colours, and fails every other violation', () => {
    const results = {
      passes: [],
      violations: [
        {
          id: 'color-contrast',
          help: 'Elements must meet minimum color contrast ratio thresholds',
          nodes: [contrastNode('#9e9e9e', '#ffffff'), contrastNode('#aaaaaa', '#ffffff')],
        },
        {
          id: 'button-name',
          help: 'Buttons must have discernible text',
          nodes: [{ html: '<button>', target: ['#close'], any: [] }],
        },
      ],
    } as unknown as Pick<AxeResults, 'violations' | 'passes'>;
    const sorted = sortAxeResults(results);
    // `#9e9e9e` on white is listed in `GIVEN_COLOURS` and is left out here; `#aaaaaa` is not
    // listed, so it is a fault.
    expect(sorted.faults).toEqual([
      'axe color-contrast: Elements must meet minimum color contrast ratio thresholds (div)',
      'axe button-name: Buttons must have discernible text (#close)',
    ]);
    // Both pairs are measured, since a contrast is recorded before the given colours are let off.
    expect(sorted.contrast.map((c) => `${c.foreground} ${c.ratio} ${c.required}`)).toEqual([
      '#9e9e9e 2.67 4.5',
      '#aaaaaa 2.67 4.5',
    ]);
  });
});
