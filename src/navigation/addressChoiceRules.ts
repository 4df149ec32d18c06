/**
 * The choices a record screen may keep in its address (see addressChoices.ts),
 * and which values are well formed. Plain functions without React, shared
 * with the build of the service worker.
 */
export const ADDRESS_CHOICE_KEYS = ['child', 'year'] as const;
export type AddressChoiceKey = (typeof ADDRESS_CHOICE_KEYS)[number];
export type AddressChoices = Partial<Record<AddressChoiceKey, string>>;

const WELL_FORMED: Record<AddressChoiceKey, RegExp> = {
  // A place in a list: 0, 1, … (at most two digits).
  child: /^(0|[1-9]\d?)$/,
  // A school year as servers name them: "2025-2026", "SY 2025/26".
  year: /^[0-9A-Za-z][0-9A-Za-z ./-]{0,31}$/,
};

/** The well-formed choices among a screen's route parameters. */
export function addressChoicesOf(params: unknown): AddressChoices {
  const choices: AddressChoices = {};
  if (typeof params !== 'object' || params === null) return choices;
  for (const key of ADDRESS_CHOICE_KEYS) {
    const value = (params as Record<string, unknown>)[key];
    if (typeof value === 'string' && WELL_FORMED[key].test(value)) choices[key] = value;
  }
  return choices;
}

/** The child an address asks for, when it is one of `names`. */
export function childAsked(names: readonly string[], choices: AddressChoices): string | null {
  return choices.child === undefined ? null : (names[Number(choices.child)] ?? null);
}

/** The school year an address asks for, when the server offers it. */
export function yearAsked(years: readonly string[], choices: AddressChoices): string | null {
  return choices.year !== undefined && years.includes(choices.year) ? choices.year : null;
}
