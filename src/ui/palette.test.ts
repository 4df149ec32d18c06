import { contrastRatio, rgbOf } from './contrast';
import { ACCENT_TEXT_SURFACES, paletteFor, textPairs, type Scheme } from './palette';

// School colours that pass the build's check (white text on them reaches 4.5:1): the demo blue,
// a green, a dark red, a navy, a violet and black, which is too dark for any dark screen.
const ACCENTS = ['#1B5E9E', '#2E7D32', '#8B0000', '#000080', '#5E35B1', '#000000'];
const SCHEMES: Scheme[] = ['light', 'dark'];

const cases = SCHEMES.flatMap((scheme) => ACCENTS.map((accent) => [scheme, accent] as const));

it.each(cases)('%s form, school colour %s: every text reads at 4.5:1 on its background', (scheme, accent) => {
  const pairs = textPairs(paletteFor(scheme, accent));
  expect(pairs.length).toBeGreaterThan(40);
  const failing = pairs
    .filter(([, text, bg]) => !(contrastRatio(text, bg) >= 4.5))
    .map(([pair, text, bg]) => `${pair}: ${text} on ${bg}, ${contrastRatio(text, bg).toFixed(2)}:1`);
  expect(failing).toEqual([]);
});

it.each(ACCENTS)('the school colour %s: as it is on light screens, as readable text of the same hue on every dark surface', (accent) => {
  expect(paletteFor('light', accent).accentText).toBe(accent);
  const dark = paletteFor('dark', accent);
  expect(dark.accent).toBe(accent);
  for (const surface of ACCENT_TEXT_SURFACES.dark) expect(contrastRatio(dark.accentText, surface)).toBeGreaterThanOrEqual(4.5);
  // Lightened, not replaced: each channel moves toward white, so the hue stays the school's.
  const [from, to] = [rgbOf(accent), rgbOf(dark.accentText)];
  from?.forEach((v, i) => expect(to?.[i]).toBeGreaterThanOrEqual(v));
});

it('a colour that already reads on the dark surfaces is kept', () => {
  expect(paletteFor('dark', '#FFB74D').accentText).toBe('#FFB74D');
});

it('dark screens are dark and light screens light', () => {
  for (const bg of ['page', 'surface', 'screen'] as const) {
    expect(contrastRatio(paletteFor('dark')[bg], '#000000')).toBeLessThan(1.5);
    expect(contrastRatio(paletteFor('light')[bg], '#FFFFFF')).toBeLessThan(1.1);
  }
});
