/**
 * The app store's view of this app: the version installed on the device,
 * the latest version published in the store, and the store page.
 */
export interface StoreRelease {
  /** Version of the app on this device, e.g. "2.0.2". */
  installedVersion: string;
  /** Latest version published in the store, e.g. "2.0.3". */
  storeVersion: string;
  /** The app's page in the store application. */
  storeUrl: string;
}

export interface StoreVersionFacility {
  /**
   * Asks the platform's store (Google Play on Android, the App Store on
   * Apple platforms) about the app with `storeIdentifier`. Resolves with
   * null when there is no store (web), the app is not found, or the look-up
   * fails; never rejects.
   */
  lookUpStoreRelease(storeIdentifier: string): Promise<StoreRelease | null>;
  /** Opens the app's page in the store application; never rejects. */
  openStorePage(release: StoreRelease): Promise<void>;
}
