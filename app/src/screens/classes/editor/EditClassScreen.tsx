/*
 * Edits the name and subject of a class, either for a new one, which is passed on to the timetable
 * editor, or for an existing one, which is saved or deleted here. EditClassScreen settles which
 * case applies and gets hold of the record; ClassForm then keeps the typed texts and runs the
 * actions. The form copies the record into its state only once, on mounting, so it must not be
 * drawn before the record is there. Failures of continuing, saving and deleting share one error
 * line in the form.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList, RootStackCalls } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { normalize } from '@/platform/platformInfo';
import { selectClassById, useAppSelector } from '@/state/store';
import {
  isDropped,
  toApiError,
  useDeleteClassMutation,
  useGetClassQuery,
  useUpdateClassMutation,
  type QueryError,
} from '@/state/api';
import { recordEvent } from '@/notifications';
import { toast } from '@/platform/toast';
import type { Class, ClassRequest } from '@/domain/records';
import {
  ActionButton,
  ContentContainer,
  FormInput,
  Icon,
  PopupDialog,
  RecordGate,
  ScreenFrame,
  ThemedText,
  useTheme,
  type HeaderNavigation,
} from '@/ui';
import { EDIT_CLASS_EVENTS, EDIT_CLASS_TEXTS, INTRO_POINTS, withMessage } from './texts';

/**
 * The header's needs plus the two calls used here: navigate for the timetable editor and popTo
 * after a deletion.
 */
type EditorNavigation = HeaderNavigation & Pick<RootStackCalls, 'navigate' | 'popTo'>;

/** Names and subjects reach the service and the timetable editor without blanks around them. */
export function classRequest(name: string, subject: string): ClassRequest {
  // "  Algebra II " becomes "Algebra II", and a text of blanks becomes empty.
  return { name: name.trim(), subject: subject.trim() };
}

/** Tested as typed: a text of blanks counts as filled in. */
export function isClassFormValid(name: string, subject: string): boolean {
  // Because of this, a subject of one blank passes here and is sent empty by classRequest.
  return name !== '' && subject !== '';
}

/**
 * "editClass": the name and subject of a new class (create mode) or of an existing one (edit mode). A
 * class given by id that the Store does not hold is loaded first: the form is never drawn, and never
 * saved, without the record it edits.
 */
export function EditClassScreen({
  navigation,
  route,
}: {
  navigation: EditorNavigation;
  route: { params?: RootStackParamList['editClass'] };
}) {
  const texts = useTexts(EDIT_CLASS_TEXTS);
  const classId = route.params?.classId;
  // Undefined both without an id and for a class that the Store does not hold.
  const found = useAppSelector(selectClassById(classId));
  // The class found at opening is held on to, so the screen stays in edit mode while a deletion takes
  // it out of the list.
  const [opened, setOpened] = useState<Class | undefined>(found);
  // Fetches only when there is an id and no record yet. The empty id merely satisfies the type, as
  // the query is skipped in that case.
  const loaded = useGetClassQuery(
    { role: 'TEACHER', classId: classId ?? '' },
    { skip: !classId || !!opened },
  );
  // The Store's copy comes first, so changes to it are seen. After a deletion it is gone, and the
  // held copy keeps the form on screen until navigation leaves.
  const record = found ?? opened ?? loaded.data;
  // Setting state while rendering makes React render again at once; the test for opened keeps this
  // from repeating. Once set, it also turns the query above off.
  if (record && !opened) setOpened(record);

  // Stands after the hooks, which must run in the same order on every render.
  if (!classId) return <ClassForm navigation={navigation} route={route} />;
  return (
    <RecordGate
      record={record}
      query={loaded}
      failure={{ message: texts.loadFailed, load: 'inline', refresh: 'inline' }}
      headerProps={{ title: texts.editTitle, navigation }}
    >
      {(aClass) => <ClassForm navigation={navigation} route={route} aClass={aClass} />}
    </RecordGate>
  );
}

function ClassForm({
  navigation,
  route,
  aClass,
}: {
  navigation: EditorNavigation;
  route: { params?: RootStackParamList['editClass'] };
  aClass?: Class;
}) {
  const colors = useTheme();
  const texts = useTexts(EDIT_CLASS_TEXTS);
  const classId = aClass?.id;
  const editing = aClass !== undefined;
  const [updateClass, update] = useUpdateClassMutation();
  const [deleteClass, deletion] = useDeleteClassMutation();

  // The record gives only the starting values: later changes to it do not overwrite what is being
  // typed.
  const [name, setName] = useState(aClass?.name ?? '');
  const [subject, setSubject] = useState(aClass?.subject ?? '');
  const [continuing, setContinuing] = useState(false);
  // Empty when there is nothing to report; the form always draws the line, so a message appears in
  // place.
  const [error, setError] = useState('');
  // A screen that leaves itself after success keeps its busy look until it has gone.
  const busy = continuing || update.isLoading || update.isSuccess || deletion.isLoading || deletion.isSuccess;
  // Shown only for a new class whose route says it is the first; closing it is final for this
  // form.
  const [introVisible, setIntroVisible] = useState(!editing && route.params?.first === true);
  const [deleteVisible, setDeleteVisible] = useState(false);
  const valid = isClassFormValid(name, subject);

  // Tells the handlers, once their call has returned, whether the form is still on screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run because React may run the cleanup and then the effect again on the
    // same form, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The mode is fixed at the first render, so the create event is sent once and not for a class
  // being edited.
  const [createMode] = useState(!editing);
  useEffect(() => {
    if (createMode) recordEvent(EDIT_CLASS_EVENTS.create);
  }, [createMode]);

  useEffect(() => {
    if (introVisible) recordEvent(EDIT_CLASS_EVENTS.intro);
  }, [introVisible]);

  // Creates nothing at the service: the trimmed texts go to the timetable editor as a parameter.
  const onContinue = () => {
    setContinuing(true);
    try {
      navigation.navigate('selectClassDays', { createRequest: classRequest(name, subject) });
      // This form stays beneath the timetable editor, so it has to be usable again when the
      // teacher comes back.
      setContinuing(false);
    } catch (caught) {
      setContinuing(false);
      setError(withMessage(texts.continueFailed, caught));
    }
  };

  const onSave = async () => {
    // The busy test stops a second save, and also a save during a deletion. After a failure busy
    // is false again, so another try is possible.
    if (!classId || busy) return;
    const result = await updateClass({ classId, request: classRequest(name, subject) });
    if ('error' in result) {
      // The result may arrive after the teacher has left; then there is no form to write the
      // message to.
      if (mounted.current && !isDropped(result.error))
        setError(withMessage(texts.saveFailed, toApiError(result.error as QueryError)));
      return;
    }
    // The success is told even if the form has gone, since the class was saved all the same.
    toast.show(texts.saved);
    // Going back after the form has gone would close some other screen, and canGoBack covers a
    // form with nothing beneath it.
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  };

  // Called from the confirmation dialog, which it does not close: after a failure the dialog stays
  // open and the teacher may retry or cancel.
  const onDelete = async () => {
    if (!classId || busy) return;
    const result = await deleteClass(classId);
    if ('error' in result) {
      if (mounted.current && !isDropped(result.error))
        setError(withMessage(texts.deleteFailed, toApiError(result.error as QueryError)));
      return;
    }
    // Returns all the way to the main screen, dropping what lies in between, where saving goes
    // back a single step.
    navigation.popTo('main');
  };

  // Passes only the id, so a name or subject typed but not yet saved stays behind in this form.
  const onEditTimings = () => {
    if (classId && aClass) navigation.navigate('selectClassDays', { classId });
  };

  // One layout serves both modes: editing adds the header's delete button and the timings button,
  // drops the heading, and switches the main button from continuing to saving.
  return (
    <ScreenFrame
      escapeKeyboard
      headerProps={{
        title: editing ? texts.editTitle : texts.createTitle,
        navigation,
        rightButton: editing ? { title: texts.delete, onPress: () => setDeleteVisible(true) } : undefined,
      }}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <ContentContainer padded style={styles.content}>
          {editing ? null : (
            <ThemedText h3 style={styles.heading}>
              {texts.heading}
            </ThemedText>
          )}
          <FormInput
            placeholder={texts.namePlaceholder}
            filledLabel={texts.nameLabel}
            value={name}
            onChangeText={setName}
            containerStyle={styles.field}
          />
          <FormInput
            placeholder={texts.subjectPlaceholder}
            filledLabel={texts.subjectLabel}
            value={subject}
            onChangeText={setSubject}
            containerStyle={styles.field}
          />
          <Text accessibilityLiveRegion="polite" style={[styles.error, { color: colors.errorText }]}>
            {error}
          </Text>
          {editing ? (
            <ActionButton
              type="outline"
              accent="pos"
              title={texts.editTimings}
              onPress={onEditTimings}
              containerStyle={styles.button}
            />
          ) : null}
          <ActionButton
            title={editing ? texts.save : texts.continue}
            disabled={!valid || busy}
            loading={busy}
            onPress={editing ? onSave : onContinue}
            containerStyle={styles.button}
          />
          {/* Lets the buttons scroll above an open keyboard. */}
          <View style={styles.keyboardSpacer} />
        </ContentContainer>
      </ScrollView>

      <PopupDialog
        isVisible={deleteVisible}
        onClose={() => setDeleteVisible(false)}
        heading={texts.deleteHeading}
        content={texts.deleteContent({ name: aClass?.name ?? '' })}
        buttons={[
          { title: texts.cancel, accent: 'hint', onPress: () => setDeleteVisible(false) },
          { title: texts.delete, accent: 'neg', disabled: busy, onPress: () => void onDelete() },
        ]}
      />

      <PopupDialog
        isVisible={introVisible}
        onClose={() => setIntroVisible(false)}
        heading={texts.introTitle}
        renderChildren={() => (
          <View style={styles.points}>
            {INTRO_POINTS.map((point) => (
              <View key={point} style={styles.point}>
                <Icon name="star" size={18} color={colors.primary} style={styles.star} />
                <Text style={[styles.pointText, { color: colors.text }]}>{texts[point]}</Text>
              </View>
            ))}
          </View>
        )}
        buttons={[{ title: texts.start, accent: 'pos', onPress: () => setIntroVisible(false) }]}
      />
    </ScreenFrame>
  );
}

/**
 * The error text has a minimum height, so the buttons below do not jump when a short message
 * appears.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 10, paddingTop: 12 },
  heading: { fontSize: normalize(18), marginBottom: 12 },
  field: { marginTop: 16 },
  error: { fontSize: normalize(14), marginTop: 10, minHeight: 18 },
  button: { marginTop: 16 },
  keyboardSpacer: { height: 120 },
  points: { marginTop: 14 },
  point: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  star: { marginRight: 10 },
  pointText: { fontSize: normalize(15) },
});
