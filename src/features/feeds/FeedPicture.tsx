/**
 * The single picture of a feed item: full width, scaled to cover, a
 * spinner while it loads. The address text "null" means no picture (an
 * empty place); a picture that cannot be shown leaves an error icon, or
 * nothing where the page wants its place left empty.
 */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePalette } from '../../ui/palette';
import { useTexts } from '../../texts';

export const NO_PICTURE = 'null';

export interface FeedPictureProps {
  address: string;
  width: number;
  height: number;
  /** Through the image cache (the list) or fetched directly (the viewer). */
  cached: boolean;
  /** Show an error icon when the picture cannot be shown (else the place stays empty). */
  errorIcon: boolean;
  label: string;
  /**
   * Whether the spinner turns (default true). A list stops it for entries out of sight: a turning
   * spinner costs the page a style recalculation every frame.
   */
  spinning?: boolean;
}

export function FeedPicture({ address, width, height, cached, errorIcon, label, spinning = true }: FeedPictureProps) {
  const palette = usePalette();
  const { t } = useTexts();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (address === NO_PICTURE) return null;
  if (state === 'failed') {
    if (!errorIcon) return null;
    return (
      <View style={[styles.centre, { width, height }]}>
        <MaterialIcons name="error-outline" size={36} color={palette.textMuted} accessibilityLabel={t('common.pictureNotAvailable')} />
      </View>
    );
  }
  return (
    <View style={{ width, height }}>
      <Image
        source={{ uri: address }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy={cached ? 'memory-disk' : 'none'}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        accessibilityLabel={label}
        accessible
      />
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator accessibilityLabel={t('common.loading')} color={palette.textMuted} animating={spinning} hidesWhenStopped={false} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
