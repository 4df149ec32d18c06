/**
 * `ChatsEntry`: the "Chats" entry of the Home tab. It shows only while a
 * chat identity is stored, and opens the chat inbox with it.
 *
 * Usage (Home tab): `<ChatsEntry />`. It only reads what is stored: the
 * identity comes from the tab host's own profile request (the app layer hands
 * its reply to `applyChatIdentityFromProfile`), and the entry follows its
 * changes.
 * Light on purpose: the chat screens and Firestore load only when opened.
 */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { EntryCard } from '../../ui/EntryCard';
import { t } from '../../texts';

import { hasChatIdentity, onChatIdentityChange, openChatInbox, readChatIdentity } from './chatIdentity';
import { usePalette } from '../../ui/palette';

export interface ChatsEntryProps {
  style?: StyleProp<ViewStyle>;
}

export function ChatsEntry({ style }: ChatsEntryProps) {
  const palette = usePalette();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let open = true;
    const unsubscribe = onChatIdentityChange((identity) => {
      if (open) setShown(hasChatIdentity(identity));
    });
    void readChatIdentity().then((identity) => {
      if (open) setShown(hasChatIdentity(identity));
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  if (!shown) return null;
  return (
    <EntryCard
      label={t('chat.title')}
      onPress={() => void openChatInbox()}
      style={style}
      icon={
        <View style={[styles.icon, { backgroundColor: palette.accent }]}>
          <MaterialIcons name="chat" size={24} color={palette.onAccent} />
        </View>
      }
    />
  );
}

export default ChatsEntry;

const styles = StyleSheet.create({
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
