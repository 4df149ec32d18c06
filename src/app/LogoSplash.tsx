/**
 * The school logo on a white page: the first thing the app paints, while
 * the rest of its code loads, and the loading screen's own look.
 *
 * This module is part of the start-up bundle: it imports nothing but React
 * Native and the screen size.
 */
import { Image, ScrollView, View } from 'react-native';

import { useScreenSize } from '../ui/sizing';
import { themedStyles } from '../ui/palette';

/** The id of the logo's element on the web page (the browser's record of its paint names it). */
export const LOGO_ELEMENT_ID = 'school-logo';

/** `onShown`: the logo's picture has loaded (or could not be), so its first paint is due. */
export function LogoSplash({ onShown }: { onShown?: () => void }) {
  const styles = useStyles();
  const { width } = useScreenSize();
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={require('../../assets/quillonbayschool.png')}
          style={{ height: width / 4, width: width / 4 }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="School logo"
          id={LOGO_ELEMENT_ID}
          onLoad={onShown}
          onError={onShown}
        />
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 10 },
}));
