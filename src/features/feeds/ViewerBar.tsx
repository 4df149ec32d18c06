/** The app bar of the feed viewers: white, with the back arrow in the accent colour and no title. */
import { Appbar } from 'react-native-paper';

import { BackAction } from '../../ui/BackAction';
import { usePalette } from '../../ui/palette';

export function ViewerBar({ onBack }: { onBack: () => void }) {
  const palette = usePalette();
  return (
    <Appbar.Header style={{ backgroundColor: palette.surface }} elevated>
      <BackAction color={palette.accentText} onPress={onBack} />
    </Appbar.Header>
  );
}
