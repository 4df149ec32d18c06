/**
 * Asks the browser to confirm before the page closes or reloads, while
 * something would be lost with it. Phones have no such question: there the
 * calls do nothing.
 */
import { Platform } from 'react-native';

const reasons = new Set<symbol>();

function onBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a return value is set.
  event.returnValue = '';
}

/**
 * Holds the question while the returned function has not been called.
 * Several holders may hold it at once; it goes with the last one.
 */
export function holdPageClose(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const reason = Symbol('page close');
  if (reasons.size === 0) window.addEventListener('beforeunload', onBeforeUnload);
  reasons.add(reason);
  return () => {
    if (!reasons.delete(reason)) return;
    if (reasons.size === 0) window.removeEventListener('beforeunload', onBeforeUnload);
  };
}
