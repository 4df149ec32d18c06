/*
 * Asks the store which version it offers, and opens the store page from that answer; both calls
 * log their failures instead of rejecting.
 */
import { Linking } from 'react-native';
import VersionCheck from 'react-native-version-check';

import { log } from './log';
import type { StoreRelease, StoreVersionFacility } from './storeVersion.types';

export type { StoreRelease } from './storeVersion.types';

// Store pages the version-check library builds: Play ("https://play.google.com/…") and App Store ("itms-apps://…").
const STORE_PAGE = /^(?:https:\/\/play\.google\.com\/|itms-apps:\/\/|https:\/\/apps\.apple\.com\/)/;

const storeVersion: StoreVersionFacility = {
  async lookUpStoreRelease(storeIdentifier) {
    try {
      // With `ignoreErrors` false a failed look-up throws, so it reaches the catch below and is
      // logged.
      const result = await VersionCheck.needUpdate({ packageName: storeIdentifier, ignoreErrors: false });
      // A release is returned even when both versions are equal (2.0.3 and 2.0.3): comparing them
      // is left to the caller.
      if (!result?.latestVersion || !result.currentVersion) return null;
      return { installedVersion: result.currentVersion, storeVersion: result.latestVersion, storeUrl: result.storeUrl };
    } catch (e) {
      log.info('Store version not available:', e);
      return null;
    }
  },

  async openStorePage(release: StoreRelease) {
    if (!STORE_PAGE.test(release.storeUrl)) {
      log.warn(`Could not launch ${release.storeUrl}`);
      return;
    }
    try {
      await Linking.openURL(release.storeUrl);
    } catch (e) {
      log.warn(`Could not launch ${release.storeUrl}`, e);
    }
  },
};

/**
 * Destructured methods lose their object, so they must not use `this`.
 */
export const { lookUpStoreRelease, openStorePage } = storeVersion;
