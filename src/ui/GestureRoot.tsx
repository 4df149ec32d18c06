/**
 * The root view that gesture recognition needs on phones. (The web build
 * has its own: a plain view, so that the gesture library loads only with
 * the screens that use gestures.)
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
