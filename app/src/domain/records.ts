/**
 * The records that the service and the application exchange. They are declared once, in the contract
 * package the service builds on too; the app reads them from here, where anything that lives only on
 * the device is added beside them.
 */
import type { Attachment as StoredAttachment } from '@nookwise/contract';

export * from '@nookwise/contract';

/**
 * An attachment as the app handles it: the stored record plus what only this device knows. Its
 * `attachmentType` is "IMAGE" or "PDF" towards the service (the picker works in lower case); compare it
 * without regard to case. "PDF" stands for every file that is not a picture.
 */
export interface Attachment extends StoredAttachment {
  /** Device only: the local address of a file just uploaded; travels in its first save request. */
  uri?: string;
  /** Device only: the address a picture tile is drawn from. */
  localUri?: string;
}
