/**
 * The back arrow of a screen's top bar. In the browser it is drawn with the
 * theme's icon (whose glyph is hidden from assistive technology, the button
 * carrying the name); phones keep the component library's own back icon.
 */
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { t } from '../texts';

export interface BackActionProps {
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

export function BackAction({ onPress, color, style }: BackActionProps) {
  if (Platform.OS === 'web') {
    return <Appbar.Action icon="arrow-left" onPress={onPress} color={color} style={style} accessibilityRole="button" accessibilityLabel={t('session.back')} />;
  }
  return <Appbar.BackAction onPress={onPress} color={color} style={style} accessibilityRole="button" accessibilityLabel={t('session.back')} />;
}
