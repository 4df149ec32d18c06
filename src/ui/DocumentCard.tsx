/**
 * The school's documents (feeds, mail, statements, report cards) are HTML
 * written for a white page, often with the school's own colours. On dark
 * screens they are drawn on a light card, so that they read as the school
 * wrote them; on light screens the card is the page itself.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from './palette';

/** The card's colour and its text colour where the document sets none (the light form's). */
export const DOCUMENT_CARD = '#FFFFFF';
export const DOCUMENT_TEXT = '#212121';

/** Room the card takes on each side of a document, on dark screens. */
const INSET = 8;

/** The card's padding on each side (0 on light screens), for the document's width. */
export function useDocumentInset(): number {
  return usePalette().scheme === 'dark' ? INSET : 0;
}

export function DocumentCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const inset = useDocumentInset();
  if (inset === 0) return <View style={style}>{children}</View>;
  return (
    <View style={[style, { backgroundColor: DOCUMENT_CARD, padding: inset, borderRadius: 8 }]} testID="document-card">
      {children}
    </View>
  );
}
