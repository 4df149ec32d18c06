import { tooltipWidthInColumn } from './tours';

// The overlay puts a tooltip at its target's left edge (target in the window's left half) or right
// edge and lets it grow toward the window's far edge; in a 1280 px window the column spans 400–880.
it.each([
  // Wide window, target left of the centre: from its left edge to the column's right edge, less the margin.
  [{ x: 420, y: 700, width: 100, height: 50 }, 1280, 880 - 420 - 13],
  // Wide window, target right of the centre: from the column's left edge to the target's right edge.
  [{ x: 760, y: 700, width: 100, height: 50 }, 1280, 860 - 400 - 13],
  // A phone-wide window is the column: the room up to the window's edge.
  [{ x: 20, y: 700, width: 80, height: 50 }, 390, 390 - 20 - 13],
  [{ x: 290, y: 700, width: 80, height: 50 }, 390, 370 - 13],
  // A target at the window's edge: the overlay keeps its margin there.
  [{ x: 0, y: 700, width: 80, height: 50 }, 390, 390 - 13 - 13],
])('target %j in a %d px window: at most %d px wide', (target, windowWidth, maxWidth) => {
  expect(tooltipWidthInColumn(target, windowWidth)).toBe(maxWidth);
});
