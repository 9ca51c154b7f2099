// Draws the app artwork from geometry. Output is byte-identical on every run:
// no randomness, no clock, no external files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import { GIFEncoder, applyPalette, quantize } from 'gifenc';

type Color = [number, number, number, number]; // r, g, b 0..255, alpha 0..1
type Point = [number, number];
type Paint = Color | ((x: number, y: number) => Color);

interface Shape {
  inside(x: number, y: number): boolean;
  box: [number, number, number, number]; // x0, y0, x1, y1
}

const SS = 4; // samples per axis: 16 coverage samples per pixel

const BLUE_TOP: Color = [52, 128, 240, 1];
const BLUE_BOTTOM: Color = [22, 72, 186, 1];
const BLUE: Color = [31, 95, 214, 1];
const PALE_BLUE: Color = [214, 228, 250, 1];
const AMBER: Color = [255, 196, 61, 1];
const WHITE: Color = [255, 255, 255, 1];

class Canvas {
  readonly px: Float32Array; // premultiplied rgba, 0..1

  constructor(
    readonly w: number,
    readonly h: number,
    bg?: Color,
  ) {
    this.px = new Float32Array(w * h * 4);
    if (bg) this.fill(rect(0, 0, w, h), bg);
  }

  fill(shape: Shape, paint: Paint): void {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(this.w, Math.ceil(bx1));
    const y1 = Math.min(this.h, Math.ceil(by1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (shape.inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          }
        }
        if (hits === 0) continue;
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const a = (c[3] * hits) / (SS * SS);
        const i = (y * this.w + x) * 4;
        const k = 1 - a;
        this.px[i] = (c[0] / 255) * a + this.px[i] * k;
        this.px[i + 1] = (c[1] / 255) * a + this.px[i + 1] * k;
        this.px[i + 2] = (c[2] / 255) * a + this.px[i + 2] * k;
        this.px[i + 3] = a + this.px[i + 3] * k;
      }
    }
  }

  rgba8(): Uint8Array {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      const un = a > 0 ? 1 / a : 0;
      for (let c = 0; c < 3; c++) out[i + c] = to8(this.px[i + c] * un);
      out[i + 3] = to8(a);
    }
    return out;
  }
}

function to8(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}

// ---- shapes -------------------------------------------------------------

function rect(x: number, y: number, w: number, h: number): Shape {
  return { inside: () => true, box: [x, y, x + w, y + h] };
}

function circle(cx: number, cy: number, r: number): Shape {
  return {
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
    box: [cx - r, cy - r, cx + r, cy + r],
  };
}

function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  return {
    inside: (px, py) => {
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
    },
    box: [x, y, x + w, y + h],
  };
}

// Stroke along a circle from angle a0 to a1 (radians, clockwise on screen), round caps.
function arc(cx: number, cy: number, r: number, width: number, a0: number, a1: number): Shape {
  const half = width / 2;
  const span = a1 - a0;
  const ends: Point[] = [a0, a1].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  const tau = Math.PI * 2;
  return {
    inside: (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      const rel = (((Math.atan2(y - cy, x - cx) - a0) % tau) + tau) % tau;
      if (span >= tau || rel <= span) return Math.abs(d - r) <= half;
      return ends.some(([ex, ey]) => (x - ex) ** 2 + (y - ey) ** 2 <= half * half);
    },
    box: [cx - r - half, cy - r - half, cx + r + half, cy + r + half],
  };
}

// Segment with round ends.
function capsule(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const [dx, dy] = [x1 - x0, y1 - y0];
  const len2 = dx * dx + dy * dy || 1;
  return {
    inside: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
      return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= r * r;
    },
    box: [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
  };
}

function polygon(pts: Point[]): Shape {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    inside: (x, y) => {
      let odd = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

function bezier(p0: Point, c: Point, p1: Point, steps = 24): Point[] {
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * p0[0] + 2 * u * t * c[0] + t * t * p1[0],
      u * u * p0[1] + 2 * u * t * c[1] + t * t * p1[1],
    ]);
  }
  return out;
}

function mix(a: Color, b: Color, t: number): Color {
  return [0, 1, 2, 3].map((i) => a[i] + (b[i] - a[i]) * t) as Color;
}

// ---- the emblem -----------------------------------------------------------

// Everything below is laid out on a unit square mapped to (ox, oy, size).
interface Frame {
  x(u: number): number;
  y(v: number): number;
  s(d: number): number;
}

function frame(ox: number, oy: number, size: number): Frame {
  return { x: (u) => ox + u * size, y: (v) => oy + v * size, s: (d) => d * size };
}

// One page of the open book: a gull-wing band from the spine out to the edge.
function page(f: Frame, side: -1 | 1): Shape {
  const sx = (u: number): number => f.x(0.5 + side * u);
  const top = bezier([sx(0.02), f.y(0.56)], [sx(0.12), f.y(0.47)], [sx(0.3), f.y(0.49)]);
  const bottom = bezier([sx(0.3), f.y(0.73)], [sx(0.12), f.y(0.71)], [sx(0.02), f.y(0.8)]);
  return polygon([...top, ...bottom]);
}

// Book under a rising light: "nur" is light, the book stands for learning.
function motif(c: Canvas, f: Frame, ink: Color, light: Color, lines: Color | null): void {
  for (const side of [-1, 1] as const) {
    c.fill(page(f, side), ink);
    if (!lines) continue;
    const sx = (u: number): number => f.x(0.5 + side * u);
    for (let i = 0; i < 3; i++) {
      const v = 0.58 + i * 0.055;
      c.fill(capsule(sx(0.085), f.y(v), sx(0.24), f.y(v), f.s(0.009)), lines);
    }
  }
  const [cx, cy] = [f.x(0.5), f.y(0.33)];
  c.fill(circle(cx, cy, f.s(0.085)), light);
  for (let i = 0; i < 7; i++) {
    const a = Math.PI + (Math.PI * (i + 0.5)) / 7;
    const [dx, dy] = [Math.cos(a), Math.sin(a)];
    const [r0, r1] = [f.s(0.13), f.s(0.175)];
    c.fill(capsule(cx + dx * r0, cy + dy * r0, cx + dx * r1, cy + dy * r1, f.s(0.016)), light);
  }
}

function emblem(c: Canvas, ox: number, oy: number, size: number): void {
  const f = frame(ox, oy, size);
  const y0 = f.y(0);
  const gradient = (_x: number, y: number): Color => mix(BLUE_TOP, BLUE_BOTTOM, (y - y0) / size);
  c.fill(roundRect(f.x(0), f.y(0), size, size, f.s(0.23)), gradient);
  motif(c, f, WHITE, AMBER, PALE_BLUE);
}

// ---- output ---------------------------------------------------------------

const root = join(__dirname, '..');

function save(rel: string, data: Uint8Array): void {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${rel}  ${data.length} bytes`);
}

function savePng(rel: string, c: Canvas): void {
  const png = new PNG({ width: c.w, height: c.h });
  png.data = Buffer.from(c.rgba8());
  save(rel, PNG.sync.write(png, { colorType: 6 }));
}

function saveGif(rel: string, w: number, h: number, frames: Canvas[], delayMs: number): void {
  const pixels = frames.map((f) => f.rgba8());
  // One shared palette keeps colours steady from frame to frame.
  const all = new Uint8Array(pixels.reduce((n, p) => n + p.length, 0));
  pixels.reduce((at, p) => (all.set(p, at), at + p.length), 0);
  const palette = quantize(all, 256);
  const gif = GIFEncoder();
  pixels.forEach((p, i) => {
    gif.writeFrame(applyPalette(p, palette), w, h, {
      palette: i === 0 ? palette : undefined,
      delay: delayMs,
      repeat: 0,
    });
  });
  gif.finish();
  save(rel, gif.bytes());
}

function squareEmblem(size: number, margin: number): Canvas {
  const c = new Canvas(size, size);
  emblem(c, size * margin, size * margin, size * (1 - 2 * margin));
  return c;
}

function dotsGif(): void {
  const [w, h, n] = [240, 60, 24];
  const frames: Canvas[] = [];
  for (let i = 0; i < n; i++) {
    const c = new Canvas(w, h, WHITE);
    for (let d = 0; d < 3; d++) {
      // Each dot swells once per loop, a third of a loop after its neighbour.
      const t = (i / n - d / 6 + 1) % 1;
      const pulse = t < 0.5 ? Math.sin(t * 2 * Math.PI) ** 2 : 0;
      const r = 9 + 6 * pulse;
      c.fill(circle(w / 2 + (d - 1) * 48, h / 2, r), mix(PALE_BLUE, BLUE, 0.25 + 0.75 * pulse));
    }
    frames.push(c);
  }
  saveGif('assets/images/loading.gif', w, h, frames, 50);
}

function spinnerGif(): void {
  const [size, n] = [80, 24];
  const frames: Canvas[] = [];
  for (let i = 0; i < n; i++) {
    const c = new Canvas(size, size, WHITE);
    const mid = size / 2;
    c.fill(arc(mid, mid, 28, 8, 0, Math.PI * 2), PALE_BLUE);
    const a = (i / n) * Math.PI * 2 - Math.PI / 2;
    c.fill(arc(mid, mid, 28, 8, a, a + Math.PI * 0.6), BLUE);
    frames.push(c);
  }
  saveGif('assets/images/loading2.gif', size, size, frames, 40);
}

function main(): void {
  savePng('assets/images/logo.png', squareEmblem(512, 0.04));
  savePng('assets/icon.png', squareEmblem(1024, 0.04));
  savePng('assets/splash-icon.png', squareEmblem(512, 0.04));

  // Adaptive foreground: the motif only, kept inside the central 66% circle.
  const fg = new Canvas(1024, 1024);
  motif(fg, frame(182, 202, 660), WHITE, AMBER, PALE_BLUE);
  savePng('assets/adaptive-icon.png', fg);

  // Android tints notification icons, so only the alpha shape matters.
  const note = new Canvas(96, 96);
  motif(note, frame(-12, -10, 120), WHITE, WHITE, null);
  savePng('assets/notification-icon.png', note);

  dotsGif();
  spinnerGif();
}

main();
