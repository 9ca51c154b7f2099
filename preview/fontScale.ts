// The user's font size setting in the browser preview. Android scales the
// size and line height of app text by it (both are given in sp); React
// Native Web draws them in CSS pixels unscaled, so they are scaled here as
// the styles reach the page. Icons are scaled too, which the device does not.
import { currentDevice } from './deviceMetrics';

const SCALED = /(font-size|line-height)\s*:\s*(-?\d*\.?\d+)px/g;

export function scaleCss(css: string, scale: number): string {
  return css.replace(SCALED, (_all, property: string, size: string) => {
    return `${property}:${Number((Number(size) * scale).toFixed(2))}px`;
  });
}

function scaleValue(value: unknown, scale: number): unknown {
  return typeof value === 'string' && /^-?\d*\.?\d+px$/.test(value.trim())
    ? `${Number((parseFloat(value) * scale).toFixed(2))}px`
    : value;
}

function install(scale: number): void {
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, scaleCss(rule, scale), index);
  };
  for (const property of ['fontSize', 'lineHeight'] as const) {
    const descriptor = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, property);
    if (!descriptor?.set) continue;
    const set = descriptor.set;
    Object.defineProperty(CSSStyleDeclaration.prototype, property, {
      ...descriptor,
      set(this: CSSStyleDeclaration, value: unknown) {
        set.call(this, scaleValue(value, scale));
      },
    });
  }
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
    const scaled =
      name === 'font-size' || name === 'line-height' ? scaleValue(value, scale) : value;
    return setProperty.call(this, name, scaled as string | null, priority);
  };
}

if (typeof CSSStyleSheet !== 'undefined' && currentDevice.fontScale !== 1)
  install(currentDevice.fontScale);
