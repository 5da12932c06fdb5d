import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTexts } from '@/i18n';
import type { RootStackScreenProps } from '@/domain/routes';
import {
  login as storeSession,
  selectAccount,
  updateAccount as storeAccountUpdate,
  useAppDispatch,
  useAppSelector,
} from '@/state/store';
import { recordEvent } from '@/notifications';
import { imagePicker } from '@/platform/imagePicker';
import { keyboard } from '@/platform/keyboard';
import { toast } from '@/platform/toast';
import { updateAccount, type AccountFields } from '@/services/accounts';
import { createAccount, isSession } from '@/services/auth';
import { requestProfilePictureUpload, uploadAttachment } from '@/services/storage';
import { ActionButton, ContentContainer, FormInput, ScreenFrame, Spinner, ThemedText } from '@/ui';
import { ProfilePicture } from './ProfilePicture';
import { failureText } from './rules';
import { PROFILE_TEXTS } from './texts';

export type EditAccountScreenProps = RootStackScreenProps<'editAccount'>;

/** Long enough for the signed-in screens to settle before "main" takes this screen's place. */
export const MAIN_REPLACE_DELAY_MS = 1000;
export const PICTURE_MAX_SIZE = 400;

/**
 * The profile editor. In create mode it names a new account and creates it with the number and code of
 * the sign-in; in edit mode it changes the signed-in user's names and picture.
 */
export function EditAccountScreen({ navigation, route }: EditAccountScreenProps) {
  const texts = useTexts(PROFILE_TEXTS);
  const params = route.params ?? { create: false };
  const create = params.create;
  const dispatch = useAppDispatch();
  const account = useAppSelector(selectAccount);
  const [firstName, setFirstName] = useState(account?.firstName ?? '');
  const [lastName, setLastName] = useState(account?.lastName ?? '');
  const [imageId, setImageId] = useState<string | null>(account?.imageId ?? null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const mounted = useRef(true);
  // The upload answers later; it saves the names as they are then.
  const names = useRef({ firstName, lastName });
  useEffect(() => {
    names.current = { firstName, lastName };
  }, [firstName, lastName]);

  useEffect(() => {
    mounted.current = true;
    if (create) recordEvent('view_screen_enter_name');
    return () => {
      mounted.current = false;
    };
  }, [create]);

  // Once the new account is stored, the signed-in screens take over; in create mode a stored account
  // therefore means "created", whether this screen saw NEXT succeed or came back with the signed-in
  // screens. Either way it stays busy until "main" takes its place.
  const created = create && account !== null;
  useEffect(() => {
    if (!created) return;
    const timer = setTimeout(() => navigation.replace('main'), MAIN_REPLACE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [created, navigation]);
  const working = busy || created;

  const next = async () => {
    if (!params.create || working || !firstName.trim()) return;
    setBusy(true);
    const trimmed = { firstName: firstName.trim(), lastName: lastName.trim() };
    recordEvent('click_enterNameNext', trimmed);
    keyboard.dismiss();
    try {
      const reply = await createAccount({
        phoneNo: params.phoneNo,
        otp: params.otp,
        accountType: params.accountType,
        ...trimmed,
      });
      // A reply that is not a session would sign nobody in; it is a failure like any other.
      if (!isSession(reply)) throw new Error('');
      await dispatch(storeSession({ token: reply.token, account: reply.account }));
    } catch (failure) {
      if (!mounted.current) return;
      setBusy(false);
      setError(failureText(texts.createError, failure));
    }
  };

  /** Saves names and picture on the service and then in the Store; the Store is untouched on failure. */
  const saveFields = async (fields: AccountFields) => {
    await updateAccount(fields);
    await dispatch(storeAccountUpdate(fields));
  };

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await saveFields({ firstName: firstName.trim(), lastName: lastName.trim(), imageId });
      toast.show(texts.saved);
    } catch (failure) {
      if (mounted.current) setError(failureText(texts.updateError, failure));
    }
    if (mounted.current) setBusy(false);
  };

  const pictureStored = async (key: string) => {
    const fields = {
      firstName: names.current.firstName.trim(),
      lastName: names.current.lastName.trim(),
      imageId: key,
    };
    try {
      await saveFields(fields);
    } catch (failure) {
      // The file is in storage but the account does not point at it: the old picture stays, and
      // tapping the picture tries again.
      if (mounted.current) {
        setError(failureText(texts.updateError, failure));
        setBusy(false);
      }
      return;
    }
    if (mounted.current) {
      setImageId(key);
      setError('');
      setBusy(false);
    }
    toast.show(texts.pictureSaved);
  };

  const changePicture = async () => {
    if (busy) return;
    let picked;
    try {
      picked = await imagePicker.pickImage({ maxWidth: PICTURE_MAX_SIZE, maxHeight: PICTURE_MAX_SIZE });
    } catch (failure) {
      if (mounted.current) setBusy(false);
      toast.show(failureText(texts.pictureError, failure));
      return;
    }
    if (!picked || !mounted.current) return;
    setBusy(true);
    try {
      await uploadAttachment({
        getSignedUrl: requestProfilePictureUpload,
        fileUri: picked.uri,
        resultCallback: (key) => void pictureStored(key),
        // The upload has told the user with its own notice; the picture can be tapped again.
        setRetry: () => {
          if (mounted.current) setBusy(false);
        },
      });
    } catch (failure) {
      // No upload address: nothing was sent.
      if (mounted.current) setBusy(false);
      toast.show(failureText(texts.pictureError, failure));
    }
  };

  return (
    <ScreenFrame
      escapeKeyboard
      headerProps={
        create
          ? undefined
          : {
              title: texts.editTitle,
              navigation,
              rightButton: { title: texts.save, onPress: () => void save() },
            }
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <ContentContainer padded style={styles.content}>
          {create ? (
            <ThemedText h3 style={styles.heading}>
              {texts.heading}
            </ThemedText>
          ) : (
            <ProfilePicture
              imageId={imageId}
              firstName={firstName}
              onPress={() => void changePicture()}
              disabled={busy}
            />
          )}
          <FormInput
            testID="first-name"
            placeholder={texts.firstName}
            filledLabel={texts.firstNameLabel}
            value={firstName}
            onChangeText={setFirstName}
            editable={!working}
            autoFocus
            autoCapitalize="words"
            autoComplete="given-name"
            containerStyle={styles.input}
          />
          <FormInput
            testID="last-name"
            placeholder={texts.lastName}
            filledLabel={texts.lastNameLabel}
            value={lastName}
            onChangeText={setLastName}
            editable={!working}
            autoCapitalize="words"
            autoComplete="family-name"
            containerStyle={styles.input}
          />
          {error ? (
            <ThemedText size="small" accent="error" style={styles.error}>
              {error}
            </ThemedText>
          ) : null}
          {create ? (
            <ActionButton
              title={texts.next}
              disabled={!firstName.trim()}
              loading={working}
              onPress={() => void next()}
              containerStyle={styles.next}
            />
          ) : busy ? (
            <Spinner size="large" primaryAccent style={styles.spinner} />
          ) : null}
        </ContentContainer>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 10, paddingTop: 24 },
  heading: { marginBottom: 24, marginTop: 16 },
  input: { marginBottom: 16 },
  error: { marginBottom: 8 },
  next: { marginTop: 24 },
  spinner: { marginTop: 24 },
});
