/*
 * Shows the attachment components on one page, first working and then as fixed samples. The live
 * picker takes its upload address from gallerySignedUrl and adds finished uploads to uploaded,
 * which feeds both the gallery and the list of ids below it. The samples below are fed with
 * constants and noop callbacks, so pressing them neither uploads nor removes anything.
 */
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { devOverride } from '@/config';
import type { Attachment, UploadTicket } from '@/domain/records';
import { configureHttp } from '@/services/http';
import { ATTACHMENTS_BASE_URL, requestUploadHomeworkAttachment } from '@/services/storage';
import { theme } from '@/ui';
import { AttachmentGallery } from './AttachmentGallery';
import { AttachmentPicker, ChoiceSheet } from './AttachmentPicker';
import { getAttachment } from './operations';
import { ProgressDialog } from './ProgressDialog';

/**
 * Fills the callbacks that the sample components require but that have nothing to do here.
 */
const noop = () => undefined;

/**
 * The gallery page runs without a signed-in Store: a developer (or a browser journey) gives it a session
 * token and a class id as the overrides "galleryToken" and "galleryClassId", and its picker then
 * uploads for real, as the homework editor does.
 */
function gallerySignedUrl(): Promise<UploadTicket> {
  // Read on every call, so a changed override counts from the next upload attempt on.
  const token = devOverride('galleryToken');
  // Done before the request so that it goes out with the token read just now. Without a token auth
  // is null, which is the signed-out state.
  configureHttp({ session: { getState: () => ({ auth: token ? { token } : null }) } });
  return requestUploadHomeworkAttachment(devOverride('galleryClassId') ?? 'gallery');
}

/** A small teal picture with a white dot, drawn without any network. */
const SAMPLE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAJElEQVR4nGNgWDaTNDT4NfzHAPg0YKrGomfEayA5WAdn0iCIADwkp5j3xrU9AAAAAElFTkSuQmCC';

/**
 * Chosen to reach every tile kind: syllabus.pdf gives 'pdf', report.PDF and marks.xlsx give
 * 'file', board.png gives 'image' and the VIDEO entry gives 'empty'. With five entries the
 * truncated gallery shows three tiles, the last marked "+3".
 */
const SAMPLES: Attachment[] = [
  { fileId: 's-pdf', attachmentType: 'PDF', name: 'syllabus.pdf', url: 'about:blank' },
  { fileId: 's-doc', attachmentType: 'PDF', name: 'report.PDF', url: 'about:blank' },
  {
    fileId: 's-img',
    attachmentType: 'IMAGE',
    name: 'board.png',
    url: SAMPLE_PICTURE,
  },
  { fileId: 's-xls', attachmentType: 'PDF', name: 'marks.xlsx', url: 'about:blank' },
  { fileId: 's-vid', attachmentType: 'VIDEO', name: 'clip.mp4', url: 'about:blank' },
];

function Label({ children }: { children: ReactNode }) {
  return (
    <Text style={{ fontSize: 11, color: theme.grayText, marginTop: 12, marginBottom: 6 }}>{children}</Text>
  );
}

/** The attachment kit in its states, for the development gallery page. */
export function AttachmentKitSection() {
  // Entries stand in the order their uploads finished. Both changes use the updater form, so an
  // upload that ends between renders is added to the latest list. Removing filters by fileId,
  // which is also the key of the id lines.
  const [uploaded, setUploaded] = useState<Attachment[]>([]);
  // Shown as a reading screen shows them: read back from storage, opened on a press.
  const shownUploads = uploaded.map((attachment) => getAttachment(ATTACHMENTS_BASE_URL, attachment));

  // modal={false} draws the sheet and the dialogs in the page, so that several states can be seen
  // together. The sample galleries set allowView to false because their entries have no real files
  // to open; "+N" still unfolds, since that press is handled before allowView is looked at. The
  // uploaded gallery keeps the default and opens its files.
  return (
    <View testID="attachment-kit">
      <Label>AttachmentPicker (uploads for real with the galleryToken and galleryClassId overrides)</Label>
      <AttachmentPicker
        getSignedUrl={gallerySignedUrl}
        onUploaded={(attachment) => setUploaded((list) => [...list, attachment])}
      />
      <View testID="uploaded-gallery">
        <AttachmentGallery
          attachments={shownUploads}
          hasRemove
          onRemove={(fileId) => setUploaded((list) => list.filter((entry) => entry.fileId !== fileId))}
        />
      </View>
      <View testID="uploaded-ids">
        {uploaded.map((attachment) => (
          <Text key={attachment.fileId} style={{ fontSize: 11, color: theme.grayText }}>
            {`${attachment.attachmentType} ${attachment.name} ${attachment.fileId}`}
          </Text>
        ))}
      </View>

      <Label>The choice sheet</Label>
      <ChoiceSheet visible modal={false} onClose={noop} onImages={noop} onFiles={noop} />

      <Label>ProgressDialog: progress, failure, no connection</Label>
      <View style={{ gap: 12 }}>
        <ProgressDialog
          modal={false}
          title="upload-2021-03-05-03-07-09.jpg"
          visible
          download={{ bytesWritten: 524288, contentLength: 3145728 }}
          canRetry={false}
          retry={noop}
          setProgress={noop}
        />
        <ProgressDialog
          modal={false}
          title="upload-2021-03-05-03-07-09.jpg"
          visible
          download={{ bytesWritten: 524288, contentLength: 3145728 }}
          canRetry
          retry={noop}
          setProgress={noop}
        />
        <ProgressDialog
          modal={false}
          title="upload-2021-03-05-03-07-09.jpg"
          visible
          download={null}
          canRetry
          retry={noop}
          setProgress={noop}
          initiallyOffline
        />
      </View>

      <Label>AttachmentGallery: every tile kind with remove badges</Label>
      <AttachmentGallery attachments={SAMPLES} hasRemove allowView={false} onRemove={noop} />
      <Label>Truncated (press +N to expand)</Label>
      <AttachmentGallery attachments={SAMPLES} truncate allowView={false} />
      <Label>Expanded</Label>
      <AttachmentGallery attachments={SAMPLES} allowView={false} />
    </View>
  );
}
