/**
 * `ChatsEntry`: the "Chats" entry of the Home tab. It shows only while a
 * chat identity is stored, and opens the chat inbox with it.
 *
 * Usage (Home tab): `<ChatsEntry />`. When shown it asks the school server's
 * profile for the identity (`refreshChatIdentity`) and shows what is stored
 * meanwhile; `<ChatsEntry refresh={false} />` only reads what is stored (for
 * a host that calls `refreshChatIdentity` itself).
 * Light on purpose: the chat screens and Firestore load only when opened.
 */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { EntryCard } from '../../ui/EntryCard';
import { accentColor, colors } from '../../ui/theme';

import { hasChatIdentity, onChatIdentityChange, openChatInbox, readChatIdentity, refreshChatIdentity } from './chatIdentity';

export interface ChatsEntryProps {
  /** Ask the server for the identity when shown (default true). */
  refresh?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function ChatsEntry({ refresh = true, style }: ChatsEntryProps) {
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let open = true;
    const unsubscribe = onChatIdentityChange((identity) => {
      if (open) setShown(hasChatIdentity(identity));
    });
    void readChatIdentity().then((identity) => {
      if (open) setShown(hasChatIdentity(identity));
    });
    if (refresh) void refreshChatIdentity();
    return () => {
      open = false;
      unsubscribe();
    };
  }, [refresh]);

  if (!shown) return null;
  return (
    <EntryCard
      label="Chats"
      onPress={() => void openChatInbox()}
      style={style}
      icon={
        <View style={[styles.icon, { backgroundColor: accentColor() }]}>
          <MaterialIcons name="chat" size={24} color={colors.white} />
        </View>
      }
    />
  );
}

export default ChatsEntry;

const styles = StyleSheet.create({
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
