/** The app bar of the feed viewers: white, with the back arrow in the accent colour and no title. */
import { Appbar } from 'react-native-paper';

import { accentColor, colors } from '../../ui/theme';
import { BackAction } from '../../ui/BackAction';

export function ViewerBar({ onBack }: { onBack: () => void }) {
  return (
    <Appbar.Header style={{ backgroundColor: colors.white }} elevated>
      <BackAction color={accentColor()} onPress={onBack} />
    </Appbar.Header>
  );
}
