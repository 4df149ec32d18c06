/**
 * Material Community Icons with only the glyphs the app draws (glyphs.ts);
 * same font and font family as the full set. The web and phone builds
 * (metro.config.js) also give this set to the component library in place
 * of the full one.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS, type CommunityGlyph } from './glyphs';

const MaterialCommunityIcons = createIconSet<CommunityGlyph, 'material-community'>(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
