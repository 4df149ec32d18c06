/** Pieces the two chat screens share: the title bar, the avatar, the waiting view and the connection notices. */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { ActivityIndicator, Image, Platform, Pressable, Text, View, type TextStyle } from 'react-native';

import { useScreenSize } from '../../ui/sizing';
import { themedStyles, usePalette } from '../../ui/palette';
import { t } from '../../texts';

/**
 * The picture's side follows the screen through wp(10), while the circle around it stays 70 by 70.
 * It takes no props, so every user is drawn with the same picture.
 */
export function ChatAvatar() {
  const styles = useStyles();
  const { wp } = useScreenSize();
  const side = wp(10);
  return (
    <View style={styles.avatar} accessible={false}>
      <Image source={require('../../../assets/boy.png')} style={{ width: side, height: side }} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

/** The waiting view: the waiting text in the accent colour above a spinner. */
export function ChatWaiting() {
  const palette = usePalette();
  const styles = useStyles();
  const { wp, isTall } = useScreenSize();
  // Grouped into one accessible element, so a screen reader announces the loading label rather
  // than the waiting text, and the spinner is hidden from it. The spinner takes a number as its
  // size only on Android here; other platforms get the named size.
  return (
    <View style={styles.waiting} accessible accessibilityRole="progressbar" accessibilityLabel={t('common.loading')} accessibilityLiveRegion="polite">
      <Text style={[styles.waitingText, { color: palette.accentText, fontSize: isTall ? wp(2.5) : wp(5) }]}>{t('common.waiting')}</Text>
      <ActivityIndicator aria-hidden color={palette.accentText} size={Platform.OS === 'android' ? 40 : 'large'} style={styles.spinner} />
    </View>
  );
}

/** A live query that ended with an error: "Error" and the error's text, and a way to open it again. */
export function ChatQueryError({ error, onRetry }: { error: string; onRetry: () => void }) {
  // Holds no state: the caller reopens the query in onRetry and decides when this view goes away.
  // It fills the space it is given, so it stands in place of the content rather than above it.
  // Only the text has the alert role, which keeps the button a separate element.
  const styles = useStyles();
  return (
    <View style={styles.queryError}>
      <Text accessibilityRole="alert" style={styles.queryErrorText}>{`Error${error}`}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={t('common.tryAgain')} style={styles.queryRetry}>
        <Text style={styles.queryRetryText}>{t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

export const CANNOT_CONNECT_TEXT = 'Cannot connect to the chat right now.';
export const MAY_BE_INCOMPLETE_TEXT = 'What is shown may be incomplete; it updates when the connection returns.';
export const NOTHING_SAVED_TEXT = 'Nothing is saved on this device yet; it shows when the connection returns.';
export const SENT_LATER_TEXT = 'Messages you send wait on this device until the connection returns.';

/**
 * The database could not be reached: says so, then `detail` (what that means
 * for what is shown), and offers "Try again".
 */
export function ChatConnectionNotice({ detail, onRetry }: { detail: string; onRetry: () => void }) {
  // The title is looked up here, while detail must arrive already worded in the language shown.
  // Unlike ChatQueryError, the notice takes only the height it needs, so content can stay visible
  // beside it. The text column takes the free width and wraps, which keeps the button at the right
  // edge.
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <View style={styles.noticeBody}>
        <Text accessibilityRole="alert" style={styles.noticeTitle}>
          {t('chat.cannotConnect')}
        </Text>
        <Text style={styles.noticeText}>{detail}</Text>
      </View>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={t('common.tryAgain')} style={styles.noticeRetry} hitSlop={6}>
        <Text style={[styles.noticeRetryText, { color: palette.accentText }]}>{t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/** The title bar: an optional back arrow and the title. */
export function ChatTitleBar({ title, onBack, centred, titleStyle }: { title: string; onBack?: () => void; centred?: boolean; titleStyle?: TextStyle }) {
  // A centred title with a back arrow needs an empty box of the arrow's size on its other side. In
  // a bar 360 wide, the padding of 8 and the two boxes of 40 leave the title from 48 to 312,
  // centred on 180; without the second box it would run to 352 and centre on 200. titleStyle is
  // applied last, so it overrides the size, colour and alignment set here.
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.titleBar}>
      {onBack ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={t('session.back')} hitSlop={8} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={palette.accentText} />
        </Pressable>
      ) : null}
      <Text style={[styles.title, centred ? styles.centred : null, titleStyle]} accessibilityRole="header">
        {title}
      </Text>
      {onBack && centred ? <View style={styles.back} /> : null}
    </View>
  );
}

/**
 * The components above can use this hook although it is defined below them, because they call it
 * only when they render. The avatar's radius must stay half its side to remain a circle. The title
 * bar has a minimum height, not a fixed one, so a title that wraps or is drawn in large text makes
 * it taller instead of being cut. Changing the width of back moves both the arrow and its
 * balancing box, so centred titles stay centred.
 */
const useStyles = themedStyles((c) => ({
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  waitingText: { textAlign: 'center' },
  spinner: { marginTop: 20 },
  queryError: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  queryErrorText: { fontSize: 15, color: c.error, textAlign: 'center' },
  queryRetry: { marginTop: 12, padding: 8 },
  queryRetryText: { color: c.textStrong, fontWeight: 'bold' },
  notice: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.chatNotice, paddingHorizontal: 12, paddingVertical: 8 },
  noticeBody: { flex: 1 },
  noticeTitle: { fontSize: 14, fontWeight: 'bold', color: c.textStrong },
  noticeText: { fontSize: 13, color: c.textSecondary, marginTop: 2 },
  noticeRetry: { marginLeft: 12, paddingVertical: 8, paddingHorizontal: 4 },
  noticeRetryText: { fontSize: 15, fontWeight: 'bold' },
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface, paddingHorizontal: 8, minHeight: 56 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, color: c.textStrong },
  centred: { textAlign: 'center' },
}));
