/*
 * Checks the plain functions behind a form's attachments: the list sent on saving, the download
 * address, the choice and number of tiles, the progress text and the path of a kept copy. The
 * tests call them with literal values and compare what they return; nothing is rendered or
 * transferred.
 */
import type { Attachment } from '@/domain/records';
import { localCopyPath } from './localCopy';
import { deduplicatedAttachments, getAttachment } from './operations';
import { amountLoaded } from './progressText';
import { tileKind, visibleTiles } from './AttachmentGallery';

const old: Attachment = { fileId: 'f-old', attachmentType: 'image', name: 'a.png', url: 'https://x/f-old' };
const added: Attachment = { fileId: 'f-new', attachmentType: 'PDF', name: 'b.pdf', uri: 'file:///b.pdf' };
/**
 * Shares its `fileId` with `added`, the one field the merge compares. Its extra `url` and
 * `localUri` must not turn up in the result.
 */
const shownCopyOfAdded: Attachment = { ...added, url: 'file:///b.pdf', localUri: 'file:///b.pdf' };

describe('deduplicatedAttachments', () => {
  it.each([
    [
      'an empty added list returns the shown list in three fields, type in capitals',
      [old],
      [],
      [{ fileId: 'f-old', attachmentType: 'IMAGE', name: 'a.png' }],
    ],
    [
      'a shown list of display copies of added records returns the added list',
      [shownCopyOfAdded],
      [added],
      [added],
    ],
    [
      'an old one removed from the shown list stays out',
      [{ ...old, fileId: 'f-kept' }, shownCopyOfAdded],
      [added],
      [{ fileId: 'f-kept', attachmentType: 'IMAGE', name: 'a.png' }, added],
    ],
    [
      'kept old entries come first, the added ones whole after them',
      [shownCopyOfAdded, old],
      [added],
      [{ fileId: 'f-old', attachmentType: 'IMAGE', name: 'a.png' }, added],
    ],
  ])('%s', (_case, shown, addedList, expected) => {
    // `toEqual` fails on an extra defined field, so the expected lists also prove that a kept old
    // entry loses its `url`.
    expect(deduplicatedAttachments(shown, addedList)).toEqual(expected);
  });
});

it('getAttachment puts the base address before the file id', () => {
  // The base address must end in a slash, because the id is joined to it with nothing between.
  expect(getAttachment('https://files/attachments/', old).url).toBe('https://files/attachments/f-old');
});

describe('tiles', () => {
  // The name's ending is matched by case: `report.PDF` gets the general file tile, while the type
  // `image` counts in either case.
  it.each([
    ['PDF', 'report.pdf', 'pdf'],
    ['PDF', 'report.PDF', 'file'],
    ['pdf', 'marks.xlsx', 'file'],
    ['image', 'photo.png', 'image'],
    ['IMAGE', 'photo.png', 'image'],
    ['VIDEO', 'clip.mp4', 'empty'],
  ])('type %s named %s gets the %s tile', (attachmentType, name, kind) => {
    expect(tileKind({ attachmentType, name })).toBe(kind);
  });

  // `shown` and `more` overlap by one: four collapsed entries give 3 and 2, not 3 and 1.
  it.each([
    [3, false, { shown: 3, more: 0 }],
    [4, false, { shown: 3, more: 2 }],
    [4, true, { shown: 4, more: 0 }],
  ])('with truncation, %s entries (expanded %s) show %j', (count, expanded, expected) => {
    expect(visibleTiles(count, true, expanded)).toEqual(expected);
  });
});

// In the first case 524288 / 1048576 = 0.50 MB, and 524288 / 3145728 = 0.1667, which rounds to
// 17%.
it.each([
  [{ bytesWritten: 524288, contentLength: 3145728 }, '0.50 of 3.00 MB (17%) loaded'],
  [{ bytesWritten: 0, contentLength: 1048576 }, '0.00 of 1.00 MB (0%) loaded'],
  [{ bytesWritten: 1048576, contentLength: 1048576 }, '1.00 of 1.00 MB (100%) loaded'],
])('the amount loaded of %j reads "%s"', (progress, expected) => {
  expect(amountLoaded(progress)).toBe(expected);
});

describe('kept copies', () => {
  // The order of the cleaning steps shows in `../../etc/passwd`: without its slashes it is
  // `....etcpasswd`, the run of dots shrinks to one, and that leading dot is dropped. The name
  // `..` ends up empty the same way and takes the fallback `file`.
  it.each([
    ['a plain name', { fileId: 'k1', name: 'upload-2021.jpg' }, '/docs/k1/upload-2021.jpg'],
    ['separators and ".."', { fileId: 'k2', name: '../../etc/passwd' }, '/docs/k2/etcpasswd'],
    [
      'a leading dot and control characters',
      { fileId: 'k3', name: '.hidden\u0000\n.pdf' },
      '/docs/k3/hidden.pdf',
    ],
    ['a hostile file id', { fileId: '../k4', name: 'a.pdf' }, '/docs/k4/a.pdf'],
    ['an empty name', { fileId: 'k5', name: '..' }, '/docs/k5/file'],
  ])('%s stays in its own folder', (_case, attachment, expected) => {
    expect(localCopyPath('/docs', attachment)).toBe(expected);
  });
});
