/**
 * Choices a record screen keeps in its address in the web build, so that a
 * reload shows the same: the chosen child, as its place in the account's
 * list of children (never a name), and the chosen school year. They travel
 * as the screen's route parameters `child` and `year`; the browser side
 * (src/app/webAddresses.ts) writes them into the address and reads them
 * back. On phones nothing is kept.
 *
 * An address can be typed or edited: a choice is only a wish, which the
 * screen checks against what it loads (the account's children, the years
 * the server offers) and otherwise quietly drops for its usual first choice.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { childAsked, addressChoicesOf, type AddressChoices } from './addressChoiceRules';

export { childAsked, yearAsked, type AddressChoices } from './addressChoiceRules';

export interface KeptChoices {
  /** What the address asked for when the screen opened (after a reload, the choices before it). */
  asked: AddressChoices;
  /** Keeps the choices in the address (web build); a choice given as undefined is dropped. */
  keep: (choices: AddressChoices) => void;
  /** Keeps the chosen child, by its place in `names` (nothing while there is no other to choose). */
  keepChild: (names: readonly string[], name: string | null) => void;
  /** The child to show first: the one the address asks for, else the first of `names`. */
  firstChild: (names: readonly string[]) => string | null;
}

const isWeb = Platform.OS === 'web';

export function useAddressChoices(): KeptChoices {
  const route = useRoute();
  const navigation = useNavigation();
  const [asked] = useState(() => (isWeb ? addressChoicesOf(route.params) : {}));
  const keep = useCallback(
    (choices: AddressChoices) => {
      if (isWeb) navigation.setParams(choices as never);
    },
    [navigation],
  );
  const keepChild = useCallback(
    (names: readonly string[], name: string | null) => {
      const index = name === null ? -1 : names.indexOf(name);
      keep({ child: index < 0 || names.length < 2 ? undefined : String(index) });
    },
    [keep],
  );
  const firstChild = useCallback(
    (names: readonly string[]) => {
      const wanted = childAsked(names, asked);
      // A child the account does not have leaves the address.
      if (asked.child !== undefined && wanted === null) keep({ child: undefined });
      return wanted ?? names[0] ?? null;
    },
    [asked, keep],
  );
  return { asked, keep, keepChild, firstChild };
}
