// `npm run screens`: every page and every dialog of the login and home pages
// in the browser preview, at two phone sizes and at a font scale of 1.3, and
// the login page in a short window and in landscape, as PNGs under
// test-results/screens/; each screen is checked for its layout (nothing
// wider than the screen, no text cut off, nothing under the system bars or
// the on-screen keyboard, a focused field in sight above the keyboard,
// nothing lying on anything else on the login page, dialogs inside the
// screen and right to left, touch targets of 48 dp) and by axe-core. Exits
// non-zero when a check fails.
//
//   SCREENS_OUT   where the PNGs and report.json go (default test-results/screens)
//   SCREENS_ONLY  runs only the phones and paths whose "phone path" matches this pattern
//   SCREENS_DOCS  set to 1: copies the README's screens (360 × 800) into docs/screens
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AxeResults } from 'axe-core';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { launchChromium } from '../test/chromium/browser';
import { startPreview, type RunningPreview } from './preview';
import {
  GIVEN_COLOURS,
  isGivenColour,
  pageChecksSource,
  sortAxeResults,
  statusBarFaults,
  type Contrast,
  type Insets,
  type WithPageChecks,
} from './screensChecks';

const root = join(__dirname, '..');
const out = process.env.SCREENS_OUT ?? join(root, 'test-results/screens');
const only = process.env.SCREENS_ONLY ? new RegExp(process.env.SCREENS_ONLY) : undefined;

// Status bar 24 dp, three-button navigation bar 48 dp; in landscape the
// navigation bar stands at the right edge.
const INSETS: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
const LANDSCAPE_INSETS: Insets = { top: 24, right: 48, bottom: 0, left: 0 };

/** A phone as the preview plays it. */
interface Phone {
  name: string;
  width: number;
  height: number;
  fontScale: number;
  insets: Insets;
  /** The scenarios it runs; every one when absent. */
  scenarios?: string[];
}

const PHONES: Phone[] = [
  { name: '360x800', width: 360, height: 800, fontScale: 1, insets: INSETS },
  { name: '411x891', width: 411, height: 891, fontScale: 1, insets: INSETS },
  { name: '360x800-font1.3', width: 360, height: 800, fontScale: 1.3, insets: INSETS },
  // A split screen's half, and a phone turned on its side.
  { name: '360x500', width: 360, height: 500, fontScale: 1, insets: INSETS, scenarios: ['login'] },
  {
    name: '800x360',
    width: 800,
    height: 360,
    fontScale: 1,
    insets: LANDSCAPE_INSETS,
    scenarios: ['login'],
  },
];

/** What a screen is checked for beyond what every screen is. */
interface ShotChecks {
  /** A page without layers: nothing may lie on anything else. */
  overlaps?: boolean;
}
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const CHECKS = pageChecksSource();
const SETTLE_MS = 400;
/** The screens the README shows, from the 360 × 800 phone. */
const DOC_SCREENS = [
  'login-step-1',
  'login-step-2',
  'home',
  'home-download-finished',
  'header-update-optional-dialog',
  'qr-reader',
  'version',
];
const DEVICE_SCALE = 2.625;

interface ScreenResult {
  phone: string;
  screen: string;
  file: string;
  faults: string[];
  contrast: Contrast[];
}

const results: ScreenResult[] = [];

/** Drives one app run in one browser page. */
class App {
  constructor(
    readonly page: Page,
    readonly phone: Phone,
    private readonly preview: RunningPreview,
  ) {}

  async start(): Promise<void> {
    const { insets } = this.phone;
    const query = `insets=${insets.top},${insets.right},${insets.bottom},${insets.left}&fontScale=${this.phone.fontScale}`;
    await this.page.goto(`${this.preview.server.appUrl}?${query}`);
    await this.page.addScriptTag({ content: AXE });
    await this.page.addScriptTag({ content: CHECKS });
  }

  portal(): FrameLocator {
    return this.page.frameLocator('iframe[title="پرتال"]');
  }

  async shown(testId: string): Promise<void> {
    await this.page.locator(`[data-testid="${testId}"]`).first().waitFor({ state: 'visible' });
    await this.page.waitForTimeout(SETTLE_MS);
  }

  async tapTestId(testId: string): Promise<void> {
    await this.page.locator(`[data-testid="${testId}"]`).first().tap();
  }

  async tapText(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).last().tap();
  }

  async type(testId: string, text: string): Promise<void> {
    await this.page.locator(`[data-testid="${testId}"]`).fill(text);
  }

  async tapPortalLink(href: string): Promise<void> {
    await this.portal().locator(`a[href="${href}"]`).first().tap();
  }

  /** The phone's back key, in the navigation bar the preview draws. */
  async back(): Promise<void> {
    await this.page.locator('[data-preview-back]').tap();
  }

  /** Waits for the on-screen keyboard to come up, or with `up` false to go. */
  async keyboard(up: boolean): Promise<void> {
    await this.page
      .locator('[data-preview-chrome="keyboard"]')
      .waitFor({ state: up ? 'visible' : 'detached' });
    await this.page.waitForTimeout(SETTLE_MS);
  }

  /** The keyboard's height above the navigation bar; 0 when it is down. */
  private async keyboardHeight(): Promise<number> {
    const panel = this.page.locator('[data-preview-chrome="keyboard"]');
    if ((await panel.count()) === 0) return 0;
    return (await panel.boundingBox())?.height ?? 0;
  }

  /** Where the focused field, the app's or the portal page's, stands against the screen's free area. */
  private async focusedFieldFaults(keyboard: number): Promise<string[]> {
    const inPortal = await this.page.evaluate(() => document.activeElement?.tagName === 'IFRAME');
    const field = await (inPortal ? this.portal() : this.page).locator(':focus').boundingBox();
    if (!field) return ['no field has the focus while the keyboard is up'];
    const { insets, height } = this.phone;
    const free = { top: insets.top, bottom: height - insets.bottom - keyboard };
    const fits = field.y >= free.top - 0.5 && field.y + field.height <= free.bottom + 0.5;
    return fits
      ? []
      : [
          `the focused field (${Math.round(field.y)} to ${Math.round(field.y + field.height)}) is not in sight between ${free.top} and ${free.bottom}`,
        ];
  }

  /** Shows the dialog that the last action brought up, and closes it with the button `close` (or the back key). */
  async dialog(name: string, close: string | 'back key'): Promise<void> {
    await this.shown('dialog-box');
    await this.shot(name);
    if (close === 'back key') await this.back();
    else await this.tapText(close);
    await this.page.locator('[data-testid="dialog-box"]').waitFor({ state: 'detached' });
  }

  /** Holds the answers to requests matching `pattern` back until the returned function is called. */
  async hold(pattern: string | ((url: URL) => boolean)): Promise<() => Promise<void>> {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await this.page.route(pattern, async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    });
    return async () => {
      release();
      await this.page.unroute(pattern);
    };
  }

  async homeLoaded(): Promise<void> {
    await this.shown('home-page');
    await this.page.locator('[data-testid="loading-cover"]').waitFor({ state: 'detached' });
    await this.portal().locator('h1').waitFor();
    await this.page.waitForTimeout(SETTLE_MS);
  }

  setOnline(online: boolean): void {
    this.preview.server.setOnline(online);
  }

  /** The school's server answers, or not, while the phone keeps its network. */
  setPortalUp(up: boolean): void {
    this.preview.server.setPortalUp(up);
  }

  async shot(screen: string, checks: ShotChecks = {}): Promise<void> {
    const { insets } = this.phone;
    const dir = join(out, this.phone.name);
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `${screen}.png`);
    const picture = PNG.sync.read(await this.page.screenshot({ path: file }));
    const barStyle = await this.page
      .locator('[data-preview-chrome="status-bar"]')
      .getAttribute('data-style');
    const bar = statusBarFaults(
      picture,
      DEVICE_SCALE,
      insets,
      barStyle === 'light' ? 'light' : 'dark',
    );
    const keyboard = await this.keyboardHeight();
    const layout = await this.page.evaluate(
      (arg) => (window as unknown as WithPageChecks).nurvelScreenChecks.layoutFaults(arg),
      { insets, screen: { width: this.phone.width, height: this.phone.height }, keyboard },
    );
    const overlaps = checks.overlaps
      ? await this.page.evaluate(() =>
          (window as unknown as WithPageChecks).nurvelScreenChecks.overlapFaults(),
        )
      : [];
    // With the keyboard up, the field it types into is in sight above it.
    const focused = keyboard > 0 ? await this.focusedFieldFaults(keyboard) : [];
    const controls = await this.page.evaluate(() =>
      (window as unknown as WithPageChecks).nurvelScreenChecks.controlFaults(),
    );
    const axe = await this.page.evaluate(() =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<AxeResults> };
        }
      ).axe.run(
        { exclude: [['#preview-chrome']] },
        {
          iframes: false,
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
          resultTypes: ['violations', 'passes'],
        },
      ),
    );
    const sorted = sortAxeResults(axe);
    const faults = [...bar, ...layout, ...overlaps, ...focused, ...controls, ...sorted.faults];
    results.push({ phone: this.phone.name, screen, file, faults, contrast: sorted.contrast });
    console.log(`${faults.length === 0 ? 'ok  ' : 'FAIL'} ${this.phone.name} ${screen}`);
    for (const fault of faults) console.log(`       ${fault}`);
  }
}

/** The login page's first step once its footer is drawn, then its field error. */
async function loginFirstStep(app: App): Promise<void> {
  await app.page.locator('[data-testid="login-footer-title"]').nth(2).waitFor();
  await app.shown('login-page');
  await app.shot('login-step-1', { overlaps: true });

  await app.tapTestId('login-next');
  await app.shown('login-username-error');
  await app.shot('login-field-error', { overlaps: true });
}

/** The login page's paths, then the home page's, in one run. */
async function signInAndAround(app: App): Promise<void> {
  await app.start();
  await app.shown('splash-page');
  await app.shot('splash', { overlaps: true });

  await loginFirstStep(app);

  await app.type('login-username', 'nobody');
  await app.tapTestId('login-next');
  await app.dialog('login-reply-dialog', 'بستن');

  app.setOnline(false);
  await app.type('login-username', 'demo');
  await app.tapTestId('login-next');
  await app.dialog('login-connection-error-dialog', 'بستن');
  app.setOnline(true);

  app.setPortalUp(false);
  await app.tapTestId('login-next');
  await app.dialog('login-server-unreachable-dialog', 'بستن');
  app.setPortalUp(true);

  let release = await app.hold('**/api/CheckUserName*');
  await app.tapTestId('login-next');
  await app.shown('loading');
  await app.shot('login-busy', { overlaps: true });
  await release();
  await app.shown('login-password');
  // The password field has the focus, so the keyboard is up.
  await app.keyboard(true);
  await app.shot('login-step-2', { overlaps: true });

  release = await app.hold('**/Account/AppLogin*');
  await app.type('login-password', '1234');
  await app.tapTestId('login-submit');
  await app.shown('loading-cover');
  await app.shot('home-loading-cover');
  await release();
  await app.homeLoaded();
  await app.shot('home');

  // Pulling the page down reloads it, under the refresh control's spinner until it has loaded.
  const shown = app.page
    .frames()
    .find((frame) => frame.name().startsWith('nurvel-preview'))
    ?.url();
  release = await app.hold((url) => url.href === shown);
  if (!(await app.page.evaluate(() => window.nurvelPreview!.services.webView.pullDown())))
    throw new Error('the home page took no pull-to-refresh');
  await app.shown('pull-to-refresh-spinner');
  await app.shot('home-pull-to-refresh');
  await release();
  await app.page.locator('[data-testid="pull-to-refresh-spinner"]').waitFor({ state: 'detached' });

  // A chat's composer at the bottom of the page stays above the keyboard.
  await app.tapPortalLink('/Portal/Chat/Room/5');
  await app.portal().locator('#message').tap();
  await app.keyboard(true);
  await app.shot('home-keyboard-chat');
  await app.back();
  await app.keyboard(false);
  await app.back();
  await app.portal().locator('a[href="/Portal/Chat/Room/5"]').waitFor();

  await app.back();
  await app.shown('snackbar');
  await app.shot('home-back-key-snackbar');
  await app.page.locator('[data-testid="snackbar"]').waitFor({ state: 'detached' });

  await app.page.evaluate(() => {
    const permissions = window.nurvelPreview!.services.permissions;
    permissions.answers.storage = 'denied';
    permissions.answers.allFilesAccess = 'denied';
  });
  await app.tapPortalLink('/files/report.pdf?target=download');
  await app.dialog('home-storage-permission-dialog', 'back key');

  await app.page.evaluate(() => {
    const permissions = window.nurvelPreview!.services.permissions;
    permissions.answers.storage = 'granted';
    permissions.answers.allFilesAccess = 'granted';
  });
  await app.tapPortalLink('/files/report.pdf?target=download');
  await app.page
    .locator('[data-preview-chrome="notification"]', { hasText: 'فایل در پوشه دانلود ذخیره شد' })
    .waitFor();
  await app.shot('home-download-finished');

  // Pages as real sites write them: a messenger link that no app takes, an export button.
  await app.page.evaluate(() => window.nurvelPreview!.services.localNotifications.dismiss(0));
  await app.tapPortalLink('/Real/Contact');
  await app.portal().locator('#share').waitFor();
  await app.page.waitForTimeout(SETTLE_MS);
  await app.shot('real-contact');
  await app.portal().locator('a[href^="whatsapp:"]').tap();
  await app.shown('snackbar');
  await app.shot('real-contact-no-app');
  await app.page.locator('[data-testid="snackbar"]').waitFor({ state: 'detached' });
  await app.back();
  await app.homeLoaded();
  await app.tapPortalLink('/Real/Export');
  await app.portal().locator('#csv').waitFor();
  const posted = await app.page.evaluate(
    () => window.nurvelPreview!.services.localNotifications.posted.length,
  );
  await app.portal().locator('#csv').tap();
  await app.page.waitForFunction((before) => {
    const all = window.nurvelPreview!.services.localNotifications.posted;
    return all.length > before && all[all.length - 1]!.title === 'دانلود تمام شد';
  }, posted);
  await app.page.waitForTimeout(SETTLE_MS);
  await app.shot('real-export-saved');
  await app.back();
  await app.homeLoaded();

  await app.tapPortalLink('/Home/About?target=version');
  await app.shown('version-page');
  await app.shot('version');
  await app.back();
  await app.shown('home-page');

  await app.tapPortalLink('/Home/Scan?target=qrcode');
  await app.shown('qr-reader-page');
  await app.shown('qr-hint');
  await app.shot('qr-reader');
  await app.page.evaluate(() => {
    (window.nurvelPreview!.services.qrScanner as unknown as { show(text: string): boolean }).show(
      'WIFI:S:school;;',
    );
  });
  await app.shown('snackbar');
  await app.shot('qr-reader-not-an-address');
  await app.tapTestId('qr-close');
  await app.shown('home-page');

  release = await app.hold('**/files/');
  await app.tapPortalLink('/files/');
  await app.shown('progress-bar');
  await app.shot('home-progress-bar');
  await release();
  await app.page.locator('[data-testid="progress-bar"]').waitFor({ state: 'detached' });

  app.setOnline(false);
  await app.tapPortalLink('/Panel/PanelHome');
  await app.shown('connection-error');
  await app.shot('home-connection-error');
  // Back online: the failed page loads again by itself.
  app.setOnline(true);
  await app.page.locator('[data-testid="connection-error"]').waitFor({ state: 'detached' });
  await app.portal().locator('a[href="/Portal/Inbox"]').first().waitFor();

  app.setPortalUp(false);
  await app.tapPortalLink('/Portal/Inbox');
  await app.shown('connection-error');
  await app.shot('home-server-unreachable');
  app.setPortalUp(true);
  await app.tapText('تلاش مجدد');
  await app.page.locator('[data-testid="connection-error"]').waitFor({ state: 'detached' });
}

/** The login page's steps, the field error and the keyboard, for the window shapes. */
async function loginPage(app: App): Promise<void> {
  await app.start();
  await loginFirstStep(app);

  await app.page.locator('[data-testid="login-username"]').tap();
  await app.keyboard(true);
  await app.shot('login-keyboard', { overlaps: true });

  // The keyboard's action key goes on to the password, which takes the focus.
  await app.type('login-username', 'demo');
  await app.page.locator('[data-testid="login-username"]').press('Enter');
  await app.shown('login-password');
  await app.keyboard(true);
  await app.shot('login-step-2', { overlaps: true });
}

/** The three dialogs of the header data's status, each shown after the user name. */
async function headerDataDialog(
  app: App,
  userName: string,
  screen: string,
  close: string,
): Promise<void> {
  await app.start();
  await app.shown('login-page');
  await app.type('login-username', userName);
  await app.tapTestId('login-next');
  await app.dialog(screen, close);
}

const SCENARIOS: [string, (app: App) => Promise<void>][] = [
  ['sign-in', signInAndAround],
  ['login', loginPage],
  ['expired', (app) => headerDataDialog(app, 'expired', 'header-expired-dialog', 'ok')],
  [
    'update-required',
    (app) => headerDataDialog(app, 'must-update', 'header-update-required-dialog', 'بستن'),
  ],
  [
    'update-optional',
    (app) => headerDataDialog(app, 'may-update', 'header-update-optional-dialog', 'بعدا'),
  ],
];

async function newContext(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  phone: Phone,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: DEVICE_SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent: USER_AGENT,
    locale: 'fa-IR',
  });
  return context;
}

function contrastTable(): string[] {
  const seen = new Map<string, Contrast>();
  for (const { contrast } of results)
    for (const measured of contrast) {
      const key = `${measured.foreground} ${measured.background} ${measured.fontSize} ${measured.fontWeight}`;
      if (!seen.has(key)) seen.set(key, measured);
    }
  return [...seen.values()]
    .sort((a, b) => a.ratio - b.ratio)
    .map((c) => {
      const given = GIVEN_COLOURS.find(([fg, bg]) => fg === c.foreground && bg === c.background);
      const verdict = c.ratio >= c.required ? 'meets' : 'below';
      return `  ${c.ratio.toFixed(2)}:1 (${verdict} ${c.required}:1) ${c.foreground} on ${c.background}, ${c.fontSize} ${c.fontWeight}${given ? `, ${given[2]}` : ''}${isGivenColour(c.foreground, c.background) ? '' : ` "${c.sample}"`}`;
    });
}

async function main(): Promise<void> {
  const preview = await startPreview({
    previewPort: 0,
    portalPort: 0,
    log: (line) => {
      if (process.env.SCREENS_VERBOSE) console.log(line);
    },
  });
  const browser = await launchChromium();
  let crashed = false;
  try {
    for (const phone of PHONES) {
      // No picture of an earlier run stays to be taken for this one's.
      const dir = join(out, phone.name);
      mkdirSync(dir, { recursive: true });
      for (const file of readdirSync(dir)) if (file.endsWith('.png')) rmSync(join(dir, file));
      for (const [name, scenario] of SCENARIOS) {
        // The phones run the whole flow; the window shapes their own scenarios.
        if (
          !(
            phone.scenarios ?? SCENARIOS.map(([all]) => all).filter((all) => all !== 'login')
          ).includes(name)
        )
          continue;
        if (only && !only.test(`${phone.name} ${name}`)) continue;
        const context = await newContext(browser, phone);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        try {
          await scenario(new App(page, phone, preview));
        } catch (error) {
          crashed = true;
          const file = join(out, phone.name, `${name}-stopped.png`);
          await page.screenshot({ path: file }).catch(() => undefined);
          console.log(
            `FAIL ${phone.name} ${name}: stopped: ${String(error).split('\n')[0]} (see ${file})`,
          );
        } finally {
          preview.server.setOnline(true);
          preview.server.setPortalUp(true);
          for (const error of errors)
            console.log(`FAIL ${phone.name} ${name}: page error: ${error}`);
          if (errors.length > 0) crashed = true;
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await preview.stop();
  }

  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'report.json'), `${JSON.stringify(results, null, 2)}\n`);
  if (process.env.SCREENS_DOCS === '1') {
    const docs = join(root, 'docs/screens');
    mkdirSync(docs, { recursive: true });
    for (const screen of DOC_SCREENS)
      copyFileSync(join(out, '360x800', `${screen}.png`), join(docs, `${screen}.png`));
    console.log(`Copied ${DOC_SCREENS.length} screens to docs/screens`);
  }
  console.log(
    '\nContrast that axe-core measured (the app’s given colours are reported, not failed):',
  );
  for (const line of contrastTable()) console.log(line);
  const failed = results.filter((result) => result.faults.length > 0);
  console.log(
    `\nscreens: ${results.length - failed.length} passed, ${failed.length + (crashed ? 1 : 0)} failed`,
  );
  process.exitCode = failed.length > 0 || crashed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
