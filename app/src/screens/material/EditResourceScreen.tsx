/*
 * Draws the editor for a class's study material and sends its create, update and delete requests.
 * The outer component decides between a blank form and a loaded one: with an id it queries the
 * item and lets RecordGate mount the form once there is a record. The form then owns what is typed
 * and two attachment lists, fed both by the picker and by the upload queue. Saving first waits for
 * queued files, then builds one request from that state. A successful save goes back one screen,
 * while a successful delete returns to the class.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AttachmentGallery,
  AttachmentPicker,
  QUEUED_TEXTS,
  QueuedFiles,
  queueForms,
  uploadQueue,
  useUploadQueue,
} from '@/attachments';
import type { Attachment, Resource } from '@/domain/records';
import type { RootStackCalls, RootStackParamList } from '@/domain/routes';
import { useTexts } from '@/i18n';
import { recordEvent } from '@/notifications';
import { toast } from '@/platform/toast';
import { requestUploadResourceAttachment } from '@/services/storage';
import {
  isDropped,
  useCreateResourceMutation,
  useDeleteResourceMutation,
  useGetResourceQuery,
  useUpdateResourceMutation,
} from '@/state/api';
import {
  ActionButton,
  ContentContainer,
  FormInput,
  PopupDialog,
  RecordGate,
  ScreenFrame,
  useTheme,
  type HeaderNavigation,
} from '@/ui';
import { isResourceValid, resourceSaveBody, shownCopy, withoutFile } from './rules';
import { EDIT_RESOURCE_TEXTS, MATERIAL_EVENTS, withMessage } from './texts';

/**
 * On top of what the header needs, the form needs popTo, because a delete has to leave more than
 * one screen behind.
 */
type EditorNavigation = HeaderNavigation & Pick<RootStackCalls, 'popTo'>;

/**
 * "editResource": a teacher writes new study material for a class, or changes or deletes an item. An
 * item is read afresh when the editor opens, and the form is drawn only once it is there: without it
 * there is nothing to save over.
 */
export function EditResourceScreen({
  navigation,
  route,
}: {
  navigation: EditorNavigation;
  route: { params: RootStackParamList['editResource'] };
}) {
  const texts = useTexts(EDIT_RESOURCE_TEXTS);
  const { classId, resourceId } = route.params;
  // The presence of an id is the only switch between creating and editing; the route carries no
  // separate mode.
  const editing = resourceId !== undefined;

  useEffect(() => {
    recordEvent(MATERIAL_EVENTS.editor, { classId });
  }, [classId]);

  // Creating skips the query, so the fallback id is never requested. When editing, a copy already
  // in the cache does not stop a new request on mount.
  const loaded = useGetResourceQuery(
    { role: 'TEACHER', resourceId: resourceId ?? '' },
    { skip: !editing, refetchOnMountOrArgChange: true },
  );
  const { isFetching, isError, error: loadError } = loaded;
  // Allows one toast per opening of the screen: a retry that fails again finds the flag set and
  // stays silent. As a ref, it changes without another render.
  const told = useRef(false);
  useEffect(() => {
    if (!editing || told.current || isFetching || !isError) return;
    told.current = true;
    if (!isDropped(loadError)) toast.show(withMessage(EDIT_RESOURCE_TEXTS.loadFailed, loadError));
  }, [editing, isFetching, isError, loadError]);

  if (!editing) return <ResourceForm navigation={navigation} classId={classId} />;
  return (
    <RecordGate
      record={loaded.data}
      query={loaded}
      failure={{ message: texts.loadFailed.trim(), load: 'inline', refresh: 'inline' }}
      headerProps={{ title: texts.editTitle, navigation }}
    >
      {(resource) => <ResourceForm navigation={navigation} classId={classId} resource={resource} />}
    </RecordGate>
  );
}

/**
 * The record only seeds the fields on mount. A newer record passed in later does not overwrite
 * what the teacher has typed.
 */
function ResourceForm({
  navigation,
  classId,
  resource,
}: {
  navigation: EditorNavigation;
  classId: string;
  resource?: Resource;
}) {
  const colors = useTheme();
  const texts = useTexts(EDIT_RESOURCE_TEXTS);
  const resourceId = resource?.id;
  const editing = resource !== undefined;

  const [title, setTitle] = useState(resource?.title ?? '');
  const [link, setLink] = useState(resource?.link ?? '');
  // The gallery draws this list, stored files included, while the next one holds only uploads made
  // in this form. Editing an item that has f1 and uploading f2 gives f1, f2 here and f2 alone
  // there.
  const [shown, setShown] = useState<Attachment[]>(resource?.attachments ?? []);
  const [added, setAdded] = useState<Attachment[]>([]);
  const [error, setError] = useState('');
  const [deleteVisible, setDeleteVisible] = useState(false);
  const valid = isResourceValid(title, link, shown, added);

  const [create, creation] = useCreateResourceMutation();
  const [update, updating] = useUpdateResourceMutation();
  const [remove, removal] = useDeleteResourceMutation();
  // A screen that leaves itself after success keeps its busy look until it has gone.
  const busy = [creation, updating, removal].some((state) => state.isLoading || state.isSuccess);

  // Lets the awaited requests below find out that the screen has gone. The effect sets true again
  // because React's strict mode may run the cleanup and then the effect once more.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Updater functions are used because several uploads may finish before the next render; adding
  // to a captured list would lose all but the last.
  const onUploaded = (uploaded: Attachment) => {
    setAdded((list) => [...list, uploaded]);
    setShown((list) => [...list, shownCopy(uploaded)]);
  };

  // The file leaves both lists, since a removed new upload left in the second would still reach
  // the save request.
  const onRemove = (fileId: string) => {
    setShown((list) => withoutFile(list, fileId));
    setAdded((list) => withoutFile(list, fileId));
  };

  // Files that could not be sent at once wait in the queue and join the form when stored.
  const queueKey = queueForms.resource(classId, resourceId);
  const queued = useUploadQueue(queueKey, onUploaded);

  const onSave = async () => {
    // A save never drops a file that is still on its way.
    if (uploadQueue.filesOf(queueKey).some((file) => file.state !== 'uploaded')) {
      toast.show(QUEUED_TEXTS.saveWaits);
      return;
    }
    // Also true while a delete is running or has succeeded, so a save cannot start on an item
    // being removed.
    if (busy) return;
    setError('');
    const request = resourceSaveBody(editing ? 'edit' : 'create', { title, link, shown, added });
    const result = resourceId
      ? await update({ classId, resourceId, request })
      : await create({ classId, request });
    // If the teacher left while the request ran, going back now would close whichever screen is in
    // front.
    if (!mounted.current) return;
    if (result.error) {
      // Errors that isDropped accepts leave the form without a message. Either way the typed
      // values stay, so Save can be pressed again.
      if (!isDropped(result.error)) setError(withMessage(texts.saveFailed, result.error));
      return;
    }
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Does nothing without a stored item. Unlike a save, it does not wait for queued files.
  const onDelete = async () => {
    if (busy || !resourceId) return;
    const result = await remove({ classId, resourceId });
    if (!mounted.current) return;
    if (result.error) {
      if (!isDropped(result.error)) setError(withMessage(texts.deleteFailed, result.error));
      return;
    }
    // Past the details screen of the item that is gone, back to the class.
    navigation.popTo('classDetails', { classId });
  };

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
        <ContentContainer padded>
          <FormInput
            placeholder={texts.titlePlaceholder}
            value={title}
            onChangeText={setTitle}
            containerStyle={styles.field}
          />
          <FormInput
            placeholder={texts.linkPlaceholder}
            value={link}
            onChangeText={setLink}
            autoCapitalize="none"
            keyboardType="url"
            containerStyle={styles.field}
          />
          <AttachmentPicker
            getSignedUrl={() => requestUploadResourceAttachment(classId)}
            queue={queueKey}
            onUploaded={onUploaded}
          />
          <QueuedFiles files={queued} onRemove={(id) => uploadQueue.remove(id)} />
          <View style={styles.gallery}>
            <AttachmentGallery attachments={shown} hasRemove onRemove={onRemove} allowView={false} />
          </View>
          <Text accessibilityLiveRegion="polite" style={[styles.error, { color: colors.errorText }]}>
            {error}
          </Text>
          <ActionButton
            title={texts.save}
            disabled={busy || !valid}
            loading={busy}
            onPress={() => void onSave()}
            containerStyle={styles.save}
          />
        </ContentContainer>
      </ScrollView>
      <PopupDialog
        isVisible={deleteVisible}
        onClose={() => setDeleteVisible(false)}
        heading={texts.deleteHeading}
        buttons={[
          { title: texts.cancel, accent: 'hint', onPress: () => setDeleteVisible(false) },
          {
            title: texts.delete,
            accent: 'neg',
            disabled: busy,
            onPress: () => void onDelete(),
          },
        ]}
      />
    </ScreenFrame>
  );
}

/**
 * The error line keeps a minimum height even when empty, so a short message does not push the Save
 * button down.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  field: { marginBottom: 12 },
  gallery: { marginVertical: 8 },
  error: { marginVertical: 8, minHeight: 18 },
  save: { marginTop: 8 },
});
