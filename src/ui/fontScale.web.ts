/**
 * The text size the user chose in the browser, as a factor of the normal
 * size: the page's root font size (the browser's "Font size" setting, or a
 * user style sheet) against the usual 16 px. React Native for Web draws
 * every text at a fixed pixel size, so on its own it would ignore that
 * choice; the web build's Text (./web/ScaledText.tsx) draws text at this
 * factor, as the phones do with their system text size.
 */
import { useSyncExternalStore } from 'react';

const NORMAL_ROOT_FONT_SIZE = 16;

function read(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / NORMAL_ROOT_FONT_SIZE : 1;
}

let current: number | null = null;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

export function currentFontScale(): number {
  if (current === null) current = read();
  return current;
}

function update() {
  const next = read();
  if (next === current) return;
  current = next;
  listeners.forEach((l) => l());
}

/** Watches the root font size: a box 1 rem wide changes size when it does. */
function watch(): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver !== 'function' || document.body === null) return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;left:0;top:0;width:1rem;height:0;overflow:hidden';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(update);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (stopWatching === null) stopWatching = watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching !== null) {
      stopWatching();
      stopWatching = null;
    }
  };
}

export function useFontScale(): number {
  return useSyncExternalStore(subscribe, currentFontScale, () => 1);
}
