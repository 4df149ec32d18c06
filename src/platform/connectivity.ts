/**
 * The internet check: can the reachability address be fetched? Screens with
 * an offline copy show it when this fails at connection level.
 */
import { getSettings } from '../config/settings';

import { httpRequest, NetworkFailure } from './http';

/** True when the reachability address answered at all; false on a connection failure or time-out. */
export async function hasInternet(): Promise<boolean> {
  try {
    const reply = await httpRequest(getSettings().reachabilityUrl, { method: 'GET', timeoutMs: getSettings().reachabilityTimeoutMs });
    await reply.text();
    return true;
  } catch (e) {
    if (e instanceof NetworkFailure) return false;
    throw e;
  }
}
