/*
 * Drives a student's homework details screen against a loopback service and a faked device,
 * checking how picked files get through the upload queue into a submission. The tests open the
 * screen with openToAnswer, pick files through the same presses a student makes, and change the
 * connection or the replies in between. What was sent is judged by the requests the service
 * recorded and the uploads the fake transfer saw, as well as by the texts on screen. A reply or
 * connection state has to be set before the step that starts an upload.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { uploadQueue } from '@/attachments';
import { fakes } from '@/platform/testing';
import { HomeworkDetailsScreen } from './HomeworkDetailsScreen';
import type { Submission } from '@/domain/records';
import { aHomework, aSubmission } from './testing';

const service = loopbackForEachTest();

// The screens share the application's one queue: each test starts it afresh over its own device.
afterEach(() => {
  for (const file of uploadQueue.all()) uploadQueue.remove(file.id);
  uploadQueue.stop();
});

/** A student's details screen of a homework not submitted yet; tickets are numbered k1, k2, ... */
function openToAnswer() {
  const homework = aHomework();
  let tickets = 0;
  let submitted: Submission | null = null;
  service.on(`GET /students/homeworks/class-1/${homework.id}`, { body: homework });
  // Until a POST has filled submitted this answers 404, which the screen must end up holding as
  // null, because the answer form is drawn for null alone.
  service.on(`GET /students/submissions/${homework.id}`, () =>
    submitted ? { body: submitted } : { status: 404, body: { message: 'none', code: 'NOT_FOUND' } },
  );
  // The number is taken when a ticket is asked for, so a file that never asks leaves no gap in the
  // keys.
  service.on(`GET /students/submissions/${homework.id}/upload`, () => {
    tickets += 1;
    return { body: { url: `${service.baseUrl}/storage/k${tickets}`, key: `k${tickets}` } };
  });
  service.on(`POST /students/submissions/${homework.id}`, (request) => {
    submitted = aSubmission({ homeworkId: homework.id, attachments: JSON.parse(request.body).attachments });
    return { body: submitted };
  });
  const store = makeStore(
    {
      auth: aSession({ accountType: 'STUDENT' }),
      homeworks: [homework],
      classes: [aClass({ id: 'class-1' })],
    },
    { baseUrl: service.baseUrl },
  );
  renderScreen('homeworkDetails', HomeworkDetailsScreen, {
    store,
    params: { homeworkId: homework.id, classId: 'class-1' },
  });
  return homework;
}

/**
 * Waiting for the menu to close keeps a second pick from finding the "Attach files" entry of the
 * first one.
 */
const pickFile = async (name: string) => {
  fakes().documentPicker.state.next = {
    uri: `file:///picked/${name}`,
    name,
    mimeType: 'application/pdf',
    size: 10,
  };
  fireEvent.press(await screen.findByText('Add attachment'));
  fireEvent.press(await screen.findByText('Attach files'));
  await waitFor(() => expect(screen.queryByText('Attach files')).toBeNull());
};
/**
 * Gives one inner list per POST, so [['k1', 'k2']] means a single submission carrying two files,
 * while [['k1'], ['k2']] would mean two submissions.
 */
const posted = () =>
  service.requests
    .filter((r) => r.method === 'POST')
    .map((r) =>
      (JSON.parse(r.body) as { attachments: { fileId: string }[] }).attachments.map((a) => a.fileId),
    );
const submit = () => screen.getByRole('button', { name: 'Submit' });

it('a file picked offline is queued, Submit waits for it, and the submission goes once when it is stored', async () => {
  const device = fakes();
  // Set before the screen opens, so the picked file meets a device that is already offline.
  device.connectivity.state.isConnected = false;
  openToAnswer();
  await pickFile('answer.pdf');
  expect(await screen.findByText('Waiting for a connection to upload')).toBeTruthy();
  expect(device.fileTransfer.uploads).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByText('Your submission is sent as soon as its files are uploaded')).toBeTruthy();
  expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

  // The storage reply must be in place before the connection returns, since that change alone
  // starts the upload.
  device.fileTransfer.state.autoReply = 200;
  const posts = () => service.requests.filter((r) => r.method === 'POST').length;
  // The queue answers the connection outside any press: its updates are waited for here.
  await act(async () => {
    device.connectivity.setConnected(true);
    // Polls for at most 200 × 10 ms, about two seconds, and leaves early once a POST is seen. If
    // none comes, the loop just ends and the expectations below fail.
    for (let tries = 0; tries < 200 && posts() === 0; tries++)
      await new Promise((done) => setTimeout(done, 10));
    // One more short wait lets the updates that follow the POST's reply land inside act as well.
    await new Promise((done) => setTimeout(done, 10));
  });
  expect(await screen.findByText('Your submission')).toBeTruthy();
  await waitFor(() => expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
  const [sent] = service.requests.filter((r) => r.method === 'POST');
  expect(JSON.parse(sent.body).attachments).toEqual([
    expect.objectContaining({ fileId: 'k1', attachmentType: 'PDF' }),
  ]);
  expect(device.fileTransfer.uploads).toHaveLength(1);
});

it('a waiting file removed after Submit takes the notice with it; Submit works again and sends every uploaded file', async () => {
  openToAnswer();
  const device = fakes();
  device.fileTransfer.state.autoReply = 200;
  await pickFile('first.pdf');
  expect(await screen.findByRole('button', { name: /^Remove upload-/ })).toBeTruthy();

  device.connectivity.setConnected(false);
  await pickFile('second.pdf');
  expect(await screen.findByText('Waiting for a connection to upload')).toBeTruthy();
  fireEvent.press(submit());
  expect(await screen.findByText('Your submission is sent as soon as its files are uploaded')).toBeTruthy();
  expect(submit()).toBeDisabled();

  // The plain name matches just the waiting file's button; the uploaded file's button has a longer
  // name beginning with "Remove upload-".
  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
  await waitFor(() => expect(screen.queryByTestId('send-when-uploaded')).toBeNull());
  expect(screen.queryByTestId('queued-file')).toBeNull();
  // first.pdf is still among the added files, so there is something to send although nothing is
  // queued any more.
  expect(submit()).toBeEnabled();

  // A new file uploaded meanwhile joins the one uploaded before; nothing went without a press.
  device.connectivity.setConnected(true);
  await pickFile('third.pdf');
  await waitFor(() => expect(screen.getAllByRole('button', { name: /^Remove upload-/ })).toHaveLength(2));
  // Had the removal left the earlier Submit pending, the end of third.pdf's upload would have
  // posted the answer here.
  expect(posted()).toEqual([]);
  fireEvent.press(submit());
  expect(await screen.findByText('Your submission')).toBeTruthy();
  // second.pdf was offline until its removal and never asked for a ticket, so third.pdf received
  // k2.
  expect(posted()).toEqual([['k1', 'k2']]);
});

it('a file refused for good shows as failed with RETRY and REMOVE, and is not sent again unasked', async () => {
  const homework = openToAnswer();
  const device = fakes();
  device.fileTransfer.state.autoReply = 200;
  // Takes the place of the ticket route set up by openToAnswer, so the refusal comes before any
  // bytes reach storage.
  service.on(`GET /students/submissions/${homework.id}/upload`, {
    status: 403,
    body: { message: 'You are not a member of this class', code: 'FORBIDDEN' },
  });
  await pickFile('answer.pdf');
  expect(
    await screen.findByText('Could not upload this file: You are not a member of this class'),
  ).toBeTruthy();
  const tickets = () => service.requests.filter((r) => r.url.endsWith('/upload')).length;
  expect(tickets()).toBe(1);

  // Allowed again (the teacher let the student back in): RETRY sends it, and it joins the answer.
  service.on(`GET /students/submissions/${homework.id}/upload`, {
    body: { url: `${service.baseUrl}/storage/k9`, key: 'k9' },
  });
  fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
  expect(await screen.findByRole('button', { name: /^Remove upload-/ })).toBeTruthy();
  expect(screen.queryByTestId('queued-file')).toBeNull();
  expect(tickets()).toBe(2);

  // Storage refuses the next file's bytes: failed at once, and REMOVE drops it.
  device.fileTransfer.state.autoReply = 403;
  await pickFile('second.pdf');
  expect(await screen.findByText('Could not upload this file: client error')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'REMOVE' }));
  await waitFor(() => expect(screen.queryByTestId('queued-file')).toBeNull());
  expect(uploadQueue.all()).toEqual([]);
  // The refused ticket caused no upload; the two counted are the retried answer.pdf and
  // second.pdf, whose bytes storage turned down.
  expect(device.fileTransfer.uploads).toHaveLength(2);
  fireEvent.press(submit());
  expect(await screen.findByText('Your submission')).toBeTruthy();
  // The route now hands k9 to each request, so second.pdf was given that key too. The single entry
  // shows that only the retried file was sent.
  expect(posted()).toEqual([['k9']]);
});
