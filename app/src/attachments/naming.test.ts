/*
 * Checks the names built for uploads and the image-or-pdf choice for picked files. The time and
 * the iOS flag are passed in as arguments, so the results depend neither on the clock nor on the
 * platform running the tests.
 */
import { fileType, iosHeicName, pictureName, shrunkName, uploadFileName } from './naming';

/**
 * Month 2 is March, as `Date` counts months from 0. Hour 15 becomes 03 in the names: 15 % 12 = 3.
 */
const AT_15_07_09 = new Date(2021, 2, 5, 15, 7, 9);

describe('upload names', () => {
  // The content address has no dot, so all of it is taken as the extension and then replaced by
  // `png`.
  it.each([
    ['a photograph at 15:07:09', 'file:///data/photo.jpg', false, 'upload-2021-03-05-03-07-09.jpg'],
    [
      'a content address',
      'content://media/external/images/media/42',
      false,
      'upload-2021-03-05-03-07-09.png',
    ],
    ['an iOS HEIC name in capitals', 'file:///var/IMG_0001.HEIC', true, 'upload-2021-03-05-03-07-09.jpg'],
    ['the HEIC rule off iOS', 'file:///var/IMG_0001.HEIC', false, 'upload-2021-03-05-03-07-09.HEIC'],
    ['a name with blanks', 'file:///data/my photo.my jpeg', false, 'upload-2021-03-05-03-07-09.my-jpeg'],
  ])('%s', (_case, source, ios, expected) => {
    expect(pictureName(source, AT_15_07_09, ios)).toBe(expected);
  });

  // Midnight and noon are the edges: 0 % 12 and 12 % 12 are both 0, which `|| 12` turns into 12.
  it.each([
    [new Date(2021, 0, 1, 0, 5, 0), 'upload-2021-01-01-12-05-00.pdf'],
    [new Date(2021, 11, 31, 12, 0, 59), 'upload-2021-12-31-12-00-59.pdf'],
  ])('writes the hour on the 12-hour clock (%s)', (now, expected) => {
    expect(uploadFileName('report.pdf', now)).toBe(expected);
  });

  it('keeps the blanks of a chosen file and applies the iOS rule to it', () => {
    expect(uploadFileName('my notes.a b', AT_15_07_09)).toBe('upload-2021-03-05-03-07-09.a b');
    expect(iosHeicName('upload-2021-03-05-03-07-09.heic', true)).toBe('upload-2021-03-05-03-07-09.jpg');
  });

  it('names a shrunk picture as a PNG from its first dot', () => {
    expect(shrunkName('upload-2021-03-05-03-07-09.jpeg')).toBe('upload-2021-03-05-03-07-09.png');
  });
});

describe('the type of a chosen file', () => {
  // An empty MIME type is falsy, so it falls through to the extension just as `undefined` does.
  it.each([
    [
      'a spreadsheet',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'marks.xlsx',
      'pdf',
    ],
    ['a Word file', 'application/msword', 'essay.doc', 'pdf'],
    ['a picture', 'image/jpeg', 'photo.jpg', 'image'],
    ['no MIME type, a picture extension', undefined, 'scan.JPEG', 'image'],
    ['no MIME type, another extension', undefined, 'notes.docx', 'pdf'],
    ['no MIME type, no extension', '', 'README', 'pdf'],
  ])('%s is "%s"', (_case, mimeType, name, expected) => {
    expect(fileType(mimeType, name)).toBe(expected);
  });
});
