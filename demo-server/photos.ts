/**
 * Photos of the demo feeds: simple scenes drawn from SVG and rendered to PNG
 * on first request, each one different, chosen by the photo's name.
 */
import { Resvg } from '@resvg/resvg-js';
import { escapeHtml } from './html';

const WIDTH = 800;
const HEIGHT = 533;

/**
 * Each row holds the sky's top and bottom colours, then the back hill's and the front hill's.
 */
const PALETTES: [string, string, string, string][] = [
  ['#87CEEB', '#E0F6FF', '#4CAF50', '#2E7D32'],
  ['#FFB74D', '#FFE0B2', '#8D6E63', '#5D4037'],
  ['#7986CB', '#C5CAE9', '#26A69A', '#00695C'],
  ['#F06292', '#F8BBD0', '#9CCC65', '#558B2F'],
  ['#4FC3F7', '#B3E5FC', '#FFD54F', '#F9A825'],
  ['#283593', '#5C6BC0', '#37474F', '#263238'],
];

/**
 * 32-bit FNV-1a over the UTF-16 code units. Math.imul keeps the product within 32 bits, and the
 * final shift makes the result unsigned, so it can be used as an index after a modulo.
 */
function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A xorshift generator giving numbers from 0 up to but not including 1, the same sequence for the
 * same seed. A state of 0 would stay 0 for ever, hence the replacement by 1.
 */
function random(seed: number): () => number {
  let x = seed || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/**
 * "sports-day-2" becomes "Sports Day (2)"; a last part that is not all digits stays among the
 * words.
 */
function caption(name: string): string {
  const parts = name.split('-');
  const last = parts[parts.length - 1];
  const number = /^\d+$/.test(last) ? parts.pop() : undefined;
  const words = parts.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join(' ');
  return number ? `${words} (${number})` : words;
}

/**
 * Everything random comes from one generator seeded by the name, so a name always gives the same
 * picture. Adding, removing or reordering a `rnd()` call changes all that is drawn from later
 * values, including those inside the template below.
 */
export function photoSvg(name: string): string {
  const rnd = random(hash(name));
  const [sky, skyLight, ground, groundDark] = PALETTES[hash(name) % PALETTES.length];
  const sunX = 120 + rnd() * 560;
  // A curve from edge to edge at height `y`, bulging upwards, and filled down to the bottom of the
  // picture; a hill therefore covers whatever was drawn before it there.
  const hill = (y: number, color: string) => {
    const a = y - rnd() * 80;
    const b = y - rnd() * 80;
    return `<path d="M0 ${y} C ${WIDTH * 0.25} ${a} ${WIDTH * 0.6} ${b} ${WIDTH} ${y} L ${WIDTH} ${HEIGHT} L 0 ${HEIGHT} Z" fill="${color}"/>`;
  };
  const buildingX = 200 + rnd() * 300;
  // Between 3 and 8 people: a draw of 0.5 gives 3 + 3 = 6.
  const people = Array.from({ length: 3 + Math.floor(rnd() * 6) }, () => {
    const x = 40 + rnd() * (WIDTH - 80);
    const y = 420 + rnd() * 60;
    const shirt = `hsl(${Math.floor(rnd() * 360)},70%,50%)`;
    return `<circle cx="${x}" cy="${y - 38}" r="11" fill="#F1C27D"/><rect x="${x - 12}" y="${y - 26}" width="24" height="34" rx="8" fill="${shirt}"/>`;
  }).join('');
  const confetti = Array.from({ length: 24 }, () => {
    const color = `hsl(${Math.floor(rnd() * 360)},80%,60%)`;
    return `<rect x="${rnd() * WIDTH}" y="${rnd() * 260}" width="8" height="14" fill="${color}" transform="rotate(${rnd() * 90} ${rnd() * WIDTH} ${rnd() * 260})"/>`;
  }).join('');
  // SVG paints in document order, so the back hill, building, front hill, people and caption bar
  // must stay in this sequence to overlap properly.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${skyLight}"/></linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${80 + rnd() * 60}" r="${36 + rnd() * 20}" fill="#FFF59D" opacity="0.9"/>
${confetti}
${hill(330, ground)}
<rect x="${buildingX}" y="230" width="260" height="150" fill="#FAFAFA" stroke="#9E9E9E"/>
<polygon points="${buildingX - 10},232 ${buildingX + 130},170 ${buildingX + 270},232" fill="#C62828"/>
${Array.from({ length: 5 }, (_, i) => `<rect x="${buildingX + 20 + i * 48}" y="260" width="28" height="34" fill="#90CAF9"/>`).join('')}
<rect x="${buildingX + 110}" y="320" width="40" height="60" fill="#6D4C41"/>
<line x1="${buildingX - 40}" y1="380" x2="${buildingX - 40}" y2="200" stroke="#616161" stroke-width="4"/>
<rect x="${buildingX - 38}" y="202" width="46" height="28" fill="#1565C0"/>
${hill(420, groundDark)}
${people}
<rect x="0" y="${HEIGHT - 56}" width="${WIDTH}" height="56" fill="#000" opacity="0.45"/>
<text x="24" y="${HEIGHT - 20}" font-family="DejaVu Sans, Arial, sans-serif" font-size="28" fill="#FFFFFF">${escapeHtml(caption(name))}</text>
</svg>`;
}

/**
 * Entries stay for the life of the process, one for each name drawn. Callers get the cached Buffer
 * itself and must not write to it.
 */
const cache = new Map<string, Buffer>();

/** The PNG of a named photo (names are lower-case words joined by "-"). */
export function photoPng(name: string): Buffer {
  let png = cache.get(name);
  if (!png) {
    // Rendering is synchronous and holds up other requests meanwhile, which the cache limits to
    // once per name.
    png = Buffer.from(new Resvg(photoSvg(name), { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng());
    cache.set(name, png);
  }
  return png;
}

/** Names of the photos that the given feed items point at ({{origin}}/demo-files/photos/NAME.png). */
export function photoNames(values: unknown): Set<string> {
  const names = new Set<string>();
  // The g flag makes `exec` continue after the last match; without it the loop below would find
  // the first one for ever.
  const re = /\/demo-files\/photos\/([a-z0-9-]+)\.png/g;
  // Searching the JSON text finds addresses at any depth, whatever field holds them.
  const text = JSON.stringify(values);
  for (let m = re.exec(text); m !== null; m = re.exec(text)) names.add(m[1]);
  return names;
}
