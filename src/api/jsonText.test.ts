/*
 * Checks that a value nested too deeply to write gives null from jsonText and an empty text from
 * textForm, instead of throwing.
 */
import { jsonText, textForm } from './jsonText';

function nested(depth: number): unknown {
  // Built in a loop, since a recursive builder would itself run out of stack at 200,000 levels;
  // nested(2) is [['core']].
  let value: unknown = 'core';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

it.each([
  ['a plain value', { a: [1, 'x', null] }, '{"a":[1,"x",null]}'],
  ['a value nested deeper than the stack allows', nested(200_000), null],
  ['a value without a JSON form', undefined, null],
])('%s', (_what, value, expected) => {
  expect(jsonText(value)).toBe(expected);
});

it.each([
  ['a text', 'Enrolment', 'Enrolment'],
  ['a missing value', undefined, 'null'],
  ['null', null, 'null'],
  ['a number', 12, '12'],
  ['an object', { a: 1 }, '{"a":1}'],
  ['a value nested deeper than can be written', nested(200_000), ''],
])('the text form of %s', (_what, value, expected) => {
  expect(textForm(value)).toBe(expected);
});
