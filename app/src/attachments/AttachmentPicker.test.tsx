/*
 * Drives the AttachmentPicker through its visible texts, with fakes standing in for the
 * connection, the pickers, the image resizer and the file transfer. setUp renders the picker and
 * records tickets and finished uploads; openSheet brings up the two choices. From there a test
 * picks something, waits until the fake transfer holds an upload, and settles it by hand with
 * reply or fail. No queue key is passed, so a failed upload ends in the RETRY dialog and is not
 * kept for later.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Attachment, UploadTicket } from '@/domain/records';
import { chooseLanguage } from '@/i18n';
import { fakes } from '@/platform/testing';
import { AttachmentPicker } from './AttachmentPicker';
import { FILE_TEXTS, PROGRESS_TEXTS } from './texts';

function setUp() {
  let tickets = 0;
  // Tickets are numbered so that a test can tell a fresh one from a reused one: the first call
  // gives key-1 and put/1, the second key-2 and put/2.
  const getSignedUrl = jest.fn(async (): Promise<UploadTicket> => {
    tickets += 1;
    return { url: `https://storage/put/${tickets}`, key: `key-${tickets}` };
  });
  const uploaded: Attachment[] = [];
  render(<AttachmentPicker getSignedUrl={getSignedUrl} onUploaded={(a) => uploaded.push(a)} />);
  return { getSignedUrl, uploaded };
}

/**
 * The wait is needed because the picker asks for the connection state before it shows the sheet,
 * so the sheet is not there right after the press.
 */
async function openSheet() {
  fireEvent.press(screen.getByText('Add attachment'));
  await screen.findByText('Attach images');
}

it('opens no sheet without a connection', async () => {
  fakes().connectivity.setConnected(false);
  setUp();
  fireEvent.press(screen.getByText('Add attachment'));
  // The toast is awaited first. The sheet is absent from the start, so checking that alone would
  // pass before the picker had decided anything.
  await waitFor(() => expect(fakes().toast.texts()).toEqual([FILE_TEXTS.noInternet]));
  expect(screen.queryByText('Attach images')).toBeNull();
});

it.each([
  ['image picker', 'Attach images'],
  ['document picker', 'Attach files'],
])('cancelling the %s leaves the sheet open and shows nothing', async (_picker, choice) => {
  // Null is what a picker gives on cancel. Both are set because the two cases share this body.
  fakes().imagePicker.state.nextPicture = null;
  fakes().documentPicker.state.next = null;
  const { getSignedUrl } = setUp();
  await openSheet();
  fireEvent.press(screen.getByText(choice));
  // The sum fits both rows: the chosen picker was called once and the other not at all.
  await waitFor(() =>
    expect(fakes().imagePicker.state.pictureCalls + fakes().documentPicker.state.calls).toBe(1),
  );
  expect(screen.getByText('Attach images')).toBeTruthy();
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  expect(fakes().toast.texts()).toEqual([]);
  // A cancelled choice must not use up an upload address.
  expect(getSignedUrl).not.toHaveBeenCalled();
});

it('the close control hides the sheet', async () => {
  setUp();
  await openSheet();
  fireEvent.press(screen.getByLabelText('Dismiss'));
  await waitFor(() => expect(screen.queryByText('Attach images')).toBeNull());
});

// The two sizes sit on either side of the limit. The comparison is "greater than", so 2000000
// bytes go up untouched as .jpg, and one byte more sends the shrunk .png.
it.each([
  [2000000, 'file:///picked/photo.jpg', /\.jpg$/],
  [2000001, 'file:///cache/shrunk-1.png', /\.png$/],
])('a picture of %s bytes is uploaded from %s', async (fileSize, uploadedFrom, named) => {
  fakes().imagePicker.state.nextPicture = {
    uri: 'file:///picked/photo.jpg',
    nameSource: 'file:///picked/photo.jpg',
    width: 3000,
    height: 4000,
    fileSize,
  };
  const { uploaded } = setUp();
  await openSheet();
  fireEvent.press(screen.getByText('Attach images'));
  await waitFor(() => expect(fakes().fileTransfer.uploads).toHaveLength(1));
  expect(fakes().fileTransfer.last().options.fileUri).toBe(uploadedFrom);
  // The upload stays open until the test answers it, which is why the address it was sent from can
  // be checked beforehand.
  fakes().fileTransfer.last().reply(200);
  await waitFor(() => expect(uploaded).toHaveLength(1));
  // fileId is the key of the first ticket, and the type is the picker's 'image' in capitals. The
  // name is matched only by its ending because the current time is passed in when it is made.
  expect(uploaded[0]).toEqual({
    fileId: 'key-1',
    uri: uploadedFrom,
    attachmentType: 'IMAGE',
    name: expect.stringMatching(named),
  });
  const shrinks = fakes().imageResizer.state.calls;
  // The small picture must not reach the resizer at all, hence the empty list.
  expect(shrinks.map((call) => call.box)).toEqual(
    fileSize > 2000000 ? [{ maxWidth: 1080, maxHeight: 1920 }] : [],
  );
  await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
});

it('a large picture chosen as a file is never shrunk and goes as an image', async () => {
  // Far above the limit for pictures, but that limit is applied only on the "Attach images" path.
  // The IMAGE type comes from the MIME type.
  fakes().documentPicker.state.next = {
    uri: 'file:///picked/big.png',
    name: 'big.png',
    mimeType: 'image/png',
    size: 9_000_000,
  };
  const { uploaded } = setUp();
  await openSheet();
  fireEvent.press(screen.getByText('Attach files'));
  await waitFor(() => expect(fakes().fileTransfer.uploads).toHaveLength(1));
  fakes().fileTransfer.last().reply(200);
  await waitFor(() => expect(uploaded).toHaveLength(1));
  expect(uploaded[0]?.attachmentType).toBe('IMAGE');
  expect(fakes().imageResizer.state.calls).toEqual([]);
});

it('a failed upload offers RETRY with a new ticket, and CANCEL hands nothing over', async () => {
  const { getSignedUrl, uploaded } = setUp();
  await openSheet();
  fireEvent.press(screen.getByText('Attach files'));
  await waitFor(() => expect(fakes().fileTransfer.uploads).toHaveLength(1));
  fakes().fileTransfer.last().fail();
  await screen.findByText(PROGRESS_TEXTS.transferFailed);

  fireEvent.press(screen.getByText('RETRY'));
  await waitFor(() => expect(fakes().fileTransfer.uploads).toHaveLength(2));
  // An attempt asks for its own ticket, so the retry goes to put/2 and not to the address that
  // already failed.
  expect(getSignedUrl).toHaveBeenCalledTimes(2);
  expect(fakes().fileTransfer.uploads.map((upload) => upload.options.url)).toEqual([
    'https://storage/put/1',
    'https://storage/put/2',
  ]);
  expect(screen.queryByText(PROGRESS_TEXTS.transferFailed)).toBeNull();

  // An answer with an error status has to end in the same dialog as a broken transfer, which
  // fail() stood for above.
  fakes().fileTransfer.last().reply(500);
  await screen.findByText(PROGRESS_TEXTS.transferFailed);
  fireEvent.press(screen.getByText('CANCEL'));
  await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  expect(uploaded).toEqual([]);

  // The next upload's dialog starts in its normal form.
  await openSheet();
  // The state of the failed upload lives on in the same component, so this checks that startUpload
  // clears the retry offer before it shows the dialog again.
  fireEvent.press(screen.getByText('Attach files'));
  await waitFor(() => expect(fakes().fileTransfer.uploads).toHaveLength(3));
  await screen.findByTestId('progress-dialog');
  expect(screen.queryByText(PROGRESS_TEXTS.transferFailed)).toBeNull();
  expect(screen.queryByText('RETRY')).toBeNull();
  // 524288 / 1048576 is 0.50 MB and 3145728 / 1048576 is 3.00 MB; the share is 16.67 percent,
  // rounded to 17.
  act(() => fakes().fileTransfer.last().progress(524288, 3145728));
  await screen.findByText('0.50 of 3.00 MB (17%) loaded');
});

it('RETRY while offline asks to check the connection and sends nothing', async () => {
  const { getSignedUrl } = setUp();
  await openSheet();
  fireEvent.press(screen.getByText('Attach files'));
  await waitFor(() => expect(fakes().fileTransfer.uploads).toHaveLength(1));
  fakes().fileTransfer.last().fail();
  await screen.findByText(PROGRESS_TEXTS.transferFailed);

  // Cut only now: offline from the start, the sheet would not have opened.
  fakes().connectivity.setConnected(false);
  fireEvent.press(screen.getByText('RETRY'));
  await screen.findByText(PROGRESS_TEXTS.checkConnection);
  // Still the one ticket of the first attempt, so the press on RETRY never got as far as asking
  // for an address.
  expect(getSignedUrl).toHaveBeenCalledTimes(1);
  expect(fakes().fileTransfer.uploads).toHaveLength(1);
});

it('speaks Hindi in the sheet and the dialog, and a shown dialog turns to English at once', async () => {
  setUp();
  // The language is changed after rendering, so the control on screen has to follow it too.
  await act(() => chooseLanguage('hi'));
  fireEvent.press(screen.getByText('अटैचमेंट जोड़ें'));
  fireEvent.press(await screen.findByText('फ़ाइलें अटैच करें'));
  await waitFor(() => expect(fakes().fileTransfer.uploads).toHaveLength(1));
  act(() => fakes().fileTransfer.last().progress(524288, 3145728));
  await screen.findByText('3.00 MB में से 0.50 MB लोड हुआ (17%)');
  fakes().fileTransfer.last().fail();
  await screen.findByText('फ़ाइल लोड नहीं हो सकी। दोबारा कोशिश करने के लिए "फिर से कोशिश करें" दबाएँ।');
  fakes().connectivity.setConnected(false);
  fireEvent.press(screen.getByText('फिर से कोशिश करें'));
  await screen.findByText('अपना इंटरनेट कनेक्शन देखें।');

  // The dialog is left open with its offline message; only the language changes, with no new press
  // or upload in between.
  await act(() => chooseLanguage('en'));
  expect(screen.getByText(PROGRESS_TEXTS.checkConnection)).toBeTruthy();
  expect(screen.getByText('CANCEL')).toBeTruthy();
});
