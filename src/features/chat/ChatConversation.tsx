/**
 * `ChatConversation`: the conversation of the signed-in user with one other user, as
 * a live list of speech bubbles, and the input to send a message. The other
 * user's push tokens are fetched first, so that each sent message can be
 * pushed to that user's devices. The Enter key sends; a message of nothing
 * but blanks is not sent (it would be an empty bubble).
 */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { log } from '../../platform/log';
import { useBannerClearance } from '../../ui/bannerPlacement';
import { EmptyState } from '../../ui/EmptyState';
import { readableTextOn } from '../../ui/contrast';
import { useScreenSize } from '../../ui/sizing';
import { accentColor, colors } from '../../ui/theme';
import { useLatestGuard } from '../students/latest';

import { ChatStore } from './chatStore';
import type { ChatPageParams } from './chatIdentity';
import { failureText, loadReceiverTokens, readTimestamp } from './chatData';
import { ChatFailure, ChatQueryError, ChatTitleBar, ChatWaiting } from './chatParts';
import { Message } from './chatRecords';
import { useLiveQuery } from './useLiveQuery';

/** Longest message the database rules accept; the input stops there. */
export const MESSAGE_MAX_LENGTH = 10000;

/** Whether a typed text is a message worth sending: anything but blanks (sent as typed, not trimmed). */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}

const KEEP_FOCUS_ON_SUBMIT = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

/** Fill of the other user's bubbles. */
export const OTHER_BUBBLE = '#E9E3E3';

type TokensState = { status: 'loading' } | { status: 'failed'; error: string } | { status: 'ready'; tokens: string[] };

function MessageDesign({ own, text }: { own: boolean; text: string }) {
  const { wp } = useScreenSize();
  const fill = own ? accentColor() : OTHER_BUBBLE;
  return (
    <View style={[styles.bubble, { backgroundColor: fill, maxWidth: wp(70) }, own ? styles.bubbleOwn : styles.bubbleOther]} testID="bubble-fill">
      <Text style={[styles.bubbleText, { color: readableTextOn(fill) }]}>{text}</Text>
      <View style={own ? [styles.tailOwn, { borderLeftColor: fill }] : [styles.tailOther, { borderRightColor: fill }]} />
    </View>
  );
}

function MessageRow({ message, own, otherName }: { message: Message; own: boolean; otherName: string }) {
  const time = readTimestamp(message.timestap);
  return (
    <View
      style={[styles.row, own ? styles.rowOwn : styles.rowOther]}
      testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
      accessible
      accessibilityLabel={`${own ? 'You' : otherName}: ${message.message}, ${time}`}
    >
      <MessageDesign own={own} text={message.message} />
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}

function MessageList({ chat, params }: { chat: ChatStore; params: ChatPageParams }) {
  const { state, retry } = useLiveQuery(`messages:${params.userId}:${params.otherId}`, () => chat.getMessages(params.userId, params.otherId));
  const messages = useMemo(() => {
    if (state.status !== 'ready') return [];
    const shown: { id: string; message: Message }[] = [];
    for (const d of state.docs) {
      try {
        shown.push({ id: d.id, message: Message.fromJson(d.data()) });
      } catch (e) {
        log.warn(`Chat: message ${d.id} cannot be shown`, e);
      }
    }
    return shown;
  }, [state]);

  if (state.status === 'waiting') return <ChatWaiting />;
  if (state.status === 'error') return <ChatQueryError error={state.error} onRetry={retry} />;
  return (
    <FlatList
      style={styles.list}
      data={messages}
      keyExtractor={(m) => m.id}
      renderItem={({ item }) => <MessageRow message={item.message} own={item.message.senderId === params.userId} otherName={params.otherName} />}
    />
  );
}

function InputMessage({ chat, params, tokens }: { chat: ChatStore; params: ChatPageParams; tokens: string[] }) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Set at once on a press, before the next render could disable the button.
  const sendingNow = useRef(false);
  // Notification banners stay above the input row while the conversation is in front.
  const [rowHeight, setRowHeight] = useState(0);
  useBannerClearance(rowHeight, useIsFocused());

  async function sendMessage(): Promise<void> {
    const typed = text;
    if (!isSendable(typed) || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await chat.sendMessage(params.userId, params.otherId, typed, params.userName, params.otherName, tokens);
      // What was typed while the send ran stays in the field.
      setText((current) => (current === typed ? '' : current));
    } catch (e) {
      log.warn('Chat: send failed', e);
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }

  return (
    <View style={styles.inputRow} onLayout={(e) => setRowHeight(e.nativeEvent.layout.height)}>
      <TextInput
        mode="outlined"
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder="Type a Message"
        accessibilityLabel="Type a Message"
        maxLength={MESSAGE_MAX_LENGTH}
        // Enter (the keyboard's send key) sends; the field keeps its focus for the next message.
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        // (react-native-web reads the older name.)
        {...KEEP_FOCUS_ON_SUBMIT}
        onSubmitEditing={() => void sendMessage()}
        outlineColor={colors.grey}
        activeOutlineColor={accentColor()}
        dense
      />
      <Pressable
        onPress={() => void sendMessage()}
        style={styles.send}
        accessibilityRole="button"
        accessibilityLabel="Send"
        aria-disabled={sending}
        aria-busy={sending}
        disabled={sending}
      >
        <MaterialIcons name="send" size={40} color={accentColor()} style={sending ? styles.sendBusy : null} />
      </Pressable>
    </View>
  );
}

export function ChatConversation({ route }: { route: { params?: Partial<ChatPageParams> } }) {
  const navigation = useNavigation();
  const params: ChatPageParams = {
    userId: route.params?.userId ?? '',
    otherId: route.params?.otherId ?? '',
    otherName: route.params?.otherName ?? '',
    userName: route.params?.userName ?? '',
  };
  const [chat] = useState(() => new ChatStore());
  const [tokens, setTokens] = useState<TokensState>({ status: 'loading' });
  const guard = useLatestGuard();
  const complete = params.userId !== '' && params.otherId !== '';

  function getTokens(): void {
    const ticket = guard.begin();
    loadReceiverTokens(params.otherId).then(
      (list) => {
        if (guard.isCurrent(ticket)) setTokens({ status: 'ready', tokens: list });
      },
      (e: unknown) => {
        log.warn('Chat: receiver tokens failed', e);
        if (guard.isCurrent(ticket)) setTokens({ status: 'failed', error: failureText(e) });
      },
    );
  }

  function retryTokens(): void {
    setTokens({ status: 'loading' });
    getTokens();
  }

  // The tokens are fetched once per opening.
  const onOpen = useEffectEvent(() => {
    if (complete) getTokens();
  });
  useEffect(() => onOpen(), []);

  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;

  let body;
  if (!complete) body = <EmptyState text="This conversation cannot be opened." />;
  else if (tokens.status === 'loading') body = <ChatWaiting />;
  else if (tokens.status === 'failed') body = <ChatFailure text={tokens.error} onRetry={retryTokens} />;
  else {
    body = (
      <>
        <MessageList chat={chat} params={params} />
        <InputMessage chat={chat} params={params} tokens={tokens.tokens} />
      </>
    );
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ChatTitleBar title={params.otherName} onBack={back} centred titleStyle={{ ...styles.title, color: accentColor() }} />
      {body}
    </KeyboardAvoidingView>
  );
}

export default ChatConversation;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  title: { fontWeight: 'bold' },
  list: { flex: 1 },
  row: { marginHorizontal: 6, marginTop: 10 },
  rowOwn: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  bubbleOwn: { borderBottomRightRadius: 0, marginRight: 8 },
  bubbleOther: { borderBottomLeftRadius: 0, marginLeft: 8 },
  bubbleText: { color: colors.black, fontSize: 16, fontWeight: 'normal' },
  tailOwn: {
    position: 'absolute',
    right: -8,
    bottom: 0,
    width: 0,
    height: 0,
    borderTopWidth: 10,
    borderTopColor: 'transparent',
    borderLeftWidth: 8,
  },
  tailOther: {
    position: 'absolute',
    left: -8,
    bottom: 0,
    width: 0,
    height: 0,
    borderTopWidth: 10,
    borderTopColor: 'transparent',
    borderRightWidth: 8,
  },
  time: { padding: 10, color: colors.grey, fontSize: 12, fontStyle: 'italic' },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, backgroundColor: colors.white },
  input: { flex: 1, backgroundColor: colors.white },
  send: { marginLeft: 8, padding: 2 },
  sendBusy: { opacity: 0.4 },
});
