/**
 * Where the in-app notification banners may sit: at the bottom of the
 * screen, above the controls that a screen keeps along its bottom edge (the
 * tab bar, a chat's input row). A screen reserves that strip while it is the
 * one in front; the banner rises above the highest reservation.
 */
import { useEffect } from 'react';

const reservations = new Map<symbol, number>();
const listeners = new Set<() => void>();
let clearance = 0;

function changed(): void {
  const next = Math.max(0, ...reservations.values());
  if (next === clearance) return;
  clearance = next;
  for (const l of [...listeners]) l();
}

/** The height kept free at the bottom of the screen, in logical pixels. */
export function bannerClearance(): number {
  return clearance;
}

export function subscribeBannerClearance(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Keeps `height` free of banners at the bottom of the screen while `active` (the screen is in front). */
export function useBannerClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active || height <= 0) return;
    const key = Symbol('clearance');
    reservations.set(key, height);
    changed();
    return () => {
      reservations.delete(key);
      changed();
    };
  }, [height, active]);
}
