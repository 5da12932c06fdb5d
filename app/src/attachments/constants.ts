/** A picture picked with "Attach images" whose file is larger than this (bytes) is shrunk before upload. */
export const IMAGE_MAX_UNCOMPRESSED = 2000000;
/** The length limit (characters) of a homework description. */
export const TEXT_LIMIT = 120;

/** Shrunk pictures fit this box, keeping their shape. */
export const SHRINK_BOX = { maxWidth: 1080, maxHeight: 1920 } as const;

/** Connection and read limits of a download. */
export const DOWNLOAD_TIMEOUT_MS = 60000;
/** The file viewer opens this long after the download dialog has gone. */
export const OPEN_DELAY_MS = 500;
