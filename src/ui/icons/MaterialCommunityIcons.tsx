/**
 * Material Community Icons with only the glyphs the app draws (glyphs.ts);
 * drawn from a font of just those glyphs (scripts/subsetIconFonts.mjs). The web and phone builds
 * (metro.config.js) also give this set to the component library in place
 * of the full one.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS, type CommunityGlyph } from './glyphs';

const MaterialCommunityIcons = createIconSet<CommunityGlyph, 'app-material-community'>(
  COMMUNITY_GLYPHS,
  'app-material-community',
  require('../../../assets/fonts/AppMaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
