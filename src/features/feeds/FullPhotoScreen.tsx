/**
 * The full-screen photo page, pushed as the page "full_photo" by the feed
 * viewer and by the proof-of-payment screen:
 *
 *   pushRoute('full_photo', { uri: 'https://…/photo.png' })          // a picture at an address (or a file:// path)
 *   pushRoute('full_photo', { base64: '<Base64 text>', mimeType })   // a picture in memory; mimeType defaults to image/jpeg
 *
 * The picture is centred on a near-black background; it zooms with a pinch
 * and pans with a drag while zoomed; a tap anywhere closes the page.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useTexts } from '../../texts';

export type FullPhotoParams = { uri: string } | { base64: string; mimeType?: string };

export const MAX_ZOOM = 5;

/** The address of the picture to show, or null when the params name none. */
export function photoSource(params: unknown): string | null {
  if (typeof params !== 'object' || params === null) return null;
  const p = params as Record<string, unknown>;
  if (typeof p.uri === 'string' && p.uri !== '') return p.uri;
  if (typeof p.base64 === 'string' && p.base64 !== '') {
    const type = typeof p.mimeType === 'string' && /^image\/[\w.+-]+$/.test(p.mimeType) ? p.mimeType : 'image/jpeg';
    return `data:${type};base64,${p.base64}`;
  }
  return null;
}

export interface FullPhotoScreenProps {
  route: { params?: FullPhotoParams };
  navigation: { goBack: () => void };
}

export function FullPhotoScreen({ route, navigation }: FullPhotoScreenProps) {
  const { t } = useTexts();
  const source = photoSource(route.params);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const settle = () => {
    savedScale.value = scale.value;
    if (scale.value <= 1) {
      scale.value = withTiming(1);
      savedScale.value = 1;
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    } else {
      savedX.value = x.value;
      savedY.value = y.value;
    }
  };

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => {
      scale.value = Math.min(MAX_ZOOM, Math.max(0.5, savedScale.value * e.scale));
    })
    .onEnd(settle);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(8)
    .onUpdate((e) => {
      if (savedScale.value <= 1 && scale.value <= 1) return;
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(settle);
  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('full-photo-tap')
    .onEnd((_e, success) => {
      if (success) navigation.goBack();
    });
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  const pictureStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.page} accessible accessibilityRole="button" accessibilityLabel={t('feeds.closePhoto')} accessibilityHint={t('feeds.tapToClose')}>
        <Animated.View style={[styles.fill, pictureStyle]}>
          {source ? <Image source={{ uri: source }} style={styles.fill} contentFit="contain" accessibilityLabel={t('feeds.photo')} accessible /> : null}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

export default FullPhotoScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0D0D0D', overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
});
