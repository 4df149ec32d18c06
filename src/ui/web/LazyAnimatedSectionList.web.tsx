/** React Native for Web's `Animated.SectionList`, loaded when one is first drawn (as LazyAnimatedFlatList.web.tsx). */
import { lazy } from 'react';

export default lazy(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'));
