/**
 * The web build's Text (the bundler puts it in place of React Native for
 * Web's own, see metro.config.js): React Native for Web's Text, drawn at the
 * browser's text size as the phones draw text at the system's.
 */
import { forwardRef, useContext, type ComponentProps, type ComponentRef } from 'react';
import WebText from 'react-native-web/dist/exports/Text/index';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { useFontScale } from '../fontScale';
import { scaledStyle } from './scaledStyle';

type Props = ComponentProps<typeof WebText>;

const ScaledText = forwardRef<ComponentRef<typeof WebText>, Props>(function ScaledText(props, ref) {
  const scale = useFontScale();
  const nested = useContext(TextAncestorContext);
  return <WebText ref={ref} {...props} style={scaledStyle(props.style, scale, props, nested)} />;
});

export default ScaledText;
