// Draws the cover and guide pictures of the sample catalogue into server/seed/images/.
// One picture per "$SERVER/images/<name>.png" address found in the catalogue files, so the two
// never drift apart. Each is an abstract composition seeded by its name: the same name always
// gives the same picture. Flat shapes over a vertical gradient keep the files small.
// Usage: node scripts/make_seed_images.mjs
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const WIDTH = 800;
const HEIGHT = 450;
const CATALOGUE = fileURLToPath(new URL('../server/seed/catalogue/', import.meta.url));
const OUTPUT = fileURLToPath(new URL('../server/seed/images/', import.meta.url));
const ADDRESS = /^\$SERVER\/images\/([a-z0-9-]+)\.png$/;

function imageNames() {
  const names = new Set();
  const visit = (value) => {
    if (typeof value === 'string') {
      const match = ADDRESS.exec(value);
      if (match) names.add(match[1]);
    } else if (value && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  // A collection is a JSON file or a folder of one JSON file per document.
  const read = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) read(file);
      else if (entry.name.endsWith('.json')) visit(JSON.parse(readFileSync(file, 'utf8')));
    }
  };
  read(CATALOGUE);
  return [...names].sort();
}

// ---------- deterministic randomness ----------

function hashName(name) {
  let h = 0x811c9dc5; // FNV-1a
  for (const ch of name) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function mulberry32(seed) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------- colour ----------

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (v) => Math.min(1, Math.max(0, v));

// ---------- shapes: coverage in [0, 1] with a one-pixel soft edge ----------

const disc = (cx, cy, r) => (x, y) => clamp01(r - Math.hypot(x - cx, y - cy) + 0.5);

const ring = (cx, cy, r, half) => (x, y) =>
  clamp01(half - Math.abs(Math.hypot(x - cx, y - cy) - r) + 0.5);

// A horizontal bar with round ends.
const bar = (x0, x1, cy, half) => (x, y) => {
  const nx = Math.min(Math.max(x, x0), x1);
  return clamp01(half - Math.hypot(x - nx, y - cy) + 0.5);
};

function composition(name) {
  const random = mulberry32(hashName(name));
  const hue = random() * 360;
  const top = hsl(hue, 0.55, 0.16);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.07);
  const accent = hsl((hue + 180 + random() * 60) % 360, 0.85, 0.6);
  const soft = hsl((hue + 20) % 360, 0.7, 0.45);
  const shapes = [];
  const big = 120 + random() * 90;
  shapes.push({
    cover: disc(480 + random() * 200, 120 + random() * 200, big),
    color: soft,
    alpha: 0.45,
  });
  shapes.push({
    cover: ring(150 + random() * 250, 140 + random() * 170, 60 + random() * 70, 6 + random() * 6),
    color: accent,
    alpha: 0.9,
  });
  const bars = 2 + Math.floor(random() * 3);
  for (let i = 0; i < bars; i++) {
    const x0 = 60 + random() * 300;
    shapes.push({
      cover: bar(x0, x0 + 120 + random() * 260, 300 + i * 34, 9),
      color: i === 0 ? accent : [255, 255, 255],
      alpha: i === 0 ? 0.85 : 0.18,
    });
  }
  for (let i = 0; i < 3; i++) {
    shapes.push({
      cover: disc(420 + random() * 340, 40 + random() * 370, 8 + random() * 16),
      color: accent,
      alpha: 0.7,
    });
  }
  return { top, bottom, shapes };
}

function render({ top, bottom, shapes }) {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let py = 0; py < HEIGHT; py++) {
    // Banded rather than smooth: whole rows repeat, which is what makes the file small.
    const row = mix(top, bottom, Math.round((py / (HEIGHT - 1)) * 24) / 24);
    for (let px = 0; px < WIDTH; px++) {
      let color = row;
      for (const shape of shapes) {
        const a = shape.cover(px + 0.5, py + 0.5) * shape.alpha;
        if (a > 0) color = mix(color, shape.color, a);
      }
      const i = (py * WIDTH + px) * 4;
      png.data[i] = Math.round(color[0]);
      png.data[i + 1] = Math.round(color[1]);
      png.data[i + 2] = Math.round(color[2]);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

function main() {
  mkdirSync(OUTPUT, { recursive: true });
  for (const name of imageNames()) {
    const bytes = render(composition(name));
    writeFileSync(join(OUTPUT, `${name}.png`), bytes);
    console.log(`${name}.png ${(bytes.length / 1024).toFixed(1)} KB`);
  }
}

main();
