import { PNG } from 'pngjs';

// Demo pictures drawn in code: gradients with a few soft-edged shapes, encoded as PNG
// (the client's Android image loader does not take SVG).

type Rgb = [number, number, number];
/** Signed distance from a point to a shape's edge; negative inside. */
type Shape = (x: number, y: number) => number;

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
  }

  gradient(from: Rgb, to: Rgb, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const min = Math.min(0, dx * this.width) + Math.min(0, dy * this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x * dx + y * dy - min) / span;
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c++) this.data[i + c] = Math.round(from[c] + (to[c] - from[c]) * t);
        this.data[i + 3] = 255;
      }
    }
  }

  fill(shape: Shape, color: Rgb, opacity = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * opacity;
        if (cover === 0) continue;
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c++) {
          this.data[i + c] = Math.round(this.data[i + c] * (1 - cover) + color[c] * cover);
        }
      }
    }
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png);
  }
}

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const box = (cx: number, cy: number, hw: number, hh: number, radius: number): Shape => (x, y) => {
  const qx = Math.abs(x - cx) - hw + radius;
  const qy = Math.abs(y - cy) - hh + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};
const diamond = (cx: number, cy: number, r: number): Shape => (x, y) =>
  (Math.abs(x - cx) + Math.abs(y - cy) - r) / Math.SQRT2;
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const cut = (shape: Shape, clip: Shape): Shape => (x, y) => Math.max(shape(x, y), clip(x, y));

const WHITE: Rgb = [255, 255, 255];

/** A person's silhouette on a two-tone gradient; the hue follows the seed. */
export function avatarPng(seed: number, size = 128): Buffer {
  const hue = (seed * 47) % 360;
  const c = new Canvas(size, size);
  c.gradient(hsl(hue, 0.55, 0.62), hsl((hue + 40) % 360, 0.6, 0.38), Math.PI / 4 + seed);
  const s = size / 128;
  c.fill(circle(64 * s, 50 * s, 22 * s), WHITE, 0.92);
  c.fill(cut(circle(64 * s, 128 * s, 46 * s), box(64 * s, 110 * s, 64 * s, 30 * s, 0)), WHITE, 0.92);
  return c.png();
}

const ICON_SHAPES = (n: number): Shape[] => [
  circle(n / 2, n / 2, n * 0.22),
  ring(n / 2, n / 2, n * 0.22, n * 0.08),
  diamond(n / 2, n / 2, n * 0.26),
  box(n / 2, n / 2, n * 0.2, n * 0.2, n * 0.05),
  union(circle(n * 0.38, n / 2, n * 0.14), circle(n * 0.62, n / 2, n * 0.14)),
  union(box(n / 2, n / 2, n * 0.24, n * 0.07, n * 0.03), box(n / 2, n / 2, n * 0.07, n * 0.24, n * 0.03)),
  union(ring(n / 2, n / 2, n * 0.25, n * 0.05), circle(n / 2, n / 2, n * 0.09)),
  union(box(n * 0.36, n * 0.6, n * 0.06, n * 0.12, n * 0.02), box(n / 2, n * 0.52, n * 0.06, n * 0.2, n * 0.02),
    box(n * 0.64, n * 0.44, n * 0.06, n * 0.28, n * 0.02)),
  cut(circle(n / 2, n / 2, n * 0.26), (x, y) => -circle(n * 0.62, n * 0.4, n * 0.2)(x, y)),
];

/** A category icon: a rounded tile with one white figure. */
export function iconPng(seed: number, size = 96): Buffer {
  const hue = (seed * 73 + 200) % 360;
  const c = new Canvas(size, size);
  c.gradient(hsl(hue, 0.35, 0.96), hsl(hue, 0.35, 0.96), 0);
  c.fill(box(size / 2, size / 2, size / 2 - 2, size / 2 - 2, size * 0.22), hsl(hue, 0.6, 0.52));
  const shapes = ICON_SHAPES(size);
  c.fill(shapes[seed % shapes.length], WHITE);
  return c.png();
}

/** A wide picture with soft circles, for banners and articles. */
export function scenePng(seed: number, width: number, height: number): Buffer {
  const hue = (seed * 97 + 20) % 360;
  const c = new Canvas(width, height);
  c.gradient(hsl(hue, 0.65, 0.55), hsl((hue + 60) % 360, 0.6, 0.35), 0.3 + seed * 0.7);
  let x = (seed * 131) % width;
  for (let i = 0; i < 5; i++) {
    const r = height * (0.12 + ((seed + i * 3) % 5) * 0.07);
    c.fill(circle(x, height * (0.2 + ((i * 37 + seed) % 7) / 10), r), WHITE, 0.12 + (i % 3) * 0.05);
    x = (x + width * 0.27) % width;
  }
  c.fill(box(width * 0.7, height * 0.72, width * 0.2, height * 0.06, height * 0.06), WHITE, 0.85);
  return c.png();
}

/** A package card picture: a ring with as many dots as the package's rank. */
export function packagePng(seed: number, size = 160): Buffer {
  const hue = (seed * 60 + 140) % 360;
  const c = new Canvas(size, size);
  c.gradient(hsl(hue, 0.55, 0.6), hsl((hue + 30) % 360, 0.6, 0.4), Math.PI / 3);
  c.fill(ring(size / 2, size / 2, size * 0.3, size * 0.06), WHITE, 0.9);
  for (let i = 0; i < seed; i++) {
    const a = (i / seed) * Math.PI * 2 - Math.PI / 2;
    c.fill(circle(size / 2 + Math.cos(a) * size * 0.12, size / 2 + Math.sin(a) * size * 0.12, size * 0.04), WHITE);
  }
  return c.png();
}
