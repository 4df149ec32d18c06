/**
 * Test double of `platform/urlLauncher` (Jest maps every import of it here).
 * It keeps the real rule (only http(s), mailto and tel addresses; others
 * are refused with the log "Could not launch …") and records every address
 * asked about and every address opened instead of opening anything.
 * `urlLauncherDouble.unopenable` lists addresses the "platform" has no app
 * for. Call `urlLauncherDouble.reset()` in beforeEach.
 */
import { isLaunchable, LaunchRefused, launchWith, type UrlLauncherFacility } from '../urlLauncher.types';

export const urlLauncherDouble = {
  /** Addresses `canOpen` was asked about, in order. */
  asked: [] as string[],
  /** Addresses opened, in order. */
  opened: [] as string[],
  /** Launchable addresses for which the platform has nothing to open them with. */
  unopenable: new Set<string>(),
  reset(): void {
    urlLauncherDouble.asked = [];
    urlLauncherDouble.opened = [];
    urlLauncherDouble.unopenable = new Set();
  },
};

const launcher: UrlLauncherFacility = {
  async canOpen(address) {
    urlLauncherDouble.asked.push(address);
    return isLaunchable(address) && !urlLauncherDouble.unopenable.has(address);
  },
  async open(address) {
    if (!isLaunchable(address)) throw new LaunchRefused(address);
    urlLauncherDouble.opened.push(address);
  },
  launchURL: (address) => launchWith(launcher, address),
};

export const { canOpen, open, launchURL } = launcher;
