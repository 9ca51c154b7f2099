import { service } from '../platform/services';

function encode(value: unknown): string {
  if (value === undefined) return '{}';
  if (value instanceof Error) return JSON.stringify(`${value.name}: ${value.message}`);
  try {
    const text = JSON.stringify(value);
    if (text !== undefined) return text;
  } catch {
    // cycles, BigInt: fall back to the text form below
  }
  return JSON.stringify(String(value));
}

/** One developer-log entry: the label as its name, the value as JSON. Never fails. */
export function log(label: string, value?: unknown): void {
  try {
    service('devLog').write(label, encode(value));
  } catch {
    // the developer log must never fail its caller
  }
}

/** One plain console line. Never fails. */
export function consoleLine(text: string): void {
  try {
    service('console').line(text);
  } catch {
    // diagnostics must never fail their caller
  }
}
