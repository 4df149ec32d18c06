/**
 * `ChatInbox`: the chat home of the signed-in user — "Chats" with the tabs
 * "Messages" (the user's conversations, live from the database) and
 * "Contacts" (the people the user may write to, from the school server).
 */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../../navigation/navigation';
import { log } from '../../platform/log';
import { FailureView } from '../../ui/FailureView';
import { EmptyState } from '../../ui/EmptyState';
import { useFontScale } from '../../ui/fontScale';
import { useLatestGuard } from '../students/latest';
import { t } from '../../texts';

import { ChatStore } from './chatStore';
import { CHAT_PAGE, saveUserChat, type ChatIdentity, type ChatInboxParams, type ChatPageParams } from './chatIdentity';
import { contactDisplayName, failureText, loadContacts, readTimestamp, shortenLatestMessage, type Contact } from './chatData';
import { ChatAvatar, ChatConnectionNotice, ChatQueryError, ChatTitleBar, ChatWaiting } from './chatParts';
import { readChatRoom, type ChatRoom } from './chatRecords';
import { useLiveQuery, type LiveQueryState } from './useLiveQuery';
import { themedStyles, usePalette } from '../../ui/palette';

/**
 * The error text exists only in the failed state and the contacts only in the ready state, so
 * `ContactsList` has to check `status` before it can read either.
 */
type ContactsState = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'ready'; contacts: Contact[] };

/**
 * The position in this array is the tab number used throughout the screen: 0 is Messages, 1 is
 * Contacts. `connectionDetail`, `onTab` and the body of `ChatInbox` compare with 1 directly, so a
 * new order here has to be matched there.
 */
const TABS = [
  { key: 'chat.messages', icon: 'message' },
  { key: 'chat.contacts', icon: 'contact-page' },
] as const;

/**
 * Shared by inbox rows and contacts. It only navigates; storing the chat identity is left to the
 * inbox row, so opening a contact leaves the stored identity as it was.
 */
function openConversation(params: ChatPageParams): void {
  pushRoute(CHAT_PAGE, params);
}

/**
 * Holds no selection of its own: it draws the `index` it is given and reports taps, including a
 * tap on the tab that is already selected.
 */
function TabBar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((tab, i) => (
        <Pressable
          key={tab.key}
          onPress={() => onTap(i)}
          style={[styles.tab, i === index ? styles.tabSelected : null]}
          accessibilityRole="tab"
          accessibilityLabel={t(tab.key)}
          aria-selected={i === index}
        >
          <MaterialIcons name={tab.icon} size={20} color={palette.textStrong} />
          <Text style={styles.tabText}>{t(tab.key)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Text scales from which an inbox row puts its time under the message. */
const TIME_BELOW_FROM_SCALE = 1.5;

function InboxRow({ room, onPress }: { room: ChatRoom; onPress: () => void }) {
  const styles = useStyles();
  const subtitle = shortenLatestMessage(room.latestMessage);
  // Worked out while rendering, so a row that stays on screen keeps its label until it renders
  // again.
  const time = readTimestamp(room.timestap);
  // With the largest text the time goes under the message, leaving the name the row's width.
  const timeBelow = useFontScale() >= TIME_BELOW_FROM_SCALE;
  // `layout.growingRow` has to come after `styles.row`, because the later style wins: it replaces
  // the fixed height of 70 with a minimum of 70, so large text can make the row taller. The label
  // repeats the shortened message and the time, so a screen reader gets the same content that is
  // visible.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.row, layout.growingRow]}
      accessibilityRole="button"
      accessibilityLabel={`${room.owner2name}, ${subtitle}, ${time}`}
    >
      <ChatAvatar />
      <View style={styles.rowBody}>
        <Text style={styles.inboxTitle}>{room.owner2name}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {timeBelow ? <Text style={[styles.time, layout.timeBelow]}>{time}</Text> : null}
      </View>
      {timeBelow ? null : (
        <View style={styles.timeColumn}>
          <Text style={styles.time}>{time}</Text>
        </View>
      )}
    </Pressable>
  );
}

export const NO_CONVERSATIONS_TEXT = 'No conversations yet.';
export const START_FROM_CONTACTS_TEXT = 'Choose someone in Contacts to start one.';

/** The empty Messages tab: where a first conversation starts. */
function NoConversations({ onOpenContacts }: { onOpenContacts: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.emptyInbox}>
      <Text style={styles.emptyInboxTitle}>{t('chat.noConversations')}</Text>
      <Text style={styles.emptyInboxText}>{t('chat.startFromContacts')}</Text>
      <Pressable onPress={onOpenContacts} style={styles.emptyInboxButton} accessibilityRole="button" accessibilityLabel={t('chat.openContacts')}>
        <Text style={[styles.emptyInboxButtonText, { color: palette.accentText }]}>{t('chat.openContacts')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Turns the live query's state into the list, the empty view, the waiting view or nothing. It
 * relies on its parent for the rest: the parent shows query errors and the notice about a lost
 * connection.
 */
function Inbox({ live, identity, onOpenContacts }: { live: LiveQueryState; identity: ChatIdentity; onOpenContacts: () => void }) {
  // Recomputed only when the live state changes, which also keeps the logging effect below from
  // running at unrelated renders. Before documents arrive the result is an empty list, so the code
  // further down has to ask `live` what that emptiness means.
  const rooms = useMemo(() => {
    if (live.status !== 'live' || live.docs === null) return [];
    const shown: { id: string; room: ChatRoom }[] = [];
    for (const d of live.docs) {
      // Each room is read in its own `try`, so one record that `readChatRoom` rejects is logged
      // and left out while the others still show. With three documents and a bad second one, the
      // list has two rows.
      try {
        shown.push({ id: d.id, room: readChatRoom(d.data()) });
      } catch (e) {
        log.warn(`Chat inbox: room ${d.id} cannot be shown`, e);
      }
    }
    return shown;
  }, [live]);

  useEffect(() => {
    for (const { id, room } of rooms) {
      // The last message's text stays out of the log.
      log.debug('chat room', id, { owner: room.owner, owner2: room.owner2, senderName: room.senderName, timestap: room.timestap.toMillis() });
    }
  }, [rooms]);

  // The parent shows errors with `ChatQueryError` in place of this component. The check stands
  // after the hooks because React needs the same hooks to run at each render.
  if (live.status === 'error') return null;
  if (rooms.length === 0) {
    // An empty list counts as "no conversations" only when the server confirmed it.
    if (live.connection === 'connected' && live.docs !== null) return <NoConversations onOpenContacts={onOpenContacts} />;
    // When the database is unreachable the notice above the tab already says so, and a loading
    // view under it would promise progress. In the remaining cases an answer is still expected, so
    // the waiting view shows.
    return live.connection === 'unreachable' ? null : <ChatWaiting />;
  }
  return (
    <FlatList
      data={rooms}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => (
        <InboxRow
          room={item.room}
          onPress={() => {
            // The room belongs to the signed-in user, so `owner2` is the other person whoever
            // wrote last. Navigation comes first and the identity is saved without waiting, so
            // slow storage does not delay opening the conversation.
            openConversation({ userId: identity.userId, otherId: item.room.owner2, otherName: item.room.owner2name, userName: identity.userName });
            void saveUserChat(identity);
          }}
        />
      )}
    />
  );
}

/** What the Messages and Contacts tabs say above their content while the database cannot be reached. */
function connectionDetail(live: LiveQueryState, tab: number): string | null {
  // Null means that no notice is shown. That covers a query that is still starting, one that
  // failed and has its own error view, and one whose connection is not known to be lost.
  if (live.status !== 'live' || live.connection !== 'unreachable') return null;
  if (tab === 1) return t('chat.sentLater');
  // On Messages the wording depends on what is at hand: two saved rooms give "may be incomplete",
  // while an empty or missing list gives "nothing saved".
  return live.docs !== null && live.docs.length > 0 ? t('chat.mayBeIncomplete') : t('chat.nothingSaved');
}

function ContactsList({ state, identity, onRetry }: { state: ContactsState; identity: ChatIdentity; onRetry: () => void }) {
  const styles = useStyles();
  if (state.status === 'loading') return <ChatWaiting />;
  if (state.status === 'failed') return <FailureView text={state.error} onRetry={onRetry} />;
  // The key joins the position and the contact's id, so an id that occurs twice in the reply still
  // gets two different keys, such as `0:EMP-1` and `1:EMP-1`.
  return (
    <FlatList
      data={state.contacts}
      keyExtractor={(c, i) => `${i}:${c.name}`}
      renderItem={({ item }) => {
        // Used for the visible text and the accessibility label. The conversation's title takes
        // `contactDisplayName` instead, which may space the parts differently.
        const shown = `${item.firstName} ${item.lastName}`;
        return (
          <Pressable
            onPress={() => openConversation({ userId: identity.userId, otherId: item.name, otherName: contactDisplayName(item), userName: identity.userName })}
            style={[styles.row, layout.growingRow]}
            accessibilityRole="button"
            accessibilityLabel={shown}
          >
            <ChatAvatar />
            <View style={styles.contactBody}>
              <Text style={styles.contactName}>{shown}</Text>
            </View>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * Route params may be missing, and each missing one becomes an empty string. An empty `userId`
 * then stands for "no chat identity": the query key is null, no notice is worked out, and the
 * screen shows the unavailable text without tabs.
 */
export function ChatInbox({ route }: { route: { params?: Partial<ChatInboxParams> } }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const identity: ChatIdentity = {
    userId: route.params?.userId ?? '',
    userName: route.params?.userName ?? '',
    userType: route.params?.userType ?? '',
  };
  // The initializer function runs once for a mounted screen, so renders share one `ChatStore`.
  // `useState(new ChatStore())` would build another at each render and throw it away.
  const [chat] = useState(() => new ChatStore());
  const [tab, setTab] = useState(0);
  // The inbox stays live on both tabs, so each can say when the database cannot be reached.
  const { state: live, retry } = useLiveQuery(identity.userId === '' ? null : `inbox:${identity.userId}`, () => chat.getmyInbox(identity.userId));
  const detail = identity.userId === '' ? null : connectionDetail(live, tab);
  const [contacts, setContacts] = useState<ContactsState>({ status: 'loading' });
  const guard = useLatestGuard();

  // Runs at each opening of Contacts and at a retry. Tapping Contacts, Messages and Contacts again
  // can leave two requests running; the first one's ticket is no longer current, so its late reply
  // cannot replace the second one's result.
  function getContacts(): void {
    const ticket = guard.begin();
    setContacts({ status: 'loading' });
    loadContacts(identity.userId, identity.userType).then(
      (list) => {
        if (guard.isCurrent(ticket)) setContacts({ status: 'ready', contacts: list });
      },
      (e: unknown) => {
        // Logged even when the ticket is out of date, while the state below changes only for the
        // current request. A failure that arrives after the user has left the tab therefore leaves
        // a trace but shows nothing.
        log.warn('Chat contacts: load failed', e);
        if (guard.isCurrent(ticket)) setContacts({ status: 'failed', error: failureText(e) });
      },
    );
  }

  // Used by the tab bar and by the "Open Contacts" button, so both start the request. Tapping
  // Contacts while it is already open loads the list again.
  function onTab(index: number): void {
    setTab(index);
    if (index === 1) {
      getContacts();
    } else {
      // Leaving the contacts drops them (and any reply still on its way).
      guard.begin();
      setContacts({ status: 'loading' });
    }
  }

  // Undefined when there is no screen to return to, for example when the inbox is the first route,
  // so the title bar gets no back action.
  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  // The notice and the query's error view share the same `retry`, which concerns the live query.
  // The contacts have their own retry, `getContacts`, because they come from a different server.
  return (
    <View style={styles.screen}>
      <ChatTitleBar title={t('chat.title')} onBack={back} titleStyle={styles.title} />
      {identity.userId === '' ? (
        <EmptyState text={t('chat.unavailable')} />
      ) : (
        <>
          <TabBar index={tab} onTap={onTab} />
          {detail !== null ? <ChatConnectionNotice detail={detail} onRetry={retry} /> : null}
          <View style={styles.body}>
            {tab === 1 ? (
              <ContactsList state={contacts} identity={identity} onRetry={getContacts} />
            ) : live.status === 'error' ? (
              <ChatQueryError error={live.error} onRetry={retry} />
            ) : (
              <Inbox live={live} identity={identity} onOpenContacts={() => onTab(1)} />
            )}
          </View>
        </>
      )}
    </View>
  );
}

export default ChatInbox;

/**
 * Styles that use palette colours have to be made here, where `c` is given. The sizes in `layout`
 * below use no colour and are created once.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page, paddingHorizontal: 2, paddingVertical: 5 },
  title: { fontSize: 28 },
  tabBar: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 4 },
  tab: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 25 },
  tabSelected: { backgroundColor: c.border },
  tabText: { marginLeft: 6, fontWeight: 'bold', fontSize: 14, color: c.textStrong },
  body: { flex: 1 },
  row: { height: 70, flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface },
  rowBody: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  inboxTitle: { fontWeight: 'bold', fontSize: 15, color: c.textStrong },
  subtitle: { fontSize: 14, color: c.textMuted, marginTop: 2 },
  timeColumn: { width: 70, alignItems: 'center', justifyContent: 'center' },
  time: { fontSize: 12, color: c.textMuted },
  contactBody: { flex: 3, marginLeft: 12, justifyContent: 'center' },
  contactName: { fontWeight: 'bold', fontSize: 13, color: c.textStrong },
  emptyInbox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyInboxTitle: { fontSize: 18, fontWeight: 'bold', color: c.textStrong, textAlign: 'center' },
  emptyInboxText: { fontSize: 15, color: c.textMuted, textAlign: 'center', marginTop: 8 },
  emptyInboxButton: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 20 },
  emptyInboxButtonText: { fontSize: 16, fontWeight: '600' },
}));

/** Layout that lets the rows grow with the user's text size. */
const layout = StyleSheet.create({
  growingRow: { height: 'auto', minHeight: 70, paddingVertical: 4 },
  timeBelow: { marginTop: 2 },
});
