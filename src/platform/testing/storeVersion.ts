/**
 * Test double of `platform/storeVersion` (Jest maps every import of it here).
 * A test sets what the store look-up finds (`release`, null for "no store")
 * and reads which store pages were opened.
 * Call `storeVersionDouble.reset()` in beforeEach.
 */
import type { StoreRelease, StoreVersionFacility } from '../storeVersion.types';

export type { StoreRelease } from '../storeVersion.types';

export const storeVersionDouble = {
  /** What the look-up finds; null is "no store / look-up failed". */
  release: null as StoreRelease | null,
  /** Store identifiers looked up, in order. */
  lookedUp: [] as string[],
  /** Store pages opened, in order. */
  opened: [] as StoreRelease[],
  reset(): void {
    storeVersionDouble.release = null;
    storeVersionDouble.lookedUp = [];
    storeVersionDouble.opened = [];
  },
};

const storeVersion: StoreVersionFacility = {
  async lookUpStoreRelease(storeIdentifier) {
    storeVersionDouble.lookedUp.push(storeIdentifier);
    return storeVersionDouble.release;
  },
  async openStorePage(release) {
    storeVersionDouble.opened.push(release);
  },
};

export const { lookUpStoreRelease, openStorePage } = storeVersion;
