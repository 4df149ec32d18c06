/**
 * The onboarding's four pictures, one per page. Apart from the screen so
 * that the start-up can fetch the first one while the logo shows.
 */
import type { ImageSourcePropType } from 'react-native';

export const ONBOARDING_PICTURES: readonly [ImageSourcePropType, ImageSourcePropType, ImageSourcePropType, ImageSourcePropType] = [
  require('../../../assets/first.png'),
  require('../../../assets/second.png'),
  require('../../../assets/third.png'),
  require('../../../assets/fourth.png'),
];
