/** The app bar of the feed viewers: white, with the back arrow in the accent colour and no title. */
import { Appbar } from 'react-native-paper';

import { accentColor, colors } from '../../ui/theme';

export function ViewerBar({ onBack }: { onBack: () => void }) {
  return (
    <Appbar.Header style={{ backgroundColor: colors.white }} elevated>
      <Appbar.BackAction color={accentColor()} onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" />
    </Appbar.Header>
  );
}
