/** A top bar with a back arrow and a centred title, for the pages pushed in the sign-in flow. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from '../../ui/paperParts';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../../ui/palette';
import { useTexts } from '../../texts';

/** `color` and `tint` default to the page's surface and its strongest text colour. */
export function TopBar({ title, color, tint, height = 56 }: { title: ReactNode; color?: string; tint?: string; height?: number }) {
  const palette = usePalette();
  color ??= palette.surface;
  tint ??= palette.textStrong;
  const { t } = useTexts();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor: color, height: height + insets.top, paddingTop: insets.top }]}>
      <IconButton
        icon="arrow-left"
        iconColor={tint}
        size={22}
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
        accessibilityRole="button"
        accessibilityLabel={t('session.back')}
        style={styles.back}
      />
      <View style={styles.title}>{title}</View>
      <View style={styles.balance} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', elevation: 2 },
  back: { margin: 0, width: 48 },
  title: { flex: 1, alignItems: 'center' },
  balance: { width: 48 },
});
