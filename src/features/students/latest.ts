/**
 * "Last choice wins": every load for a student takes a ticket; its reply is
 * applied only while its ticket is still the newest one. A late reply for an
 * earlier choice is dropped, on screen and in analytics.
 */
import { useEffect, useState } from 'react';

export interface LatestGuard {
  /** Starts a new load; every earlier ticket becomes stale. */
  begin(): number;
  isCurrent(ticket: number): boolean;
}

export function createLatestGuard(): LatestGuard {
  let newest = 0;
  return {
    begin: () => ++newest,
    isCurrent: (ticket) => ticket === newest,
  };
}

/** One guard per mounted screen; a closed screen's replies are stale too. */
export function useLatestGuard(): LatestGuard {
  const [guard] = useState(createLatestGuard);
  useEffect(() => () => void guard.begin(), [guard]);
  return guard;
}
