/** Shown for a student whose class schedule has not been added. */
import { Image, Text, View } from 'react-native';

import { useScreenSize } from '../../ui/sizing';
import { themedStyles } from '../../ui/palette';
import { t } from '../../texts';

export const NO_SCHEDULE_TEXT = 'The class schedule for the particular \nstudent has not been added yet.';

/**
 * Height and width of the picture both come from `wp`, so its box keeps its proportions as the
 * screen size changes, and "contain" fits the picture in without cropping. The picture is hidden
 * from screen readers because the text below says everything.
 */
export function NoScheduleNotice() {
  const styles = useStyles();
  const { wp } = useScreenSize();
  return (
    <View style={styles.box}>
      <Image
        source={require('../../../assets/no_schedule.png')}
        style={{ height: wp(60), width: wp(90) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <Text style={styles.text}>{t('schedule.none')}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 16, textAlign: 'center', color: c.textSecondary },
}));
