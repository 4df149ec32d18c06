/**
 * Opening addresses outside the app: web pages in the browser, mail in the
 * mail app, numbers in the dialler. Only http(s), mailto and tel addresses
 * are opened; any other address (app schemes, file:, javascript: …) is
 * refused, so a link that came from the server cannot reach into other
 * apps or run script.
 */
import { log } from './log';

export const LAUNCHABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

export interface UrlLauncherFacility {
  /** Whether `address` is launchable and the platform has something to open it with. */
  canOpen(address: string): Promise<boolean>;
  /** Opens `address` outside the app; rejects for an address `canOpen` refuses. */
  open(address: string): Promise<void>;
  /**
   * The usual way to follow a link: asks `canOpen`, then opens. When the
   * address cannot be opened it logs "Could not launch <address>" and does
   * nothing else. Resolves with whether the address was opened; never rejects.
   */
  launchURL(address: string): Promise<boolean>;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
const OTHER_ADDRESS = /^(?:mailto|tel):\S+$/i;

/**
 * Whether the address uses one of the launchable schemes and has the form
 * of one (a host after "http(s)://", something after "mailto:" or "tel:").
 * Read by hand because React Native's URL class does not check addresses.
 */
export function isLaunchable(address: string): boolean {
  const text = address.trim();
  const scheme = SCHEME.exec(text);
  if (!scheme || !LAUNCHABLE_SCHEMES.includes(`${scheme[1].toLowerCase()}:`)) return false;
  return WEB_ADDRESS.test(text) || OTHER_ADDRESS.test(text);
}

export class LaunchRefused extends Error {
  constructor(address: string) {
    super(`Could not launch ${address}`);
    this.name = 'LaunchRefused';
  }
}

/** `launchURL` built on a facility's `canOpen` and `open`. */
export async function launchWith(facility: Pick<UrlLauncherFacility, 'canOpen' | 'open'>, address: string): Promise<boolean> {
  try {
    if (!(await facility.canOpen(address))) throw new LaunchRefused(address);
    await facility.open(address);
    return true;
  } catch (e) {
    log.warn(e instanceof LaunchRefused ? e.message : `Could not launch ${address}`);
    return false;
  }
}
