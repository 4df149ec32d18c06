/**
 * "Proof of Payment": choose a student, pick a photo of the payment receipt
 * from the gallery, and submit it (a check of the student, then two uploads).
 * Opened from a child's bill (the route's "student"), it starts with that
 * child when the server lists it here; otherwise with the first.
 */
import MaterialIcons from '../../ui/icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { pushRoute } from '../../navigation/navigation';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { log } from '../../platform/log';
import { AppDialog } from '../../ui/AppDialog';
import { EmptyState } from '../../ui/EmptyState';
import { useScreenSize } from '../../ui/sizing';
import { WaitingView } from '../../ui/WaitingView';
import { BackAction } from '../../ui/BackAction';
import { StudentSelector, useStudentList } from '../students';
import { t } from '../../texts';

import { PROOF_FAILURE_TEXT, PROOF_STUDENTS, ProofNotSent, submitProof } from './paymentData';
import { themedStyles, usePalette } from '../../ui/palette';

export const TITLE = 'Proof of Payment';
export const NO_IMAGE_TEXT = 'No Image Selected';
export const SENT_TEXT = 'Your request has been sent';
export const ATTACH_FIRST_TEXT = 'Please attach a picture first before submitting';

/** The route's parameters: the child to start with. */
export interface ProofOfPaymentParams {
  /**
   * May be absent or name a child the server does not list; either way the screen falls back to
   * the first listed name.
   */
  student?: string;
}

export function ProofOfPaymentScreen() {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useNavigation();
  const route = useRoute();
  const { hp } = useScreenSize();
  const students = useStudentList(PROOF_STUDENTS);
  // The wish, not the effective selection: it may name a student who is not in the list, or be
  // null before any choice. The initialiser runs on the first render only, so later route
  // parameters do not replace a choice made here. The cast checks nothing at run time, hence the
  // typeof test.
  const [chosen, setChosen] = useState<string | null>(() => {
    const start = (route.params as ProofOfPaymentParams | undefined)?.student;
    return typeof start === 'string' ? start : null;
  });
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  // Wins over the picked image in the image area, so whatever sets a new image must also clear
  // this, or the success picture would hide the preview.
  const [sent, setSent] = useState(false);
  // Holds the finished text rather than a key; null leaves the alert line out.
  const [failure, setFailure] = useState<string | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  // Guards against a second submission or gallery from a double tap before the screen redraws.
  const submitting = useRef(false);
  // Separate from `submitting` because an open gallery does not set `busy`: the buttons stay
  // mounted and can still be pressed.
  const picking = useRef(false);

  const names = students.names;
  // Worked out on each render, so a list that arrives late or changes cannot leave a selection
  // outside it. With "Ana" chosen, the list Ben, Ana gives Ana; Ben, Carl gives Ben; an empty list
  // gives null.
  const selectedStudent = chosen !== null && names.includes(chosen) ? chosen : (names[0] ?? null);

  // Drops the photo already picked along with the old result, so that it does not go out under the
  // newly chosen name.
  const chooseStudent = (name: string) => {
    setChosen(name);
    setSent(false);
    setPickedImage(null);
    setFailure(null);
  };

  const selectImage = async () => {
    // Returns before the `try`, so the `finally` below cannot release the flag of the pick still
    // running.
    if (picking.current) return;
    picking.current = true;
    try {
      const image = await pickImage();
      // No image came back: the earlier photo, the success state and any failure text stay as they
      // were.
      if (image === null) return;
      setPickedImage(image);
      setSent(false);
      setFailure(null);
    } catch (e) {
      log.warn('Image not picked:', e);
      // An earlier photo is kept here too and can still be submitted.
      setFailure(t('payment.pickFailed'));
    } finally {
      picking.current = false;
    }
  };

  const submit = async () => {
    // Comes before the other guards, so a missing picture is answered by the dialog without any
    // request or waiting view.
    if (pickedImage === null) {
      setDialogVisible(true);
      return;
    }
    // Returning here leaves the flag of a running submission alone. The null test also narrows the
    // type to the string that `submitProof` needs.
    if (submitting.current || selectedStudent === null) return;
    submitting.current = true;
    setBusy(true);
    // Without this, the text of a failed attempt would show under the success picture of the next
    // one.
    setFailure(null);
    try {
      // Resolves only after the student check, the reading of the file and both uploads have
      // passed, in that order; a failure in one of them skips `setSent`.
      await submitProof(pickedImage, selectedStudent);
      setSent(true);
    } catch (e) {
      log.warn('Proof of payment not sent:', e);
      // The step picks the text: "check" and "read" have their own, "first" and "second" share
      // one. An error without a step gets that shared text as well.
      setFailure(e instanceof ProofNotSent ? PROOF_FAILURE_TEXT[e.step] : PROOF_FAILURE_TEXT.first);
    } finally {
      // Runs after success and failure alike. Student and photo are kept, so the user can press
      // submit again after a failure; that run starts over from the student check.
      submitting.current = false;
      setBusy(false);
    }
  };

  const openFullPhoto = () => {
    if (pickedImage) pushRoute('full_photo', { uri: pickedImage.uri });
  };

  let body;
  // A reload with names already present keeps the form on screen; only a first load shows the
  // waiting view. While `busy`, the whole form is unmounted, but the choice and the photo survive
  // because their state lives in this component.
  if (busy || (students.status === 'loading' && names.length === 0)) {
    body = <WaitingView />;
  } else if (names.length === 0) {
    // Loading is ruled out by now, so an empty list means either a failed request or no students;
    // the text tells them apart and both offer a retry.
    body = <EmptyState text={students.status === 'failed' ? t('students.listFailed') : t('students.noStudentFound')} onRetry={students.retry} />;
  } else {
    // There is at least one name here, so `selectedStudent` is not null.
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <StudentSelector names={names} selected={selectedStudent} onSelect={chooseStudent} />
        <Button
          mode="contained"
          icon="camera"
          onPress={selectImage}
          buttonColor={palette.accent}
          textColor={palette.onAccent}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={t('payment.selectImage')}
        >
          {t('payment.selectImage')}
        </Button>
        <View style={[styles.imageArea, { minHeight: hp(50) }]}>
          {sent ? (
            <View style={styles.centre}>
              <Image source={require('../../../assets/success.png')} style={styles.success} resizeMode="contain" accessible={false} />
              <Text style={styles.sentText} accessibilityRole="text">
                {t('payment.sent')}
              </Text>
            </View>
          ) : pickedImage === null ? (
            <View style={styles.centre}>
              <MaterialIcons name="error" size={64} color={palette.textMuted} accessible={false} />
              <Text style={styles.noImage} accessibilityRole="text">
                {t('payment.noImage')}
              </Text>
            </View>
          ) : (
            <Pressable
              onPress={openFullPhoto}
              accessibilityRole="button"
              accessibilityLabel={t('payment.pickedImage')}
              accessibilityHint={t('payment.opensFull')}
              style={styles.full}
            >
              <Image source={{ uri: pickedImage.uri }} style={{ width: '100%', height: hp(50) }} resizeMode="contain" />
            </Pressable>
          )}
        </View>
        <Button
          mode="contained"
          onPress={submit}
          buttonColor={palette.accent}
          textColor={palette.onAccent}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={t('payment.submit')}
        >
          {t('payment.submit')}
        </Button>
        {failure ? (
          <Text style={styles.failure} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {failure}
          </Text>
        ) : null}
      </ScrollView>
    );
  }

  // Header and dialog stand outside `body`, so going back stays possible while the list loads or a
  // submission runs.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={{ backgroundColor: palette.accent }}>
        {navigation.canGoBack() ? <BackAction onPress={() => navigation.goBack()} color={palette.onAccent} /> : null}
        <Appbar.Content title={t('payment.title')} color={palette.onAccent} accessibilityRole="header" />
      </Appbar.Header>
      {body}
      <AppDialog
        visible={dialogVisible}
        title={t('mail.message')}
        message={t('payment.attachFirst')}
        actions={[{ label: t('notifications.ok'), onPress: () => setDialogVisible(false) }]}
        onDismiss={() => setDialogVisible(false)}
      />
    </View>
  );
}

export default ProofOfPaymentScreen;

/**
 * The image area has no height here: it gets hp(50) at render, the same as the preview, so the
 * form does not shrink when no photo is shown.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.page },
  column: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  button: { marginVertical: 8, alignSelf: 'stretch' },
  imageArea: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  full: { alignSelf: 'stretch' },
  success: { width: 160, height: 160 },
  sentText: {
    marginTop: 12,
    fontSize: 18,
    fontWeight: '600',
    color: c.success,
    textAlign: 'center',
  },
  noImage: { marginTop: 8, fontSize: 16, color: c.textMuted },
  failure: {
    marginTop: 4,
    color: c.error,
    fontSize: 15,
    textAlign: 'center',
  },
}));
