/**
 * The style of a text drawn at the user's text size, as the phones draw it:
 * the font size and line height times the text scale, capped by the text's
 * `maxFontSizeMultiplier`, and unchanged where `allowFontScaling` is false.
 */
import type { StyleProp, TextStyle } from 'react-native';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet/index';

export interface ScalingProps {
  allowFontScaling?: boolean | null;
  maxFontSizeMultiplier?: number | null;
}

/** The size React Native for Web gives a text of its own (nested texts take their parent's). */
export const WEB_DEFAULT_FONT_SIZE = 14;

export function scaledStyle(style: StyleProp<TextStyle>, scale: number, props: ScalingProps, inheritsSize: boolean): StyleProp<TextStyle> {
  if (scale === 1 || props.allowFontScaling === false) return style;
  const cap = props.maxFontSizeMultiplier;
  const factor = typeof cap === 'number' && cap >= 1 ? Math.min(scale, cap) : scale;
  if (factor === 1) return style;
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : inheritsSize ? undefined : WEB_DEFAULT_FONT_SIZE;
  const enlarged: TextStyle = {};
  if (fontSize !== undefined) enlarged.fontSize = fontSize * factor;
  if (typeof flat.lineHeight === 'number') enlarged.lineHeight = flat.lineHeight * factor;
  return [style, enlarged];
}
