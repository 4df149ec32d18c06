/**
 * The text size the user chose for the system, as a factor of the normal
 * size (1; 2 at the largest accessibility sizes of the phones). The phones
 * draw every text at this factor themselves; the app needs it only where it
 * sizes room for text before drawing it (the table layout of the HTML view).
 * The web build follows the browser's text size instead (./fontScale.web.ts).
 */
import { useWindowDimensions } from 'react-native';

export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}
