/*
 * Pins the version order behind the update offer: parts compare as numbers, and equal versions are
 * not newer.
 */
import { isNewerVersion } from './UpdateDialog';

// A missing part counts as 0, so '2.0' equals '2.0.0'.
it.each([
  ['2.0.3', '2.0.2', true],
  ['2.0.10', '2.0.9', true],
  ['2.1', '2.0.9', true],
  ['3.0.0', '2.9.9', true],
  ['2.0.2', '2.0.2', false],
  ['2.0', '2.0.0', false],
  ['2.0.1', '2.0.2', false],
  ['1.9.9', '2.0.0', false],
])('store %s newer than installed %s: %s', (store, installed, expected) => {
  expect(isNewerVersion(store, installed)).toBe(expected);
});
