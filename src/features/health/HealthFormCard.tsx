/** A card of the health-form screen: the form picture, a title and a hint; a tap anywhere runs its action. */
import { Image, Pressable, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { themedStyles } from '../../ui/palette';
import { t } from '../../texts';

export const CARD_HINT = 'kindly click to fill out the form';

export interface HealthFormCardProps {
  title: string;
  onPress: () => void;
}

export function HealthFormCard({ title, onPress }: HealthFormCardProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${t('health.cardHint')}`}
      accessibilityHint={t('health.opensForm')}
      style={styles.touch}
    >
      <Card style={styles.card} elevation={2}>
        <View style={styles.row}>
          <Image source={require('../../../assets/icon_health_form.png')} style={styles.picture} resizeMode="contain" accessible={false} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {/* The space keeps the title's last word apart from the hint's first in the page's text. */}
              {`${title} `}
            </Text>
            <Text style={styles.hint} numberOfLines={1}>
              {t('health.cardHint')}
            </Text>
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  touch: { marginHorizontal: 16, marginVertical: 6 },
  card: { height: 90, justifyContent: 'center', backgroundColor: c.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 90,
    paddingHorizontal: 16,
  },
  picture: { width: 56, height: 56 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 17, fontWeight: '600', color: c.text },
  hint: { marginTop: 4, fontSize: 14, color: c.textMuted },
}));
