/**
 * React Native for Web's `Animated.FlatList`, loaded when one is first drawn
 * (metro.config.js puts it in the place of the one in `Animated`, web only).
 * Every module that uses `Animated` (the component library's buttons and
 * dialogs on the sign-in screens among them) would otherwise bring the whole
 * list machinery with it to the first screen; the app's lists import
 * FlatList directly and are not affected.
 */
import { lazy } from 'react';

export default lazy(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'));
