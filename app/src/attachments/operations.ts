import type { Attachment } from '@/domain/records';

/** A copy of the attachment with `url` set to the base address followed directly by its `fileId`. */
export function getAttachment(baseUrl: string, attachment: Attachment): Attachment {
  return { ...attachment, url: `${baseUrl}${attachment.fileId}` };
}

/**
 * The attachments of a form's save request. `shown` is what the form's gallery shows (the record's own
 * attachments, then display copies of the new uploads); `added` holds the picker's records of this
 * visit. Shown entries that are not new go back as the three fields the service keeps; the new ones go
 * whole, so their local `uri` travels in this first save.
 */
export function deduplicatedAttachments(
  shown: readonly Attachment[],
  added: readonly Attachment[],
): Attachment[] {
  const addedIds = new Set(added.map((attachment) => attachment.fileId));
  const kept = shown
    .filter((attachment) => !addedIds.has(attachment.fileId))
    .map(({ fileId, attachmentType, name }) => ({
      fileId,
      attachmentType: attachmentType.toUpperCase(),
      name,
    }));
  return [...kept, ...added.map((attachment) => ({ ...attachment }))];
}

/** The address a picture tile is drawn from. */
export async function getAttachmentImageLocalUri(attachment: Attachment): Promise<string | undefined> {
  return attachment.url ?? undefined;
}
