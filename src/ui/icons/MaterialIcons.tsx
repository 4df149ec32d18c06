/** Material Icons with only the glyphs the app draws (glyphs.ts); drawn from a font of just those glyphs (scripts/subsetIconFonts.mjs). */
import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS, type MaterialGlyph } from './glyphs';

const MaterialIcons = createIconSet<MaterialGlyph, 'app-material'>(MATERIAL_GLYPHS, 'app-material', require('../../../assets/fonts/AppMaterialIcons.ttf'));

export default MaterialIcons;
