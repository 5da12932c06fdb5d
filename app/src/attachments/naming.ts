/** The kind of file the picker works with; what is sent to the service is the same in capitals. */
export type PickedType = 'image' | 'pdf';

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-DD-hh-mm-ss" in local time, the hour on the 12-hour clock (01 to 12) without a mark. */
export function uploadTimestamp(now: Date): string {
  const hour12 = now.getHours() % 12 || 12;
  return [
    now.getFullYear(),
    two(now.getMonth() + 1),
    two(now.getDate()),
    two(hour12),
    two(now.getMinutes()),
    two(now.getSeconds()),
  ].join('-');
}

/**
 * The name an upload is stored under: "upload-", the time, and the extension of `source` (the text after
 * its last "."). A content address has no extension of its own and counts as a PNG.
 */
export function uploadFileName(source: string, now: Date): string {
  const dot = source.lastIndexOf('.');
  let extension = dot === -1 ? source : source.slice(dot + 1);
  if (extension.includes('content://')) extension = 'png';
  return `upload-${uploadTimestamp(now)}.${extension}`;
}

/** iOS hands HEIC pictures over as JPEG, so a ".heic" name (any case) becomes a ".jpg" one there. */
export function iosHeicName(name: string, ios: boolean): string {
  if (!ios || !name.toLowerCase().endsWith('.heic')) return name;
  return `${name.slice(0, name.indexOf('.'))}.jpg`;
}

/** The name of a picture picked with "Attach images", before any shrinking. */
export function pictureName(uri: string, now: Date, ios: boolean): string {
  return iosHeicName(uploadFileName(uri, now).replace(/ /g, '-'), ios);
}

/** A shrunk picture keeps the name up to its first "." and is a PNG. */
export function shrunkName(name: string): string {
  const dot = name.indexOf('.');
  return `${dot === -1 ? name : name.slice(0, dot)}.png`;
}

const PICTURE_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'bmp',
  'tif',
  'tiff',
]);

/**
 * A chosen file is a picture when its MIME type says so. Some document providers report no type: the
 * file's extension decides then. Everything else travels as "pdf", whatever its real format.
 */
export function fileType(mimeType: string | undefined | null, name: string): PickedType {
  if (mimeType) return mimeType.includes('image') ? 'image' : 'pdf';
  const dot = name.lastIndexOf('.');
  const extension = dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
  return PICTURE_EXTENSIONS.has(extension) ? 'image' : 'pdf';
}
