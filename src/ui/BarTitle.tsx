/**
 * The title of a screen's top bar, in the component library's title style,
 * wrapping onto further lines with large text where the library's own title
 * would be cut to one line; and the bar's style that lets it grow to fit.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** The height of the library's top bar, which a bar keeps at least. */
const BAR_HEIGHT = 64;

export const growingBar: ViewStyle = { height: 'auto', minHeight: BAR_HEIGHT, paddingVertical: 4 };

export function BarTitle({ title, style }: { title: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" style={style}>
      {title}
    </Text>
  );
}
