// The checks of `npm run screens` that run inside the page. esbuild compiles
// this file for the browser on its own (`pageChecksSource`), so nothing here
// may come from outside it; the page reaches it as `nurvelScreenChecks`.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The phone's screen, in dp. */
export interface ScreenSize {
  width: number;
  height: number;
}

type Box = { left: number; top: number; right: number; bottom: number };

const CONTROL = '[role="button"], [role="link"], a[href], button, input, textarea, select, iframe';

const boxOf = (rect: DOMRect | Box): Box => ({
  left: rect.left,
  top: rect.top,
  right: rect.right,
  bottom: rect.bottom,
});

/** An element by its test id and what it says, for a fault's line. */
function describe(element: Element): string {
  const id = element.closest('[data-testid]')?.getAttribute('data-testid');
  const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const what = element.getAttribute('aria-label') ?? (text || element.tagName.toLowerCase());
  return id ? `"${what}" (in ${id})` : `"${what}"`;
}

/** Drawn by the app (not the phone's own parts) with a size, and not hidden. */
function shown(element: Element): boolean {
  if (element.closest('#preview-chrome')) return false;
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05)
      return false;
  }
  return true;
}

/** Whether an ancestor of the element scrolls it sideways, or up and down. */
function scrollAxes(element: Element): { x: boolean; y: boolean } {
  const axes = { x: false, y: false };
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    axes.x ||= /auto|scroll/.test(style.overflowX);
    axes.y ||= /auto|scroll/.test(style.overflowY);
  }
  return axes;
}

/** The boxes of the element's own lines of text. */
function textLines(element: Element): Box[] {
  const lines: Box[] = [];
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? '').trim() === '') continue;
    const range = document.createRange();
    range.selectNodeContents(child);
    for (const rect of Array.from(range.getClientRects()))
      if (rect.width > 0 && rect.height > 0) lines.push(boxOf(rect));
  }
  return lines;
}

/** Runs in the page: every layout fault of the screen as shown, one line each. */
export function layoutFaults({
  insets,
  screen: phone,
  keyboard = 0,
}: {
  insets: Insets;
  screen: ScreenSize;
  /** The on-screen keyboard's height above the navigation bar, when it is up. */
  keyboard?: number;
}): string[] {
  const faults: string[] = [];
  // The phone's, not the browser's: a mobile browser widens its viewport to fit wide content.
  const { width, height } = phone;
  const SLACK = 0.5;
  const TOUCH_TARGET = 48;

  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (box: Box) => box.right - box.left <= SLACK || box.bottom - box.top <= SLACK;
  const inside = (inner: Box, outer: Box) =>
    inner.left >= outer.left - SLACK &&
    inner.right <= outer.right + SLACK &&
    inner.top >= outer.top - SLACK &&
    inner.bottom <= outer.bottom + SLACK;
  const size = (box: Box) =>
    `${Math.round(box.right - box.left)}×${Math.round(box.bottom - box.top)} at ${Math.round(box.left)},${Math.round(box.top)}`;

  /**
   * The part of `box` the element's ancestors let be seen; with `cutting`
   * only, those that cut content off for good: what lies beyond a scroll
   * view's edge is scrolled to, so nothing outside that scroll view cuts it.
   */
  const clipped = (element: Element, box: Box, cutting: boolean): Box => {
    let visible = box;
    let scrolledX = false;
    let scrolledY = false;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (cutting) {
        scrolledX ||= /auto|scroll/.test(style.overflowX);
        scrolledY ||= /auto|scroll/.test(style.overflowY);
      }
      const clips = (value: string, scrolled: boolean) =>
        cutting ? !scrolled && (value === 'hidden' || value === 'clip') : value !== 'visible';
      const clipsX = clips(style.overflowX, scrolledX);
      const clipsY = clips(style.overflowY, scrolledY);
      if (!clipsX && !clipsY) continue;
      const rect = node.getBoundingClientRect();
      const client: Box = {
        left: rect.left + node.clientLeft,
        top: rect.top + node.clientTop,
        right: rect.left + node.clientLeft + node.clientWidth,
        bottom: rect.top + node.clientTop + node.clientHeight,
      };
      visible = intersect(visible, {
        left: clipsX ? client.left : -Infinity,
        right: clipsX ? client.right : Infinity,
        top: clipsY ? client.top : -Infinity,
        bottom: clipsY ? client.bottom : Infinity,
      });
    }
    return visible;
  };

  const elements = Array.from(document.body.querySelectorAll('*')).filter(shown);
  const texts = elements.filter((element) => textLines(element).length > 0);
  const controls = elements.filter((element) => element.matches(CONTROL));
  const pictures = elements.filter((element) => element.matches('img, svg'));
  const screen: Box = { left: 0, top: 0, right: width, bottom: height };
  const safe: Box = {
    left: insets.left,
    top: insets.top,
    right: width - insets.right,
    bottom: height - insets.bottom,
  };

  // Nothing wider than the screen.
  const pageWidth = Math.max(
    window.innerWidth,
    document.documentElement.scrollWidth,
    document.body.scrollWidth,
  );
  if (pageWidth > width + SLACK) faults.push(`the page is ${pageWidth} wide on a ${width} screen`);
  for (const element of [...texts, ...controls, ...pictures]) {
    const box = boxOf(element.getBoundingClientRect());
    const seen = clipped(element, box, true);
    if (empty(seen)) continue;
    if (seen.left < -SLACK || seen.right > width + SLACK)
      faults.push(`${describe(element)} runs off the screen sideways (${size(seen)})`);
  }

  // No text cut off: by a parent that hides what sticks out, by an ellipsis or
  // a line limit, or by the surface of the control it labels.
  for (const element of texts) {
    const lines = textLines(element);
    const style = getComputedStyle(element);
    // Inside a scroll view, text beyond the screen's edge is scrolled to.
    const scrolls = scrollAxes(element);
    const reach: Box = {
      left: scrolls.x ? -Infinity : screen.left,
      right: scrolls.x ? Infinity : screen.right,
      top: scrolls.y ? -Infinity : screen.top,
      bottom: scrolls.y ? Infinity : screen.bottom,
    };
    const clip = clipped(element, reach, true);
    const cut = lines.some((line) => !inside(line, clip));
    const ellipsis =
      style.textOverflow === 'ellipsis' &&
      (element as HTMLElement).scrollWidth > (element as HTMLElement).clientWidth + 1;
    const clamped =
      style.webkitLineClamp !== 'none' &&
      style.webkitLineClamp !== '' &&
      (element as HTMLElement).scrollHeight > (element as HTMLElement).clientHeight + 1;
    const control = element.closest(CONTROL);
    let surface: Element | null = null;
    if (control) {
      for (
        let node: Element | null = element;
        node;
        node = node === control ? null : node.parentElement
      ) {
        const look = getComputedStyle(node);
        const painted = !/rgba\(.*,\s*0\)$|transparent/.test(look.backgroundColor);
        if (painted || node === control) {
          surface = node;
          break;
        }
      }
    }
    const outsideControl =
      surface !== null &&
      lines.some((line) => !inside(line, boxOf(surface.getBoundingClientRect())));
    if (cut || ellipsis || clamped || outsideControl)
      faults.push(`the text ${describe(element)} is cut off`);
  }

  // Text fields: the text and the hint fit the field.
  const canvas = document.createElement('canvas').getContext('2d');
  for (const field of controls.filter((element) => element.matches('input, textarea'))) {
    const input = field as HTMLInputElement;
    const style = getComputedStyle(input);
    if (!canvas) break;
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const shownText = input.value !== '' ? input.value : input.placeholder;
    const metrics = canvas.measureText(shownText || 'Ag');
    const textHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    const room =
      input.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    const across =
      input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (textHeight > room + 1 || metrics.width > across + 1)
      faults.push(
        `the text of the field ${describe(input)} is cut off (${Math.round(metrics.width)}×${Math.round(textHeight)} in ${Math.round(across)}×${Math.round(room)})`,
      );
  }

  // Nothing under the system bars, nor under the keyboard when it is up.
  for (const element of [...texts, ...controls, ...pictures]) {
    const seen = clipped(element, boxOf(element.getBoundingClientRect()), false);
    const visible = intersect(seen, screen);
    if (empty(visible)) continue;
    const bars: [string, Box][] = [
      ['the status bar', { ...screen, bottom: safe.top }],
      ['the navigation bar', { ...screen, top: safe.bottom }],
      ['the keyboard', { ...screen, top: safe.bottom - keyboard, bottom: safe.bottom }],
      ['the left edge', { ...screen, right: safe.left }],
      ['the right edge', { ...screen, left: safe.right }],
    ];
    for (const [bar, area] of bars)
      if (!empty(intersect(visible, area)))
        faults.push(`${describe(element)} is under ${bar} (${size(visible)})`);
  }

  // Dialogs inside the screen, right to left.
  for (const box of elements.filter((element) => element.matches('[data-testid="dialog-box"]'))) {
    const rect = boxOf(box.getBoundingClientRect());
    if (!inside(rect, safe))
      faults.push(`the dialog reaches outside the screen's safe area (${size(rect)})`);
    if (getComputedStyle(box).direction !== 'rtl')
      faults.push('the dialog is not laid out right to left');
    // Right to left: the text starts at the right edge of its box.
    for (const content of Array.from(box.querySelectorAll('[data-testid="dialog-content"]'))) {
      const lines = textLines(content);
      const right = content.getBoundingClientRect().right;
      if (lines.length > 0 && lines.every((line) => line.right < right - 2))
        faults.push(`the dialog text ${describe(content)} is not aligned to the right`);
    }
    const buttons = Array.from(box.querySelectorAll('[role="button"]'));
    for (let i = 1; i < buttons.length; i++) {
      const before = buttons[i - 1].getBoundingClientRect();
      const after = buttons[i].getBoundingClientRect();
      if (before.top === after.top && before.left < after.left)
        faults.push(
          `the dialog's buttons run left to right (${describe(buttons[i - 1])} before ${describe(buttons[i])})`,
        );
    }
  }

  // Touch targets of at least 48 dp.
  for (const control of controls) {
    if (control.matches('iframe') || (control as HTMLInputElement).readOnly) continue;
    const rect = control.getBoundingClientRect();
    if (rect.width < TOUCH_TARGET - SLACK || rect.height < TOUCH_TARGET - SLACK)
      faults.push(
        `the touch target ${describe(control)} is ${Math.round(rect.width)}×${Math.round(rect.height)} dp`,
      );
  }

  return [...new Set(faults)];
}

/**
 * Runs in the page: text, controls and pictures that lie on one another
 * (one inside the other is a control's label, not an overlap). For pages
 * meant to have no layers: no dialog, cover or snack bar over them.
 */
export function overlapFaults(): string[] {
  const SLACK = 0.5;
  const faults: string[] = [];
  const items: { element: Element; boxes: Box[] }[] = [];
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    if (!shown(element)) continue;
    if (element.matches(`${CONTROL}, img, svg`)) {
      items.push({ element, boxes: [boxOf(element.getBoundingClientRect())] });
      continue;
    }
    const lines = textLines(element);
    if (lines.length > 0) items.push({ element, boxes: lines });
  }
  const meet = (a: Box, b: Box) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
  for (let i = 0; i < items.length; i++)
    for (let j = i + 1; j < items.length; j++) {
      const [a, b] = [items[i], items[j]];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (a.boxes.some((box) => b.boxes.some((other) => meet(box, other))))
        faults.push(`${describe(a.element)} and ${describe(b.element)} lie on one another`);
    }
  return [...new Set(faults)];
}

/**
 * Runs in the page: controls that a screen reader cannot tell apart. Every
 * element the user can tap needs a role and a name; an icon's glyph (a
 * private-use character) is no name.
 */
export function controlFaults(): string[] {
  const faults: string[] = [];
  const NATIVE = 'button, a[href], input, textarea, select';
  const name = (element: Element): string => {
    const label = element.getAttribute('aria-label') ?? '';
    const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    const own = element.matches('input, textarea')
      ? (element as HTMLInputElement).placeholder
      : element.textContent;
    return `${label} ${labelledBy} ${own ?? ''}`.replace(/[\uE000-\uF8FF]/g, '').trim();
  };
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    if (element.closest('#preview-chrome') || element.matches('iframe')) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) continue;
    const focusable = (element as HTMLElement).tabIndex >= 0 && element.hasAttribute('tabindex');
    if (!focusable && !element.matches(NATIVE)) continue;
    const role =
      element.getAttribute('role') ??
      (element.matches(NATIVE) ? element.tagName.toLowerCase() : '');
    const what =
      element.closest('[data-testid]')?.getAttribute('data-testid') ??
      element.tagName.toLowerCase();
    if (role === '' || role === 'none' || role === 'presentation')
      faults.push(`a control without a role (in ${what})`);
    if (name(element) === '') faults.push(`a ${role || 'control'} without a name (in ${what})`);
  }
  return [...new Set(faults)];
}
