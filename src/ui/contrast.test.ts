import { contrastRatio, readableTextOn, rgbOf } from './contrast';

it.each([
  // A colour's ratios against black and against white multiply to 21.
  ['#000000', '#FFFFFF', 21],
  ['#FFF', '#fff', 1],
  ['#777777', '#FFFFFF', 4.48],
  ['#1B5E9E', '#000000', 3.14],
  ['#1B5E9E', '#FFFFFF', 6.68],
  ['#2E7D32', '#000000', 4.09],
  ['#2E7D32', '#FFFFFF', 5.13],
])('%s against %s: %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
});

it.each([
  // The demo blue and a green school colour are too dark for black text.
  ['#1B5E9E', '#FFFFFF'],
  ['#2E7D32', '#FFFFFF'],
  // Light fills keep black.
  ['#FFC107', '#000000'],
  ['#E9E3E3', '#000000'],
  ['#8BC34A', '#000000'],
])('text on %s is %s', (fill, text) => {
  expect(readableTextOn(fill)).toBe(text);
  expect(contrastRatio(readableTextOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
});

it.each(['', 'blue', '#12345', '#GGGGGG', 'rgb(0,0,0)'])('%j is not a colour it reads', (text) => {
  expect(rgbOf(text)).toBeNull();
  expect(contrastRatio(text, '#FFFFFF')).toBeNaN();
});
