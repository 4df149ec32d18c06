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

export function useSizeReport(onSize: (width: number, height: number) => void): SizeReportProps {
  return useMemo(() => ({ onLayout: (e: LayoutChangeEvent) => onSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height) }), [onSize]);
}
