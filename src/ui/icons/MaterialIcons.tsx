/** Material Icons with only the glyphs the app draws (glyphs.ts); same font and font family as the full set. */
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS, type MaterialGlyph } from './glyphs';

const MaterialIcons = createIconSet<MaterialGlyph, 'material'>(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
