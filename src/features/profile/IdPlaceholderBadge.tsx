/** The ID card badge without a photo: a boy or girl placeholder in the same two circles as `IdPhotoBadge`. */
import { Image, StyleSheet, View } from 'react-native';

import { useScreenSize } from '../../ui/sizing';

import { BADGE_SLATE } from './IdPhotoBadge';

/**
 * Only the exact text "Male" gives the boy; null and any other value, "male" in small letters
 * included, give the girl, in both the picture and its label.
 */
export function IdPlaceholderBadge({ gender }: { gender: string | null }) {
  const { hp, wp } = useScreenSize();
  const male = gender === 'Male';
  // Both are radii, doubled below for width and height. With `outer` at 44, the ring is 88 wide
  // with a corner radius of 44, which makes it a full circle.
  const outer = hp(5.5);
  const inner = hp(5);
  // Capped at the diameter of the disc, so a wide screen cannot make the picture larger than the
  // circle that clips it.
  const picture = Math.min(wp(15), inner * 2);
  return (
    <View style={[styles.ring, { width: outer * 2, height: outer * 2, borderRadius: outer }]}>
      <View style={[styles.disc, { width: inner * 2, height: inner * 2, borderRadius: inner }]}>
        <Image
          source={male ? require('../../../assets/boy.png') : require('../../../assets/girl.png')}
          style={{ width: picture, height: picture }}
          resizeMode="cover"
          accessible
          accessibilityLabel={male ? 'Boy placeholder picture' : 'Girl placeholder picture'}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: BADGE_SLATE, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
