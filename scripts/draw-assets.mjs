#!/usr/bin/env node
// Renders the hand-written SVG sources in assets/src/ to the PNG and JPEG
// files the app loads from assets/.
//
//   node scripts/draw-assets.mjs            render everything
//   node scripts/draw-assets.mjs home logo  render only outputs whose name contains a word
//
// Rendering uses @resvg/resvg-js. resvg only produces PNG, so the two JPEG
// pictures are encoded by the small baseline JPEG encoder at the end of this
// file (no extra package needed).
//
// The large flat illustrations (`palette: true`) are then reduced to a palette
// of at most 256 colours by pngquant (Debian's `pngquant` package), which
// takes them to about a third of their size with no difference a reader can
// see (the onboarding's first picture is part of the first screen a new user
// waits for). The script stops when pngquant is missing rather than write the
// larger files.
//
// A source may place another source inside itself with
//   <image href="other.svg" x=".." y=".." width=".." height=".."/>
// The referenced file is inlined as a nested <svg> before rendering (its ids
// are prefixed so they cannot clash), which keeps the output crisp at every size.

import { readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'src');
const outDir = join(root, 'assets');

// out: file written in assets/; src: file in assets/src/; width/height: pixels.
// jpeg: quality 1-100 (the picture is flattened on `background`, white by default).
// palette: reduced to at most 256 colours by pngquant.
const jobs = [
  // school identity
  { out: 'quillonbayschool.png', src: 'quillonbayschool.svg', width: 600, height: 600 },
  { out: 'quillonbayschool-header.png', src: 'quillonbayschool-header.svg', width: 1200, height: 700 },

  // onboarding
  { out: 'first.png', src: 'first.svg', width: 1080, height: 900, palette: true },
  { out: 'second.png', src: 'second.svg', width: 1080, height: 900, palette: true },
  { out: 'third.png', src: 'third.svg', width: 1080, height: 900, palette: true },
  { out: 'fourth.png', src: 'fourth.svg', width: 1080, height: 900, palette: true },

  // tab bar glyphs (tinted by the app)
  { out: 'home.png', src: 'home.svg', width: 192, height: 192 },
  { out: 'feed.png', src: 'feed.svg', width: 192, height: 192 },
  { out: 'mail.png', src: 'mail.svg', width: 192, height: 192 },
  { out: 'user.png', src: 'user.svg', width: 192, height: 192 },

  // Home shortcut glyphs (tinted by the app)
  { out: 'event.png', src: 'event.svg', width: 192, height: 192 },
  { out: 'rfid.png', src: 'rfid.svg', width: 192, height: 192 },
  { out: 'gradepng.png', src: 'gradepng.svg', width: 192, height: 192 },
  { out: 'bills.png', src: 'bills.svg', width: 192, height: 192 },
  // class schedule glyph on the profile header (tinted by the app)
  { out: 'enrollment.png', src: 'enrollment.svg', width: 192, height: 192 },

  // coloured icons
  { out: 'megaphone.png', src: 'megaphone.svg', width: 192, height: 192 },
  { out: 'clinic.png', src: 'clinic.svg', width: 256, height: 256 },
  { out: 'recom.png', src: 'recom.svg', width: 256, height: 256 },
  { out: 'anecdotal.png', src: 'anecdotal.svg', width: 256, height: 256 },
  { out: 'icon_health_form.png', src: 'icon_health_form.svg', width: 256, height: 256 },

  // avatars
  { out: 'boy.png', src: 'boy.svg', width: 512, height: 512 },
  { out: 'girl.png', src: 'girl.svg', width: 512, height: 512 },

  // illustrations
  { out: 'no_data.png', src: 'no_data.svg', width: 900, height: 800, palette: true },
  { out: 'no_schedule.png', src: 'no_schedule.svg', width: 900, height: 800, palette: true },
  { out: 'success.png', src: 'success.svg', width: 800, height: 800, palette: true },
  { out: 'billing.png', src: 'billing.svg', width: 900, height: 800, palette: true },
  { out: 'grades.png', src: 'grades.svg', width: 1000, height: 900, palette: true },
  { out: 'enrollment.jpg', src: 'enrollment-guide.svg', width: 1200, height: 675, jpeg: 90 },
  { out: 'grading.jpg', src: 'grading-guide.svg', width: 1200, height: 675, jpeg: 90 },

  // app icons and splash
  { out: 'icon.png', src: 'icon.svg', width: 1024, height: 1024 },
  { out: 'adaptive-icon.png', src: 'adaptive-icon.svg', width: 1024, height: 1024 },
  { out: 'favicon.png', src: 'favicon.svg', width: 48, height: 48 },
  { out: 'splash.png', src: 'splash.svg', width: 1024, height: 1024 },

  // web app manifest icons (served with the web build from public/)
  { out: '../public/icons/icon-192.png', src: 'icon.svg', width: 192, height: 192 },
  { out: '../public/icons/icon-512.png', src: 'icon.svg', width: 512, height: 512 },
  { out: '../public/icons/maskable-512.png', src: 'adaptive-icon.svg', width: 512, height: 512 },
  { out: 'notif.png', src: 'notif.svg', width: 96, height: 96 },
];

// ---------------------------------------------------------------------------
// SVG loading

function attr(tag, name) {
  const m = tag.match(new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`));
  return m ? m[1] : undefined;
}

let includeCount = 0;

function loadSvg(file, seen = []) {
  if (seen.includes(file)) throw new Error(`circular include: ${[...seen, file].join(' -> ')}`);
  const text = readFileSync(join(srcDir, file), 'utf8');
  return text.replace(/<image\b[^>]*\bhref="([^"#]+\.svg)"[^>]*\/>/g, (tag, href) => {
    const inner = loadSvg(href, [...seen, file]);
    const open = inner.match(/<svg\b[^>]*>/)[0];
    const viewBox = attr(open, 'viewBox') ?? `0 0 ${attr(open, 'width')} ${attr(open, 'height')}`;
    const prefix = `inc${++includeCount}-`;
    const body = inner
      .slice(inner.indexOf(open) + open.length, inner.lastIndexOf('</svg>'))
      .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
      .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
      .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
    const box = ['x', 'y', 'width', 'height'].map((k) => (attr(tag, k) !== undefined ? ` ${k}="${attr(tag, k)}"` : '')).join('');
    const extra = ['transform', 'opacity'].map((k) => (attr(tag, k) !== undefined ? ` ${k}="${attr(tag, k)}"` : '')).join('');
    const nested = `<svg${box} viewBox="${viewBox}">${body}</svg>`;
    return extra ? `<g${extra}>${nested}</g>` : nested;
  });
}

// Text is avoided in the artwork; DejaVu is loaded when present so that any
// short label renders the same on every machine.
const fontDir = '/usr/share/fonts/truetype/dejavu';
const font = existsSync(fontDir) ? { loadSystemFonts: false, fontDirs: [fontDir], defaultFontFamily: 'DejaVu Sans' } : { loadSystemFonts: true };

function render(job) {
  const svg = loadSvg(job.src);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: job.width },
    font,
    shapeRendering: 2,
    background: job.jpeg ? (job.background ?? '#FFFFFF') : undefined,
    logLevel: 'error',
  });
  const image = resvg.render();
  if (image.width !== job.width || image.height !== job.height) {
    throw new Error(`${job.src}: rendered ${image.width}x${image.height}, expected ${job.width}x${job.height}`);
  }
  if (job.jpeg) return encodeJpeg(image.pixels, image.width, image.height, job.jpeg);
  return job.palette ? toPalette(image.asPng()) : image.asPng();
}

// Quality 90-100 keeps every colour within what the eye tells apart; pngquant
// exits with 99 when that quality needs more than 256 colours.
function toPalette(png) {
  const run = spawnSync('pngquant', ['--quality', '90-100', '--speed', '1', '--strip', '-'], { input: png, maxBuffer: 64 * 1024 * 1024 });
  if (run.error) throw new Error(`pngquant could not run (${run.error.message}); install Debian's pngquant package`);
  if (run.status !== 0) throw new Error(`pngquant failed (exit ${run.status}): ${run.stderr.toString().trim()}`);
  return run.stdout;
}

// ---------------------------------------------------------------------------
// Baseline JPEG encoder (JFIF, YCbCr 4:4:4, standard Huffman tables).

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22,
  15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103,
  77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

const DC_LUMA = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42,
    0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35,
    0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67,
    0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98,
    0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7,
    0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4,
    0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1,
    0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a,
    0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66,
    0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
    0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4,
    0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

// symbol -> [code, length]
function huffmanCodes({ bits, vals }) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

const COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++) {
    for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return t;
})();

// 2-D DCT-II of an 8x8 block (row-major, level-shifted samples).
function fdct(block, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
}

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }
  write(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush() {
    if (this.n > 0) this.write((1 << (8 - this.n)) - 1, 8 - this.n);
  }
}

function magnitude(v) {
  const a = Math.abs(v);
  let size = 0;
  while (a >> size) size++;
  const bits = v < 0 ? v + (1 << size) - 1 : v;
  return [size, bits];
}

function encodeJpeg(rgba, width, height, quality) {
  const qY = scaledTable(LUMA_Q, quality);
  const qC = scaledTable(CHROMA_Q, quality);
  const tables = [
    { q: qY, dc: huffmanCodes(DC_LUMA), ac: huffmanCodes(AC_LUMA) },
    { q: qC, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA) },
    { q: qC, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA) },
  ];
  const bw = new BitWriter();
  const prevDc = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const coef = new Float64Array(64);

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        const py = Math.min(by + y, height - 1);
        for (let x = 0; x < 8; x++) {
          const px = Math.min(bx + x, width - 1);
          const i = (py * width + px) * 4;
          const r = rgba[i];
          const g = rgba[i + 1];
          const b = rgba[i + 2];
          blocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      for (let c = 0; c < 3; c++) {
        const { q, dc, ac } = tables[c];
        fdct(blocks[c], coef);
        const zz = new Int32Array(64);
        for (let k = 0; k < 64; k++) zz[k] = Math.round(coef[ZIGZAG[k]] / q[ZIGZAG[k]]);
        const diff = zz[0] - prevDc[c];
        prevDc[c] = zz[0];
        const [dcSize, dcBits] = magnitude(diff);
        const [dcCode, dcLen] = dc.get(dcSize);
        bw.write(dcCode, dcLen);
        if (dcSize) bw.write(dcBits, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            const [zrl, zrlLen] = ac.get(0xf0);
            bw.write(zrl, zrlLen);
            run -= 16;
          }
          const [size, bits] = magnitude(zz[k]);
          const [code, len] = ac.get((run << 4) | size);
          bw.write(code, len);
          bw.write(bits, size);
          run = 0;
        }
        if (run > 0) {
          const [eob, eobLen] = ac.get(0x00);
          bw.write(eob, eobLen);
        }
      }
    }
  }
  bw.flush();

  const out = [];
  const u16 = (v) => out.push((v >> 8) & 0xff, v & 0xff);
  const segment = (marker, payload) => {
    out.push(0xff, marker);
    u16(payload.length + 2);
    out.push(...payload);
  };
  out.push(0xff, 0xd8); // SOI
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 1, 0, 72, 0, 72, 0, 0]); // APP0 JFIF, 72 dpi
  segment(0xdb, [0x00, ...ZIGZAG.map((k) => qY[k]), 0x01, ...ZIGZAG.map((k) => qC[k])]); // DQT
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]); // SOF0
  const dht = (cls, id, t) => [(cls << 4) | id, ...t.bits, ...t.vals];
  segment(0xc4, [...dht(0, 0, DC_LUMA), ...dht(1, 0, AC_LUMA), ...dht(0, 1, DC_CHROMA), ...dht(1, 1, AC_CHROMA)]);
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]); // SOS
  return Buffer.concat([Buffer.from(out), Buffer.from(bw.bytes), Buffer.from([0xff, 0xd9])]);
}

// ---------------------------------------------------------------------------

const filters = process.argv.slice(2);
const selected = filters.length ? jobs.filter((j) => filters.some((f) => j.out.includes(f))) : jobs;
if (!existsSync(outDir)) mkdirSync(outDir, { recursive: true });

let failed = 0;
for (const job of selected) {
  try {
    const data = render(job);
    mkdirSync(dirname(join(outDir, job.out)), { recursive: true });
    writeFileSync(join(outDir, job.out), data);
    console.log(`assets/${job.out}  ${job.width}x${job.height}  ${(data.length / 1024).toFixed(1)} KB`);
  } catch (err) {
    failed++;
    console.error(`assets/${job.out}: ${err.message}`);
  }
}
if (failed) {
  console.error(`${failed} of ${selected.length} images failed`);
  process.exit(1);
}
