/** Shown for a student whose class schedule has not been added. */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '../../ui/sizing';
import { t } from '../../texts';

export const NO_SCHEDULE_TEXT = 'The class schedule for the particular \nstudent has not been added yet.';

export function NoScheduleNotice() {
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

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 16, textAlign: 'center', color: '#424242' },
});
