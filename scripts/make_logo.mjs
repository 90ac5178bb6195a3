// Draws the app logo with signed distance fields and writes assets/images/logo.png, and from the
// same drawing the app icons: icon.png (the mark on the app's dark background) and
// adaptive-icon.png (Android's foreground layer, the mark inside the launcher's safe circle).
// The mark: two concentric open arcs forming a stylised "C" (the measuring dial), with a small
// neural node graph inside whose signal line leaves through the opening to a bright node.
// Usage: node scripts/make_logo.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const IMAGES = new URL('../assets/images/', import.meta.url);
const BACKGROUND = [11, 13, 18]; // the app's background, #0B0D12

// zoom: the mark's share of the image's width. Android crops an adaptive icon's foreground to
// the middle 66 %, so there the mark takes a little less than that.
const OUTPUTS = [
  { file: 'logo.png', size: 840, zoom: 1, background: null }, // 3x of the splash's 280 points
  { file: 'icon.png', size: 1024, zoom: 0.72, background: BACKGROUND },
  { file: 'adaptive-icon.png', size: 1024, zoom: 0.56, background: null },
];

// Scene units: the mark spans [-1, 1] on both axes, y pointing down.

const LIME = [182, 255, 0];
const TEAL = [45, 212, 191];
const WHITE = [255, 255, 255];

// ---------- geometry helpers ----------

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
const mix = (a, b, t) => a + (b - a) * t;
const mixColor = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
const smooth = (t) => t * t * (3 - 2 * t);
const rad = (deg) => (deg * Math.PI) / 180;
const polar = (r, deg) => [r * Math.cos(rad(deg)), r * Math.sin(rad(deg))];

function circleSdf(cx, cy, r) {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

function ringSdf(cx, cy, r, halfWidth) {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - halfWidth;
}

// Capsule between two points: rounded caps keep strokes soft at every size.
function segmentSdf(ax, ay, bx, by, halfWidth) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp(((x - ax) * dx + (y - ay) * dy) / len2, 0, 1);
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - halfWidth;
  };
}

// Arc centred on the origin, open towards +x, with round caps.
// gapDeg is the half-angle of the opening.
function openArcSdf(r, halfWidth, gapDeg) {
  const [ex, ey] = polar(r, gapDeg);
  return (x, y) => {
    const angle = Math.abs(Math.atan2(y, x));
    if (angle >= rad(gapDeg)) return Math.abs(Math.hypot(x, y) - r) - halfWidth;
    // Outside the sweep the nearest point is one of the two (mirrored) end caps.
    return Math.hypot(x - ex, Math.abs(y) - ey) - halfWidth;
  };
}

// ---------- paints (colour as a function of position) ----------

const solid = (color) => () => color;

// Colour a above `top`, colour b below `bottom`, eased in between.
function verticalGradient(a, b, top, bottom) {
  return (x, y) => mixColor(a, b, smooth(clamp((y - top) / (bottom - top), 0, 1)));
}

// Colour a at point a, colour b at point b, eased along the line between them.
function linearGradient([ax, ay], [bx, by], a, b) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => mixColor(a, b, smooth(clamp(((x - ax) * dx + (y - ay) * dy) / len2, 0, 1)));
}

// Inner colour fading outwards: gives the hub a softly lit centre.
function radialGradient(cx, cy, r, inner, outer) {
  return (x, y) => mixColor(inner, outer, smooth(clamp(Math.hypot(x - cx, y - cy) / r, 0, 1)));
}

// ---------- the mark ----------

// A layer is { sdf, paint, alpha } or a soft glow { glow: {cx, cy, r}, paint, alpha }.
function buildLayers() {
  const outer = { r: 0.78, half: 0.075, gap: 48 };
  const inner = { r: 0.53, half: 0.055, gap: 66 };
  const hub = { x: -0.03, y: 0, ring: 0.135, core: 0.085 };
  const tip = [outer.r, 0];
  const nodes = {
    upper: [-0.29, -0.24],
    lower: [-0.29, 0.24],
    innerTop: polar(inner.r, -inner.gap),
    innerBottom: polar(inner.r, inner.gap),
  };
  // Edges into the hub stop just outside its ring, so their round caps stay hidden under the
  // ring and the gap between ring and core stays clean.
  const toRing = (p) => {
    const d = Math.hypot(p[0] - hub.x, p[1] - hub.y);
    const k = (hub.ring + 0.012) / d;
    return [hub.x + (p[0] - hub.x) * k, hub.y + (p[1] - hub.y) * k];
  };
  const edges = [
    [toRing(nodes.upper), nodes.upper],
    [toRing(nodes.lower), nodes.lower],
    [nodes.upper, nodes.innerTop],
    [nodes.lower, nodes.innerBottom],
  ];
  const edgeHalf = 0.026;

  const layers = [
    // Soft halo behind the hub so the centre reads as the "active" point on dark backgrounds.
    { glow: { cx: hub.x, cy: hub.y, r: 0.42 }, paint: solid(TEAL), alpha: 0.28 },
    {
      sdf: openArcSdf(outer.r, outer.half, outer.gap),
      paint: verticalGradient(LIME, TEAL, -outer.r, outer.r),
      alpha: 1,
    },
    {
      sdf: openArcSdf(inner.r, inner.half, inner.gap),
      paint: verticalGradient(TEAL, LIME, -inner.r, inner.r),
      alpha: 1,
    },
  ];

  for (const [a, b] of edges) {
    layers.push({
      sdf: segmentSdf(a[0], a[1], b[0], b[1], edgeHalf),
      paint: verticalGradient(LIME, TEAL, -0.5, 0.5),
      alpha: 1,
    });
  }

  // The signal line brightens from teal at the hub to lime at the tip.
  const start = toRing(tip);
  layers.push({
    sdf: segmentSdf(start[0], start[1], tip[0], tip[1], edgeHalf),
    paint: linearGradient(start, tip, TEAL, LIME),
    alpha: 1,
  });

  // Flat nodes with a white core: crisp at icon sizes, and the core reads as a lit synapse.
  const node = (p, r, color) => [
    { sdf: circleSdf(p[0], p[1], r), paint: solid(color), alpha: 1 },
    { sdf: circleSdf(p[0], p[1], r * 0.45), paint: solid(WHITE), alpha: 1 },
  ];
  layers.push(
    ...node(nodes.upper, 0.065, LIME),
    ...node(nodes.lower, 0.065, TEAL),
    ...node(nodes.innerTop, 0.065, TEAL),
    ...node(nodes.innerBottom, 0.065, LIME),
    { glow: { cx: tip[0], cy: tip[1], r: 0.32 }, paint: solid(LIME), alpha: 0.4 },
    ...node(tip, 0.105, LIME),
    // The hub echoes the concentric arcs: a white disc inside a thin teal ring.
    { sdf: ringSdf(hub.x, hub.y, hub.ring, 0.02), paint: solid(TEAL), alpha: 1 },
    {
      sdf: circleSdf(hub.x, hub.y, hub.core),
      paint: radialGradient(hub.x, hub.y, hub.core, WHITE, mixColor(WHITE, TEAL, 0.35)),
      alpha: 1,
    },
  );
  return layers;
}

// ---------- rasterising and compositing ----------

// Analytic anti-aliasing: a signed distance in pixels maps to pixel coverage.
function coverage(layer, x, y, PX) {
  if (layer.glow) {
    const { cx, cy, r } = layer.glow;
    const t = 1 - clamp(Math.hypot(x - cx, y - cy) / r, 0, 1);
    return t * t * t;
  }
  return clamp(0.5 - layer.sdf(x, y) / PX, 0, 1);
}

// Porter-Duff "over" on premultiplied colour.
function shadePixel(layers, x, y, px, background) {
  let [r, g, b] = background ?? [0, 0, 0];
  let a = background ? 1 : 0;
  for (const layer of layers) {
    const cov = coverage(layer, x, y, px) * layer.alpha;
    if (cov <= 0) continue;
    const c = layer.paint(x, y);
    r = c[0] * cov + r * (1 - cov);
    g = c[1] * cov + g * (1 - cov);
    b = c[2] * cov + b * (1 - cov);
    a = cov + a * (1 - cov);
  }
  return [r, g, b, a];
}

function render(layers, { size, zoom, background }) {
  // One pixel's width in scene units.
  const PX = 2 / (size * zoom);
  const png = new PNG({ width: size, height: size, colorType: 6 });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = ((px + 0.5) * 2) / size / zoom - 1 / zoom;
      const y = ((py + 0.5) * 2) / size / zoom - 1 / zoom;
      const [r, g, b, a] = shadePixel(layers, x, y, PX, background);
      const i = (py * size + px) * 4;
      // Store straight (non-premultiplied) alpha, as PNG expects.
      png.data[i] = a > 0 ? Math.round(r / a) : 0;
      png.data[i + 1] = a > 0 ? Math.round(g / a) : 0;
      png.data[i + 2] = a > 0 ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return png;
}

function main() {
  const layers = buildLayers();
  for (const output of OUTPUTS) {
    const started = Date.now();
    const file = fileURLToPath(new URL(output.file, IMAGES));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, PNG.sync.write(render(layers, output), { colorType: 6 }));
    const { size } = output;
    console.log(`Wrote ${output.file} (${size}x${size}) in ${Date.now() - started} ms`);
  }
}

main();
