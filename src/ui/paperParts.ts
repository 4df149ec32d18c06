/**
 * The parts of the component library that the sign-in path draws, each from
 * its own module. The library's index brings every component (about 330 KB
 * in the web build); the first screens import these instead, so the rest of
 * the library loads with the screens after sign-in. They are the very
 * modules the index re-exports (the same components, theme and contexts),
 * typed as the index types them.
 */
import type * as Paper from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports -- one module each, typed through the index's declarations */
export const PaperProvider: typeof Paper.PaperProvider = require('react-native-paper/src/core/PaperProvider').default;
export const MD3LightTheme: typeof Paper.MD3LightTheme = require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme;
export const MD3DarkTheme: typeof Paper.MD3DarkTheme = require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme;
export const ActivityIndicator: typeof Paper.ActivityIndicator = require('react-native-paper/src/components/ActivityIndicator').default;
export const Button: typeof Paper.Button = require('react-native-paper/src/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog = require('react-native-paper/src/components/Dialog/Dialog').default;
export const IconButton: typeof Paper.IconButton = require('react-native-paper/src/components/IconButton/IconButton').default;
export const Portal: typeof Paper.Portal = require('react-native-paper/src/components/Portal/Portal').default;
/* eslint-enable @typescript-eslint/no-require-imports */

export type { MD3Theme } from 'react-native-paper';
