// Draws the cover and guide pictures of the sample catalogue into server/seed/images/.
// One picture per "$SERVER/images/<name>.png" address found in the catalogue (both the one-file
// and the folder form of a collection), so the two never drift apart; pictures that no document
// names any more are removed. Each is an SVG composition in the colour of the item's category
// (guides take one of the same colours by name), seeded by its name and rendered to PNG: the
// same catalogue always gives the same files.
// Usage: node scripts/make_seed_images.mjs
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const CATALOGUE = fileURLToPath(new URL('../server/seed/catalogue/', import.meta.url));
const OUTPUT = fileURLToPath(new URL('../server/seed/images/', import.meta.url));
const ADDRESS = /^\$SERVER\/images\/([a-z0-9-]+)\.png$/;

// Covers fill a 16:9 band; guide cards are nearly square.
const SIZES = { cover: [800, 450], guide: [800, 640] };

// The category card colours of the home screen, so a test's cover matches its category.
const PALETTE = ['#6366F1', '#06B6D4', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6'];
const CATEGORY_LOOK = {
  'decision-making': { color: '#6366F1', motif: 'paths' },
  attention: { color: '#06B6D4', motif: 'target' },
  resilience: { color: '#10B981', motif: 'rebound' },
  risk: { color: '#F59E0B', motif: 'bars' },
  emotions: { color: '#EF4444', motif: 'waves' },
  habits: { color: '#8B5CF6', motif: 'moon' },
  workplace: { color: '#2DD4BF', motif: 'network' },
};

// ---------- what to draw ----------

/** Every document of the catalogue with its collection name. */
function catalogueDocuments() {
  const documents = [];
  for (const entry of readdirSync(CATALOGUE, { withFileTypes: true }).sort(byName)) {
    if (entry.isDirectory()) {
      const folder = join(CATALOGUE, entry.name);
      for (const file of readdirSync(folder).filter(isJson).sort()) {
        documents.push({ collection: entry.name, data: readJson(join(folder, file)) });
      }
    } else if (entry.isFile() && isJson(entry.name)) {
      const collection = entry.name.slice(0, -'.json'.length);
      for (const data of Object.values(readJson(join(CATALOGUE, entry.name)))) {
        documents.push({ collection, data });
      }
    }
  }
  return documents;
}

const isJson = (name) => name.endsWith('.json');
const byName = (a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

function addressesIn(value, found = []) {
  if (typeof value === 'string') {
    const match = ADDRESS.exec(value);
    if (match) found.push(match[1]);
  } else if (value && typeof value === 'object') {
    Object.values(value).forEach((member) => addressesIn(member, found));
  }
  return found;
}

/** Picture name → what it shows; the first document that names a picture decides its look. */
function pictures() {
  const byName = new Map();
  for (const { collection, data } of catalogueDocuments()) {
    const kind = collection.startsWith('posts') ? 'guide' : 'cover';
    const look = CATEGORY_LOOK[data?.categoryId];
    for (const name of addressesIn(data)) {
      if (!byName.has(name)) byName.set(name, { name, kind, look });
    }
  }
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : 1));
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

// Two decimals are plenty for the pixel grid and keep the SVG text short.
const n = (value) => Math.round(value * 100) / 100;

// ---------- motifs: SVG elements over the backdrop ----------

const MOTIFS = {
  // Concentric rings around a point: attention held on one place.
  target(random, w, h, c) {
    const cx = w * (0.55 + random() * 0.2);
    const cy = h * (0.4 + random() * 0.2);
    const rings = [];
    for (let i = 0; i < 5; i++) {
      const r = 34 + i * (h * 0.09);
      rings.push(
        `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${c}" ` +
          `stroke-width="${i === 0 ? 10 : 3}" stroke-opacity="${n(0.9 - i * 0.15)}"/>`,
      );
    }
    rings.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="12" fill="#FFFFFF"/>`);
    const dots = scatter(random, w, h, 7, 3, 7).map(
      ([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" fill-opacity="0.35"/>`,
    );
    return [...rings, ...dots].join('');
  },
  // A path that forks twice: choices branching from one start.
  paths(random, w, h, c) {
    const x0 = w * 0.12;
    const y0 = h * (0.45 + random() * 0.1);
    const parts = [];
    const ends = [];
    const branch = (x, y, depth, spread) => {
      if (depth === 0) {
        ends.push([x, y]);
        return;
      }
      const step = w * (0.22 + random() * 0.06);
      for (const sign of [-1, 1]) {
        const nx = x + step;
        const ny = y + sign * spread * (0.8 + random() * 0.4);
        parts.push(
          `<path d="M${n(x)} ${n(y)} C${n(x + step / 2)} ${n(y)} ${n(x + step / 2)} ${n(ny)} ` +
            `${n(nx)} ${n(ny)}" fill="none" stroke="${c}" stroke-width="${depth * 3 + 2}" ` +
            `stroke-linecap="round" stroke-opacity="${n(0.5 + depth * 0.2)}"/>`,
        );
        branch(nx, ny, depth - 1, spread / 2);
      }
    };
    branch(x0, y0, 3, h * 0.17);
    const chosen = Math.floor(random() * ends.length);
    const nodes = ends.map(
      ([x, y], i) =>
        `<circle cx="${n(x)}" cy="${n(y)}" r="${i === chosen ? 14 : 8}" ` +
        `fill="${i === chosen ? '#FFFFFF' : c}"/>`,
    );
    return [...parts, `<circle cx="${n(x0)}" cy="${n(y0)}" r="12" fill="${c}"/>`, ...nodes].join(
      '',
    );
  },
  // Stacked waves of different heights: feelings rising and settling.
  waves(random, w, h, c) {
    const lines = [];
    for (let i = 0; i < 5; i++) {
      const base = h * (0.3 + i * 0.12);
      const amplitude = h * (0.04 + random() * 0.08) * (i === 2 ? 1.6 : 1);
      const length = w / (1.5 + random() * 1.5);
      const phase = random() * length;
      const y = (x) => n(base + amplitude * Math.sin(((x + phase) / length) * 2 * Math.PI));
      let d = `M0 ${y(0)}`;
      for (let x = 10; x <= w; x += 10) d += ` L${x} ${y(x)}`;
      lines.push(
        `<path d="${d}" fill="none" stroke="${i === 2 ? '#FFFFFF' : c}" ` +
          `stroke-width="${i === 2 ? 6 : 4}" stroke-opacity="${i === 2 ? 0.9 : 0.55}" ` +
          `stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
    return lines.join('');
  },
  // Bars of uneven height under a dashed line: outcomes against a threshold.
  bars(random, w, h, c) {
    const count = 7;
    const gap = w * 0.035;
    const barWidth = (w * 0.62 - gap * (count - 1)) / count;
    const x0 = w * 0.3;
    const floor = h * 0.82;
    const threshold = h * (0.38 + random() * 0.12);
    const parts = [];
    for (let i = 0; i < count; i++) {
      const top = h * (0.2 + random() * 0.5);
      const above = top < threshold;
      parts.push(
        `<rect x="${n(x0 + i * (barWidth + gap))}" y="${n(top)}" width="${n(barWidth)}" ` +
          `height="${n(floor - top)}" rx="${n(barWidth / 4)}" fill="${above ? c : '#FFFFFF'}" ` +
          `fill-opacity="${above ? 0.9 : 0.22}"/>`,
      );
    }
    parts.push(
      `<line x1="${n(w * 0.24)}" y1="${n(threshold)}" x2="${n(w * 0.96)}" y2="${n(threshold)}" ` +
        `stroke="#FFFFFF" stroke-width="3" stroke-dasharray="14 10" stroke-opacity="0.8"/>`,
    );
    return parts.join('');
  },
  // A line that falls and climbs back higher: recovery after a dip.
  rebound(random, w, h, c) {
    const start = h * (0.35 + random() * 0.1);
    const low = h * (0.72 + random() * 0.1);
    const end = h * (0.2 + random() * 0.08);
    const dipX = w * (0.4 + random() * 0.12);
    const d =
      `M${n(w * 0.06)} ${n(start)} C${n(w * 0.25)} ${n(start)} ${n(dipX - w * 0.12)} ${n(low)} ` +
      `${n(dipX)} ${n(low)} S${n(w * 0.8)} ${n(end)} ${n(w * 0.94)} ${n(end)}`;
    return (
      `<path d="${d} L${n(w * 0.94)} ${h} L${n(w * 0.06)} ${h} Z" fill="${c}" fill-opacity="0.16"/>` +
      `<path d="${d}" fill="none" stroke="${c}" stroke-width="9" stroke-linecap="round"/>` +
      `<circle cx="${n(dipX)}" cy="${n(low)}" r="11" fill="#FFFFFF" fill-opacity="0.6"/>` +
      `<circle cx="${n(w * 0.94)}" cy="${n(end)}" r="15" fill="#FFFFFF"/>`
    );
  },
  // A crescent among small stars, and a row of days: rest and routine.
  moon(random, w, h, c) {
    const cx = w * (0.6 + random() * 0.15);
    const cy = h * (0.38 + random() * 0.08);
    const r = h * 0.22;
    const stars = scatter(random, w, h, 12, 2, 5).map(
      ([x, y, size]) =>
        `<circle cx="${x}" cy="${y}" r="${size}" fill="#FFFFFF" fill-opacity="0.6"/>`,
    );
    const days = [];
    for (let i = 0; i < 7; i++) {
      days.push(
        `<circle cx="${n(w * 0.1 + i * w * 0.06)}" cy="${n(h * 0.85)}" r="9" fill="${c}" ` +
          `fill-opacity="${i < 5 ? 0.9 : 0.3}"/>`,
      );
    }
    return (
      `<mask id="crescent"><rect width="${w}" height="${h}" fill="#FFFFFF"/>` +
      `<circle cx="${n(cx + r * 0.45)}" cy="${n(cy - r * 0.3)}" r="${n(r * 0.88)}" fill="#000000"/></mask>` +
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${c}" mask="url(#crescent)"/>` +
      stars.join('') +
      days.join('')
    );
  },
  // People as nodes, joined to their neighbours: working together.
  network(random, w, h, c) {
    const nodes = [];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 5; col++) {
        nodes.push([
          w * (0.14 + col * 0.18) + (random() - 0.5) * w * 0.06,
          h * (0.25 + row * 0.25) + (random() - 0.5) * h * 0.08,
        ]);
      }
    }
    const links = [];
    nodes.forEach(([x, y], i) => {
      const right = i % 5 < 4 ? nodes[i + 1] : null;
      const below = i < 10 && random() < 0.6 ? nodes[i + 5] : null;
      for (const other of [right, below]) {
        if (other) {
          links.push(
            `<line x1="${n(x)}" y1="${n(y)}" x2="${n(other[0])}" y2="${n(other[1])}" ` +
              `stroke="${c}" stroke-width="3" stroke-opacity="0.55"/>`,
          );
        }
      }
    });
    const hub = Math.floor(random() * nodes.length);
    const dots = nodes.map(
      ([x, y], i) =>
        `<circle cx="${n(x)}" cy="${n(y)}" r="${i === hub ? 18 : 10}" ` +
        `fill="${i === hub ? '#FFFFFF' : c}"/>`,
    );
    return [...links, ...dots].join('');
  },
};

function scatter(random, w, h, count, minR, maxR) {
  return Array.from({ length: count }, () => [
    n(random() * w),
    n(random() * h * 0.7),
    n(minR + random() * (maxR - minR)),
  ]);
}

function svgFor({ name, kind, look }) {
  const [w, h] = SIZES[kind];
  const random = mulberry32(hashName(name));
  const motifs = Object.keys(MOTIFS);
  const color = look?.color ?? PALETTE[hashName(name) % PALETTE.length];
  const motif = look?.motif ?? motifs[hashName(`${name}/motif`) % motifs.length];
  const glowX = n(w * (0.2 + random() * 0.6));
  const glowY = n(h * (0.2 + random() * 0.4));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<defs>' +
    '<linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">' +
    '<stop offset="0" stop-color="#1C2130"/><stop offset="1" stop-color="#0B0D12"/></linearGradient>' +
    `<radialGradient id="glow" cx="${glowX}" cy="${glowY}" r="${n(h * 0.75)}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${color}" stop-opacity="0.45"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>` +
    '</defs>' +
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#glow)"/>` +
    MOTIFS[motif](random, w, h, color) +
    '</svg>'
  );
}

// ---------- rendering ----------

// Rendered pixels re-encoded as opaque RGB with each channel rounded to 6 bits: the eye does not
// see the difference on these dark gradients, and the files shrink to a fraction.
function render(svg) {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  const png = new PNG({ width: image.width, height: image.height });
  const pixels = image.pixels;
  for (let i = 0; i < pixels.length; i += 4) {
    png.data[i] = pixels[i] & 0xfc;
    png.data[i + 1] = pixels[i + 1] & 0xfc;
    png.data[i + 2] = pixels[i + 2] & 0xfc;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png, { colorType: 2 });
}

function main() {
  mkdirSync(OUTPUT, { recursive: true });
  const wanted = pictures();
  const names = new Set(wanted.map((picture) => `${picture.name}.png`));
  for (const file of readdirSync(OUTPUT)) {
    if (file.endsWith('.png') && !names.has(file)) {
      rmSync(join(OUTPUT, file));
      console.log(`${file} removed`);
    }
  }
  let total = 0;
  for (const picture of wanted) {
    const bytes = render(svgFor(picture));
    writeFileSync(join(OUTPUT, `${picture.name}.png`), bytes);
    total += bytes.length;
    console.log(`${picture.name}.png ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  console.log(`${wanted.length} pictures, ${(total / 1024).toFixed(0)} KB`);
}

main();
