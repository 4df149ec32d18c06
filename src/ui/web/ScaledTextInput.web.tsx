/**
 * The web build's TextInput (the bundler puts it in place of React Native
 * for Web's own, see metro.config.js), drawn at the browser's text size as
 * the phones draw their text fields at the system's.
 */
import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import WebTextInput from 'react-native-web/dist/exports/TextInput/index';

import { useFontScale } from '../fontScale';
import { scaledStyle } from './scaledStyle';

type Props = ComponentProps<typeof WebTextInput>;

const ScaledTextInput = forwardRef<ComponentRef<typeof WebTextInput>, Props>(function ScaledTextInput(props, ref) {
  const scale = useFontScale();
  return <WebTextInput ref={ref} {...props} style={scaledStyle(props.style, scale, props, false)} />;
});

export default ScaledTextInput;
