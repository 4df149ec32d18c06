/*
 * Checks that text starting with "#{" becomes "0.0.0.local", while other text, even "1.0 #{x}",
 * stays unchanged.
 */
import { versionNumber } from './version';

it.each([
  ['2.0.2.prod', '2.0.2.prod'],
  ['#{VERSION}#', '0.0.0.local'],
  ['#', '#'],
  ['1.0 #{x}', '1.0 #{x}'],
])('versionNumber(%j) is %j', (value, expected) => {
  expect(versionNumber(value)).toBe(expected);
});

it('this build reports its version', () => {
  expect(versionNumber()).toBe('2.0.2.prod');
});
