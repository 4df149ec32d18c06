/** The ID card badge with the student's photo: a dark slate circle in a white ring, the photo clipped to rounded corners. */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

export const BADGE_SLATE = '#2F4F4F';

export function IdPhotoBadge({ uri, size, onError }: { uri: string; size: number; onError: () => void }) {
  return (
    <View style={[styles.ring, { width: 90, height: 90, borderRadius: 45 }]}>
      <View style={[styles.disc, { width: 80, height: 80, borderRadius: 40 }]}>
        <Image
          source={{ uri }}
          style={{ width: Math.min(size, 70), height: Math.min(size, 70), borderRadius: 35 }}
          contentFit="cover"
          onError={onError}
          accessible
          accessibilityLabel="ID picture"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: BADGE_SLATE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
