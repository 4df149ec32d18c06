/**
 * What the stack navigator's web view takes from React Navigation's
 * elements, with the stack's header and its back button loaded when one is
 * first drawn: every screen of the app hides the stack's header (its own bars
 * are the screens'), so they would be bytes on the first screen's path that
 * nothing draws. metro.config.js gives the stack's web view this module in
 * place of the elements' index (web only).
 */
import { lazy } from 'react';

export { getHeaderTitle, HeaderBackContext, SafeAreaProviderCompat, Screen, useHeaderHeight } from '@react-navigation/elements';

export const Header = lazy(() => import('@react-navigation/elements/lib/module/Header/Header.js').then((m) => ({ default: m.Header })));

export const HeaderBackButton = lazy(() =>
  import('@react-navigation/elements/lib/module/Header/HeaderBackButton.js').then((m) => ({ default: m.HeaderBackButton })),
);
