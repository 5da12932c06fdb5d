/*
 * Presses the gallery's tiles and buttons as a user would, then checks the screen and what the
 * platform fakes recorded: downloads, opened files, toasts and connectivity lookups. A download is
 * either answered from a reply registered under its URL beforehand or driven by hand through
 * progress and reply calls. Opening comes after the download and a delay, so the tests look at
 * both records to tell a kept copy from a new download. Expected counts start from zero in each
 * test, so state in the fakes must not carry over between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Attachment } from '@/domain/records';
import { fakes } from '@/platform/testing';
import { AttachmentGallery } from './AttachmentGallery';
import { FILE_TEXTS, GALLERY_TEXTS } from './texts';

const pdf = (fileId: string, name = 'notes.pdf'): Attachment => ({
  fileId,
  attachmentType: 'PDF',
  name,
  url: `https://files/attachments/${fileId}`,
});

const DOCS = 'file:///documents';

/**
 * The URL must follow the same pattern as the one pdf() builds, or the tile's download will not
 * find this reply.
 */
function serve(fileId: string, body: string, status = 200) {
  fakes().downloads.state.replies[`https://files/attachments/${fileId}`] = { status, body };
}

/**
 * The async act lets promise work started by the press settle before the test goes on. The index
 * picks one tile when several share a label.
 */
async function pressTile(name: string, index = 0) {
  await act(async () => {
    fireEvent.press(screen.getAllByLabelText(name)[index]);
  });
}

describe('opening a tile', () => {
  it('downloads once with the dialog, opens 500 ms later, then opens the kept copy offline', async () => {
    // Fake timers hold the delay still, so the test can look at the moment between the dialog
    // closing and the file opening.
    jest.useFakeTimers();
    try {
      render(<AttachmentGallery attachments={[pdf('f1')]} />);
      await pressTile('notes.pdf');
      await waitFor(() => expect(fakes().downloads.downloads).toHaveLength(1));
      expect(screen.getByTestId('progress-dialog')).toBeTruthy();
      // 524288 of 3145728 bytes is 0.50 of 3.00 MB at 1048576 bytes each, and 16.7% rounds to 17%.
      act(() => fakes().downloads.last().progress(524288, 3145728));
      expect(screen.getByText('0.50 of 3.00 MB (17%) loaded')).toBeTruthy();
      await act(async () => fakes().downloads.last().reply({ status: 200, body: 'PDF-1' }));
      await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
      expect(fakes().fileViewer.state.opened).toEqual([]);
      await act(async () => jest.advanceTimersByTime(500));
      expect(fakes().fileViewer.state.opened).toEqual([{ path: `${DOCS}/f1/notes.pdf`, name: 'notes.pdf' }]);

      // Offline, the second press raises the opened count to 2 while downloads stay at 1, so the
      // file can only come from the kept copy.
      fakes().connectivity.setConnected(false);
      await pressTile('notes.pdf');
      expect(fakes().fileViewer.state.opened).toHaveLength(2);
      expect(fakes().downloads.downloads).toHaveLength(1);
      expect(screen.queryByTestId('progress-dialog')).toBeNull();
      expect(fakes().toast.texts()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, because later tests wait on real time.
      jest.useRealTimers();
    }
  });

  it('keeps two files of the same name apart by their file ids', async () => {
    const same = 'upload-2021-03-05-03-07-09.pdf';
    serve('ravi', 'RAVI');
    serve('meena', 'MEENA');
    render(<AttachmentGallery attachments={[pdf('ravi', same), pdf('meena', same)]} />);
    await pressTile(same, 0);
    // The opening delay runs in real time here, so the wait is longer than the library's default
    // of one second.
    await waitFor(() => expect(fakes().fileViewer.state.opened).toHaveLength(1), { timeout: 2000 });
    await pressTile(same, 1);
    await waitFor(() => expect(fakes().fileViewer.state.opened).toHaveLength(2), { timeout: 2000 });

    // Reads the content back through each opened path: if both files were kept under one path, the
    // two entries would be equal.
    const opened = fakes().fileViewer.state.opened.map(({ path }) => fakes().downloads.files.get(path));
    expect(opened).toEqual(['RAVI', 'MEENA']);
    expect(fakes().downloads.downloads).toHaveLength(2);
  });

  // The last two rows answer 200, so the status alone cannot decide: one announces 10 bytes and
  // brings 3, the other stops after 3 of 9.
  it.each([
    ['a 404 reply', { status: 404, body: 'Not found' }],
    ['a 500 reply', { status: 500, body: 'oops' }],
    ['a reply shorter than it announced', { status: 200, body: 'PDF', contentLength: 10 }],
    ['a download cut off midway', { status: 200, body: 'PDF-WHOLE', cutAfter: 3 }],
  ])('does not keep or open %s', async (_case, reply) => {
    fakes().downloads.state.replies['https://files/attachments/f404'] = reply;
    render(<AttachmentGallery attachments={[pdf('f404')]} />);
    await pressTile('notes.pdf');
    await waitFor(() => expect(fakes().toast.texts()).toEqual([FILE_TEXTS.downloadFailed]));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect([...fakes().downloads.files.keys()]).toEqual([]);
    // Outlasts the 500 ms opening delay, so a late opening would be recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(fakes().fileViewer.state.opened).toEqual([]);
  });

  it('says so without a connection, and does nothing in a form', async () => {
    fakes().connectivity.setConnected(false);
    const view = render(<AttachmentGallery attachments={[pdf('f2')]} />);
    await pressTile('notes.pdf');
    await waitFor(() => expect(fakes().toast.texts()).toEqual([FILE_TEXTS.noInternet]));

    view.rerender(<AttachmentGallery attachments={[pdf('f2')]} allowView={false} hasRemove />);
    fakes().connectivity.setConnected(true);
    await pressTile('notes.pdf');
    // The one lookup belongs to the first press; with viewing off, the second press stops before
    // it even asks about the connection.
    expect(fakes().connectivity.state.fetchCalls).toBe(1);
    expect(fakes().downloads.downloads).toEqual([]);
  });
});

it('removes only after the question, and leaves its list to the owner', async () => {
  const onRemove = jest.fn();
  render(
    <AttachmentGallery
      attachments={[pdf('f1'), pdf('f2', 'b.pdf')]}
      hasRemove
      allowView={false}
      onRemove={onRemove}
    />,
  );
  fireEvent.press(screen.getByLabelText('Remove b.pdf'));
  await screen.findByText(GALLERY_TEXTS.removeQuestion);
  fireEvent.press(screen.getByText('CANCEL'));
  await waitFor(() => expect(screen.queryByText(GALLERY_TEXTS.removeQuestion)).toBeNull());
  expect(onRemove).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('Remove b.pdf'));
  fireEvent.press(await screen.findByText('REMOVE'));
  // The owner receives the file id, not the name, and both tiles remain because the attachments
  // prop has not changed.
  expect(onRemove).toHaveBeenCalledWith('f2');
  expect(screen.getAllByTestId('pdf-tile')).toHaveLength(2);
});

it('shortens four entries to two and "+2", expands on a press, and stays expanded', async () => {
  const four = ['a', 'b', 'c', 'd'].map((id) => pdf(id, `${id}.pdf`));
  const view = render(<AttachmentGallery attachments={four} truncate />);
  // Two files plus the "+2" tile, which carries the same test id, make three.
  await waitFor(() => expect(screen.getAllByTestId('pdf-tile')).toHaveLength(3));
  fireEvent.press(screen.getByLabelText('+2'));
  await waitFor(() => expect(screen.getAllByTestId('pdf-tile')).toHaveLength(4));
  view.rerender(<AttachmentGallery attachments={[...four, pdf('e', 'e.pdf')]} truncate />);
  await waitFor(() => expect(screen.getAllByTestId('pdf-tile')).toHaveLength(5));
  // Five entries shortened afresh would show "+3"; its absence proves the expansion outlives a
  // changed list.
  expect(screen.queryByLabelText('+3')).toBeNull();
});

it('names each file under its tile, but not the "+N" tile that stands for the rest', async () => {
  const four = ['worksheet.pdf', 'answers.pdf', 'c.pdf', 'd.pdf'].map((name, index) =>
    pdf(`f${index}`, name),
  );
  render(<AttachmentGallery attachments={four} truncate />);
  await waitFor(() => expect(screen.getAllByTestId('pdf-tile')).toHaveLength(3));
  // Hidden elements are included so that a name kept from screen readers is still found.
  const names = screen.getAllByTestId('tile-name', { includeHiddenElements: true });
  expect(names.map((name) => name.props.children as string)).toEqual(['worksheet.pdf', 'answers.pdf']);
});

it('applies only the newest display build', async () => {
  const picture = (fileId: string): Attachment => ({
    fileId,
    attachmentType: 'image',
    name: `${fileId}.png`,
    url: `https://x/${fileId}`,
  });
  const view = render(<AttachmentGallery attachments={[picture('one')]} />);
  // Follows at once, without waiting for the first picture, so a late result for "one" must not
  // replace "two".
  view.rerender(<AttachmentGallery attachments={[picture('two')]} />);
  await waitFor(() => expect(screen.getByLabelText('two.png')).toBeTruthy());
  expect(screen.queryByLabelText('one.png')).toBeNull();
  // Without the attachments prop the last picture is still displayed right after the render.
  view.rerender(<AttachmentGallery />);
  expect(screen.getByLabelText('two.png')).toBeTruthy();
});
