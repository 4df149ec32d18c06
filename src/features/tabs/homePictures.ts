/**
 * The pictures of the tab host's first page: the tab bar's items, Home's
 * shortcuts and entries. Apart from the screens so that the start-up can
 * fetch them while the logo shows, and Home is drawn whole when it goes.
 */
import type { ImageSourcePropType } from 'react-native';

export const TAB_ICONS = {
  home: require('../../../assets/home.png') as ImageSourcePropType,
  feed: require('../../../assets/feed.png') as ImageSourcePropType,
  mail: require('../../../assets/mail.png') as ImageSourcePropType,
  profile: require('../../../assets/user.png') as ImageSourcePropType,
};

export const HOME_ICONS = {
  events: require('../../../assets/event.png') as ImageSourcePropType,
  rfid: require('../../../assets/rfid.png') as ImageSourcePropType,
  grades: require('../../../assets/gradepng.png') as ImageSourcePropType,
  bills: require('../../../assets/bills.png') as ImageSourcePropType,
  healthForms: require('../../../assets/icon_health_form.png') as ImageSourcePropType,
  announcements: require('../../../assets/megaphone.png') as ImageSourcePropType,
};

/** Every picture the tab host's first page draws. */
export const FIRST_PAGE_PICTURES: readonly ImageSourcePropType[] = [...Object.values(TAB_ICONS), ...Object.values(HOME_ICONS)];
