import { PNG } from 'pngjs';

// Demo pictures drawn in code: gradients with a few soft-edged shapes, encoded as PNG
// (the client's Android image loader does not take SVG).

type Rgb = [number, number, number];
/** A figure: signed distance from a point to its edge (negative inside) and the box it lies in. */
interface Shape {
  distance: (x: number, y: number) => number;
  bounds: [number, number, number, number];
}

export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3);
  }

  gradient(from: Rgb, to: Rgb, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const min = Math.min(0, dx * this.width) + Math.min(0, dy * this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x * dx + y * dy - min) / span;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.data[i + c] = Math.round(from[c] + (to[c] - from[c]) * t);
      }
    }
  }

  fill(shape: Shape, color: Rgb, opacity = 1): void {
    const [x0, y0, x1, y1] = shape.bounds;
    const left = Math.max(0, Math.floor(x0) - 1);
    const top = Math.max(0, Math.floor(y0) - 1);
    const right = Math.min(this.width, Math.ceil(x1) + 1);
    const bottom = Math.min(this.height, Math.ceil(y1) + 1);
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape.distance(x + 0.5, y + 0.5))) * opacity;
        if (cover === 0) continue;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) {
          this.data[i + c] = Math.round(this.data[i + c] * (1 - cover) + color[c] * cover);
        }
      }
    }
  }

  png(): Buffer {
    // RGB in, RGB out, one fixed filter: pngjs then skips its per-pixel conversion and its
    // adaptive filter search, which are slow; the left-neighbour filter suits gradients.
    const png = new PNG({ width: this.width, height: this.height, colorType: 2, inputColorType: 2 });
    png.data = Buffer.from(this.data.buffer, this.data.byteOffset, this.data.length);
    return PNG.sync.write(png, { filterType: 1, colorType: 2, inputColorType: 2 });
  }
}

const around = (cx: number, cy: number, r: number): Shape['bounds'] => [cx - r, cy - r, cx + r, cy + r];
const circle = (cx: number, cy: number, r: number): Shape => ({
  distance: (x, y) => Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r,
  bounds: around(cx, cy, r),
});
const ring = (cx: number, cy: number, r: number, w: number): Shape => ({
  distance: (x, y) => Math.abs(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) - w / 2,
  bounds: around(cx, cy, r + w / 2),
});
const box = (cx: number, cy: number, hw: number, hh: number, radius: number): Shape => ({
  distance: (x, y) => {
    const qx = Math.abs(x - cx) - hw + radius;
    const qy = Math.abs(y - cy) - hh + radius;
    const ox = Math.max(qx, 0);
    const oy = Math.max(qy, 0);
    return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - radius;
  },
  bounds: [cx - hw, cy - hh, cx + hw, cy + hh],
});
const diamond = (cx: number, cy: number, r: number): Shape => ({
  distance: (x, y) => (Math.abs(x - cx) + Math.abs(y - cy) - r) / Math.SQRT2,
  bounds: around(cx, cy, r),
});
const union = (...shapes: Shape[]): Shape => ({
  distance: (x, y) => {
    let d = Infinity;
    for (const shape of shapes) d = Math.min(d, shape.distance(x, y));
    return d;
  },
  bounds: [
    Math.min(...shapes.map((s) => s.bounds[0])),
    Math.min(...shapes.map((s) => s.bounds[1])),
    Math.max(...shapes.map((s) => s.bounds[2])),
    Math.max(...shapes.map((s) => s.bounds[3])),
  ],
});
/** The part of a shape inside another. */
const within = (shape: Shape, clip: Shape): Shape => ({
  distance: (x, y) => Math.max(shape.distance(x, y), clip.distance(x, y)),
  bounds: shape.bounds,
});
/** The part of a shape outside another. */
const without = (shape: Shape, hole: Shape): Shape => ({
  distance: (x, y) => Math.max(shape.distance(x, y), -hole.distance(x, y)),
  bounds: shape.bounds,
});

const WHITE: Rgb = [255, 255, 255];

/** A person's silhouette on a two-tone gradient; the hue follows the seed. */
export function avatarPng(seed: number, size = 128): Buffer {
  const hue = (seed * 47) % 360;
  const c = new Canvas(size, size);
  c.gradient(hsl(hue, 0.55, 0.62), hsl((hue + 40) % 360, 0.6, 0.38), Math.PI / 4 + seed);
  const s = size / 128;
  c.fill(circle(64 * s, 50 * s, 22 * s), WHITE, 0.92);
  c.fill(within(circle(64 * s, 128 * s, 46 * s), box(64 * s, 110 * s, 64 * s, 30 * s, 0)), WHITE, 0.92);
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
  without(circle(n / 2, n / 2, n * 0.26), circle(n * 0.62, n * 0.4, n * 0.2)),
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
