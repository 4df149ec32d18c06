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

import { accentColor } from './theme';

export function UpdateAvailableBar() {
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
        style={[styles.button, { backgroundColor: accentColor() }]}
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

const styles = StyleSheet.create({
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
    backgroundColor: '#FFF8E1',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C8B273',
  },
  text: { flex: 1, fontSize: 14, color: '#3E2F00' },
  button: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 14, borderRadius: 4 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
