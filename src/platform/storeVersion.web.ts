import type { StoreVersionFacility } from './storeVersion.types';

export type { StoreRelease } from './storeVersion.types';

/** A browser has no app store: nothing is ever offered. */
const storeVersion: StoreVersionFacility = {
  async lookUpStoreRelease() {
    return null;
  },
  async openStorePage() {},
};

export const { lookUpStoreRelease, openStorePage } = storeVersion;
