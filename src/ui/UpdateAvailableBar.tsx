/**
 * "A new version is available" across the top of the screen when a newer
 * web build has been deployed and waits in the service worker; its button
 * lets the new build take over and reloads the page into it. Phones get
 * their updates from the store: this draws nothing there.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { applyUpdate, onUpdateAvailable } from '../platform/serviceWorker';
import { useTexts } from '../texts';

import { themedStyles, usePalette } from './palette';

export function UpdateAvailableBar() {
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTexts();
  const [available, setAvailable] = useState(false);
  const [reloading, setReloading] = useState(false);
  useEffect(() => onUpdateAvailable(() => setAvailable(true)), []);
  if (!available) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <Text style={styles.text}>{t('update.available')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('update.reload')}
        accessibilityState={{ disabled: reloading }}
        disabled={reloading}
        style={[styles.button, { backgroundColor: palette.accent }]}
        onPress={() => {
          setReloading(true);
          applyUpdate();
        }}
      >
        <Text style={styles.buttonText}>{t('update.reload')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: c.update,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.updateBorder,
  },
  text: { flex: 1, fontSize: 14, color: c.updateText },
  button: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 14, borderRadius: 4 },
  buttonText: { color: c.onAccent, fontSize: 14, fontWeight: '600' },
}));
