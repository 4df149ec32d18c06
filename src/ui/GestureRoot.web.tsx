/**
 * In the browser the gesture library needs no root view (its detectors work
 * anywhere), so the app's root is a plain view and the library loads only
 * with the screens that use gestures.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
