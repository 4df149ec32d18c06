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
import { FlatList, KeyboardAvoidingView, Platform, Pressable, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { log } from '../../platform/log';
import { holdPageClose } from '../../platform/pageClose';
import { useBannerClearance } from '../../ui/bannerPlacement';
import { FailureView } from '../../ui/FailureView';
import { EmptyState } from '../../ui/EmptyState';
import { useFontScale } from '../../ui/fontScale';
import { readableTextOn } from '../../ui/contrast';
import { useScreenSize } from '../../ui/sizing';
import { useLatestGuard } from '../students/latest';
import { t } from '../../texts';

import { ChatStore } from './chatStore';
import type { ChatPageParams } from './chatIdentity';
import { failureText, loadReceiverTokens, readTimestamp, type TimestampParts } from './chatData';
import { ChatConnectionNotice, ChatQueryError, ChatTitleBar, ChatWaiting } from './chatParts';
import { Message } from './chatRecords';
import { useLiveQuery, type LiveQueryState } from './useLiveQuery';
import { themedStyles, usePalette } from '../../ui/palette';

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

/** Text scales from which a bubble may take more of the width, so that a long word still fits a line. */
const WIDE_BUBBLES_FROM_SCALE = 1.5;

function MessageDesign({ own, text }: { own: boolean; text: string }) {
  const palette = usePalette();
  const styles = useStyles();
  const { wp } = useScreenSize();
  const bubbleShare = useFontScale() >= WIDE_BUBBLES_FROM_SCALE ? 85 : 70;
  const fill = own ? palette.accent : palette.otherBubble;
  return (
    <View style={[styles.bubble, { backgroundColor: fill, maxWidth: wp(bubbleShare) }, own ? styles.bubbleOwn : styles.bubbleOther]} testID="bubble-fill">
      <Text style={[styles.bubbleText, { color: readableTextOn(fill) }]}>{text}</Text>
      <View style={own ? [styles.tailOwn, { borderLeftColor: fill }] : [styles.tailOther, { borderRightColor: fill }]} />
    </View>
  );
}

/** Where an own message stands: confirmed by the server, waiting for it, or refused. */
type Delivery = 'sent' | 'sending' | 'failed';

function MessageRow({
  text,
  sentAt,
  own,
  otherName,
  delivery,
  onSendAgain,
}: {
  text: string;
  sentAt: TimestampParts;
  own: boolean;
  otherName: string;
  delivery: Delivery;
  onSendAgain?: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const time = readTimestamp(sentAt);
  const state = delivery === 'sending' ? t('chat.sending') : delivery === 'failed' ? t('chat.notSent') : time;
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      <View
        testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
        style={own ? styles.rowOwn : styles.rowOther}
        accessible
        accessibilityLabel={t('chat.bubble', { who: own ? t('chat.you') : otherName, text, state })}
      >
        <MessageDesign own={own} text={text} />
        <Text style={[styles.time, delivery === 'failed' ? styles.notSent : null]} testID="message-state">
          {state}
        </Text>
      </View>
      {onSendAgain ? (
        <Pressable
          onPress={onSendAgain}
          accessibilityRole="button"
          accessibilityLabel={t('chat.sendAgainLabel', { text })}
          style={styles.sendAgain}
          hitSlop={6}
        >
          <Text style={[styles.sendAgainText, { color: palette.accentText }]}>{t('chat.sendAgain')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A message whose writes the database refused: kept here, with its text, until it is sent again. */
interface FailedSend {
  key: string;
  text: string;
  sentAt: TimestampParts;
}

function MessageList({
  live,
  params,
  failed,
  onSendAgain,
  onRetry,
}: {
  live: LiveQueryState;
  params: ChatPageParams;
  failed: FailedSend[];
  onSendAgain: (failed: FailedSend) => void;
  onRetry: () => void;
}) {
  const styles = useStyles();
  const messages = useMemo(() => {
    if (live.status !== 'live' || live.docs === null) return [];
    const shown: { id: string; message: Message; pending: boolean }[] = [];
    for (const d of live.docs) {
      try {
        shown.push({ id: d.id, message: Message.fromJson(d.data()), pending: d.metadata.hasPendingWrites });
      } catch (e) {
        log.warn(`Chat: message ${d.id} cannot be shown`, e);
      }
    }
    return shown;
  }, [live]);

  if (live.status === 'error') return <ChatQueryError error={live.error} onRetry={onRetry} />;
  const unreachable = live.connection === 'unreachable';
  const rows = [
    ...messages.map((m) => ({
      key: m.id,
      text: m.message.message,
      sentAt: m.message.timestap,
      own: m.message.senderId === params.userId,
      delivery: (m.pending ? 'sending' : 'sent') as Delivery,
      failed: null,
    })),
    ...failed.map((f) => ({ key: f.key, text: f.text, sentAt: f.sentAt, own: true, delivery: 'failed' as Delivery, failed: f })),
  ];
  if (live.docs === null && !unreachable && failed.length === 0) return <ChatWaiting />;
  return (
    <>
      {unreachable ? <ChatConnectionNotice detail={rows.length > 0 ? t('chat.mayBeIncomplete') : t('chat.nothingSaved')} onRetry={onRetry} /> : null}
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => {
          const failedSend = item.failed;
          return (
            <MessageRow
              text={item.text}
              sentAt={item.sentAt}
              own={item.own}
              otherName={params.otherName}
              delivery={item.delivery}
              onSendAgain={failedSend ? () => onSendAgain(failedSend) : undefined}
            />
          );
        }}
      />
    </>
  );
}

function InputMessage({ onSend }: { onSend: (text: string, queued: () => void) => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Set at once on a press, before the next render could disable the button.
  const sendingNow = useRef(false);
  // Notification banners stay above the input row while the conversation is in front.
  const [rowHeight, setRowHeight] = useState(0);
  useBannerClearance(rowHeight, useIsFocused());

  function sendMessage(): void {
    const typed = text;
    if (!isSendable(typed) || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    // Once the message waits on the device (shown as sending, or as not sent should it fail) the field is free
    // for the next one; what was typed meanwhile stays in it.
    onSend(typed, () => {
      setText((current) => (current === typed ? '' : current));
      sendingNow.current = false;
      setSending(false);
    });
  }

  return (
    <View style={styles.inputRow} onLayout={(e) => setRowHeight(e.nativeEvent.layout.height)}>
      <TextInput
        mode="outlined"
        style={styles.input}
        value={text}
        onChangeText={setText}
        placeholder={t('chat.typeMessage')}
        accessibilityLabel={t('chat.typeMessage')}
        maxLength={MESSAGE_MAX_LENGTH}
        // Enter (the keyboard's send key) sends; the field keeps its focus for the next message.
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        // (react-native-web reads the older name.)
        {...KEEP_FOCUS_ON_SUBMIT}
        onSubmitEditing={() => sendMessage()}
        outlineColor={palette.textMuted}
        activeOutlineColor={palette.accentText}
        dense
      />
      <Pressable
        onPress={() => sendMessage()}
        style={styles.send}
        accessibilityRole="button"
        accessibilityLabel={t('chat.send')}
        aria-disabled={sending}
        aria-busy={sending}
        disabled={sending}
      >
        <MaterialIcons name="send" size={40} color={palette.accentText} style={sending ? styles.sendBusy : null} />
      </Pressable>
    </View>
  );
}

/**
 * The conversation's messages and what this screen sends: the live query, and
 * the sends the database refused. While a message waits for the server the
 * web page asks before it closes.
 */
function Conversation({ chat, params, tokens }: { chat: ChatStore; params: ChatPageParams; tokens: string[] }) {
  const { state: live, retry } = useLiveQuery(`messages:${params.userId}:${params.otherId}`, () => chat.getMessages(params.userId, params.otherId));
  const [failed, setFailed] = useState<FailedSend[]>([]);
  const nextKey = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function deliver(text: string, queued: () => void): void {
    let wasQueued = false;
    let wasStored = false;
    const release = holdPageClose();
    const onQueued = () => {
      wasQueued = true;
      queued();
    };
    chat
      .sendMessage(params.userId, params.otherId, text, params.userName, params.otherName, tokens, {
        queued: onQueued,
        stored: () => {
          wasStored = true;
          release();
        },
      })
      .catch((e: unknown) => {
        release();
        if (wasStored) {
          // The message is stored; only the push to the receiver's devices failed.
          log.warn('Chat: push request failed', e);
          return;
        }
        log.warn('Chat: send failed', e);
        if (!mounted.current) return;
        nextKey.current += 1;
        const now = Date.now();
        const sentAt = { seconds: Math.floor(now / 1000), nanoseconds: (now % 1000) * 1_000_000 };
        setFailed((list) => [...list, { key: `failed-${nextKey.current}`, text, sentAt }]);
        if (!wasQueued) queued();
      });
  }

  function sendAgain(entry: FailedSend): void {
    setFailed((list) => list.filter((f) => f.key !== entry.key));
    deliver(entry.text, () => undefined);
  }

  return (
    <>
      <MessageList live={live} params={params} failed={failed} onSendAgain={sendAgain} onRetry={retry} />
      <InputMessage onSend={deliver} />
    </>
  );
}

export function ChatConversation({ route }: { route: { params?: Partial<ChatPageParams> } }) {
  const palette = usePalette();
  const styles = useStyles();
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
  if (!complete) body = <EmptyState text={t('chat.cannotOpen')} />;
  else if (tokens.status === 'loading') body = <ChatWaiting />;
  else if (tokens.status === 'failed') body = <FailureView text={tokens.error} onRetry={retryTokens} />;
  else {
    body = <Conversation chat={chat} params={params} tokens={tokens.tokens} />;
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ChatTitleBar title={params.otherName} onBack={back} centred titleStyle={{ ...styles.title, color: palette.accentText }} />
      {body}
    </KeyboardAvoidingView>
  );
}

export default ChatConversation;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  title: { fontWeight: 'bold' },
  list: { flex: 1 },
  row: { marginHorizontal: 6, marginTop: 10 },
  rowOwn: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  bubbleOwn: { borderBottomRightRadius: 0, marginRight: 8 },
  bubbleOther: { borderBottomLeftRadius: 0, marginLeft: 8 },
  bubbleText: { color: c.textStrong, fontSize: 16, fontWeight: 'normal' },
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
  time: { padding: 10, color: c.textMuted, fontSize: 12, fontStyle: 'italic' },
  notSent: { color: c.error, fontStyle: 'normal', fontWeight: 'bold' },
  sendAgain: { paddingHorizontal: 10, paddingBottom: 6 },
  sendAgainText: { fontSize: 14, fontWeight: 'bold' },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6, backgroundColor: c.surface },
  input: { flex: 1, backgroundColor: c.surface },
  send: { marginLeft: 8, padding: 2 },
  sendBusy: { opacity: 0.4 },
}));
