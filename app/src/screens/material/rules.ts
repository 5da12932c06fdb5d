import { deduplicatedAttachments } from '@/attachments';
import type { Attachment, ResourceRequest } from '@/domain/records';

/**
 * Material needs a title and something to read: a link, a file uploaded now or one it already has.
 * The texts are tested as typed, so a link of blanks counts (and is sent empty).
 */
export function isResourceValid(
  title: string,
  link: string,
  shown: readonly Attachment[],
  added: readonly Attachment[],
): boolean {
  return title !== '' && (link !== '' || added.length > 0 || shown.length > 0);
}

/**
 * The save body. A new item sends the picker's records as delivered; an edited one sends what its
 * gallery still shows, the earlier files reduced to the fields the service keeps, then the new ones.
 */
export function resourceSaveBody(
  mode: 'create' | 'edit',
  form: { title: string; link: string; shown: readonly Attachment[]; added: readonly Attachment[] },
): ResourceRequest {
  return {
    title: form.title.trim(),
    link: form.link.trim(),
    attachments:
      mode === 'create'
        ? form.added.map((attachment) => ({ ...attachment }))
        : deduplicatedAttachments(form.shown, form.added),
  };
}

/** The gallery's copy of a file just uploaded: drawn from its local address until saved. */
export function shownCopy(uploaded: Attachment): Attachment {
  return {
    url: uploaded.uri ?? '',
    attachmentType: uploaded.attachmentType,
    fileId: uploaded.fileId,
    name: uploaded.name,
  };
}

/** Removing in the gallery drops every entry of that file from both lists. */
export function withoutFile<T extends Pick<Attachment, 'fileId'>>(list: readonly T[], fileId: string): T[] {
  return list.filter((attachment) => attachment.fileId !== fileId);
}
