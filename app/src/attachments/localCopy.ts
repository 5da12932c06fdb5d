/**
 * Kept copies of opened files. Each lives in a folder of its own named after the file's storage id, so
 * two different files that share a name (uploads named in the same second) never share a copy, and the
 * same file opens again from its copy. Names come from other users: nothing in them may leave the folder.
 */

const CONTROL = /[\u0000-\u001f\u007f]/g;

/** A name reduced to one harmless path segment: no separators, no "..", no control characters, no leading dot. */
export function safeSegment(name: string, fallback = 'file'): string {
  const cleaned = name
    .replace(CONTROL, '')
    .replace(/[/\\]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '')
    .trim();
  return cleaned || fallback;
}

export function localCopyPath(
  documentsDirectory: string,
  attachment: { fileId: string; name: string },
): string {
  return `${documentsDirectory}/${safeSegment(attachment.fileId, 'id')}/${safeSegment(attachment.name)}`;
}

/** Where a download is written until it has proved whole. */
export function partialPath(path: string): string {
  return `${path}.part`;
}
