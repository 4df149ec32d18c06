/**
 * A view's laid-out size, reported to a callback: on phones through the
 * view's `onLayout`. Spread the returned props on the view.
 */
import { useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface SizeReportProps {
  onLayout?: (e: LayoutChangeEvent) => void;
  ref?: (node: unknown) => void;
}

/**
 * Whether the sizes measured in one layout all arrive in one call, before
 * that layout is drawn (so they can be applied at once). On phones each view
 * reports in an event of its own.
 */
export const SIZES_ARRIVE_TOGETHER = false;

export function useSizeReport(onSize: (width: number, height: number) => void): SizeReportProps {
  return useMemo(() => ({ onLayout: (e: LayoutChangeEvent) => onSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height) }), [onSize]);
}
