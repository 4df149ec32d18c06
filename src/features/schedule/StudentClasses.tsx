/** The classes of one student, one block per class in the server's order. */
import { Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { t } from '../../texts';

import type { ClassEntry } from './scheduleData';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * One label and value side by side. `narrow` gives the value a fixed width, so a long schedule
 * text wraps in a column of its own instead of using the rest of the row.
 */
function Line({ label, value, narrow }: { label: string; value: string; narrow?: boolean }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Text style={[styles.label, { color: palette.accentText }]}>{label}</Text>
      <Text style={[styles.value, narrow ? styles.narrow : null]}>{value}</Text>
    </View>
  );
}

/**
 * The index serves as key because entries carry no identifier and two classes may be equal; the
 * blocks hold no state of their own that could end up on the wrong class. Each block is a single
 * element for screen readers, read as one sentence, and the tests find blocks by its "Subject: "
 * beginning.
 */
export function StudentClasses({ entries }: { entries: readonly ClassEntry[] }) {
  const styles = useStyles();
  return (
    <View>
      {entries.map((entry, i) => (
        <Card key={i} style={styles.block} elevation={2}>
          <View
            style={styles.inner}
            accessible
            accessibilityLabel={`Subject: ${entry.subject}, Schedule: ${entry.schedule}, Period: ${entry.period}, Teacher: ${entry.teacher}`}
          >
            <Line label={t('schedule.subject')} value={entry.subject} />
            <Line label={t('schedule.schedule')} value={entry.schedule} narrow />
            <Line label={t('schedule.period')} value={entry.period} />
            <Line label={t('schedule.teacher')} value={entry.teacher} />
          </View>
        </Card>
      ))}
    </View>
  );
}

/**
 * The minimum height is set on the inner view as well as the card, so that a short class is
 * centred within the full block.
 */
const useStyles = themedStyles((c) => ({
  block: { minHeight: 150, marginHorizontal: 12, marginVertical: 6, backgroundColor: c.surface },
  inner: { minHeight: 150, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 3 },
  label: { fontSize: 15, fontWeight: '700' },
  value: { flexShrink: 1, fontSize: 15, color: c.text },
  narrow: { width: 200 },
}));
