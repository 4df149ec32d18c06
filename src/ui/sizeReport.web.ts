/**
 * A view's laid-out size, reported to a callback: in the browser by one
 * ResizeObserver for every view, whose entries carry the sizes the layout
 * just made. (react-native-web's `onLayout` reads each view's offsets in a
 * task of its own after the observer's call, and every read after a change
 * to the page lays the page out again.) The sizes of one layout arrive in one
 * call, before that layout is drawn, and what they change is drawn in the
 * same frame. Spread the returned props on the view.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { LayoutChangeEvent } from 'react-native';

export interface SizeReportProps {
  onLayout?: (e: LayoutChangeEvent) => void;
  ref?: (node: unknown) => void;
}

type SizeListener = (width: number, height: number) => void;

const listeners = new WeakMap<Element, SizeListener>();
let observer: ResizeObserver | null = null;

function borderBox(entry: ResizeObserverEntry): { width: number; height: number } {
  const box = entry.borderBoxSize?.[0];
  if (box !== undefined) return { width: box.inlineSize, height: box.blockSize };
  const el = entry.target as HTMLElement;
  return { width: el.offsetWidth, height: el.offsetHeight };
}

function sharedObserver(): ResizeObserver | null {
  if (observer === null && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      // Every update these sizes make is drawn before the frame is painted.
      flushSync(() => {
        for (const entry of entries) {
          const listener = listeners.get(entry.target);
          if (listener === undefined) continue;
          const { width, height } = borderBox(entry);
          listener(width, height);
        }
      });
    });
  }
  return observer;
}

export function useSizeReport(onSize: SizeListener): SizeReportProps {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  }, [onSize]);
  const node = useRef<Element | null>(null);
  const ref = useCallback((next: unknown) => {
    const o = sharedObserver();
    if (node.current !== null) {
      listeners.delete(node.current);
      o?.unobserve(node.current);
    }
    node.current = next instanceof Element ? next : null;
    if (node.current !== null && o !== null) {
      listeners.set(node.current, (w, h) => latest.current(w, h));
      o.observe(node.current);
    }
  }, []);
  return { ref };
}
