/*
 * Plays one offline submission from picking a file to the finished screen, over a loopback service
 * and faked device parts. The picked file first sits in the upload queue, Submit is pressed while
 * it is still there, and the upload and its single POST follow after the connection returns. The
 * service handlers have to be registered before the screen renders, because rendering starts its
 * queries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { aClass, aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import { HomeworkDetailsScreen } from './HomeworkDetailsScreen';
import { aHomework, aSubmission } from './testing';

const service = loopbackForEachTest();

it('a file picked offline is queued, Submit waits for it, and the submission goes once when it is stored', async () => {
  const homework = aHomework();
  service.on(`GET /students/homeworks/class-1/${homework.id}`, { body: homework });
  // The answer form renders only while the own submission is null, so this 404 has to end as null
  // data and not as an error row.
  service.on(`GET /students/submissions/${homework.id}`, {
    status: 404,
    body: { message: 'none', code: 'NOT_FOUND' },
  });
  service.on(`GET /students/submissions/${homework.id}/upload`, {
    body: { url: `${service.baseUrl}/storage/k1`, key: 'k1' },
  });
  service.on(`POST /students/submissions/${homework.id}`, (request) => ({
    body: aSubmission({ homeworkId: homework.id, attachments: JSON.parse(request.body).attachments }),
  }));
  const device = fakes();
  // Set before rendering, so that the picked file is queued instead of uploaded at once.
  device.connectivity.state.isConnected = false;
  device.documentPicker.state.next = {
    uri: 'file:///picked/answer.pdf',
    name: 'answer.pdf',
    mimeType: 'application/pdf',
    size: 10,
  };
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

  fireEvent.press(await screen.findByText('Add attachment'));
  fireEvent.press(await screen.findByText('Attach files'));
  expect(await screen.findByText('Waiting for a connection to upload')).toBeTruthy();
  expect(device.fileTransfer.uploads).toHaveLength(0);

  // Submit is enabled although nothing is uploaded, because one queued file is enough; this press
  // only records that the submission is to be sent.
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  expect(await screen.findByText('Your submission is sent as soon as its files are uploaded')).toBeTruthy();
  expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(0);

  // Has to be set before the connection returns, since the queued upload starts then.
  device.fileTransfer.state.autoReply = 200;
  const posts = () => service.requests.filter((r) => r.method === 'POST').length;
  // The queue answers the connection outside any press: its updates are waited for here.
  await act(async () => {
    device.connectivity.setConnected(true);
    // Polls for at most 200 waits of 10 ms, about two seconds, and stops at the first POST; the
    // further wait lets its answer arrive inside act.
    for (let tries = 0; tries < 200 && posts() === 0; tries++)
      await new Promise((done) => setTimeout(done, 10));
    await new Promise((done) => setTimeout(done, 10));
  });
  expect(await screen.findByText('Your submission')).toBeTruthy();
  await waitFor(() => expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
  const [sent] = service.requests.filter((r) => r.method === 'POST');
  // The key k1 came with the upload address, so the POST names the stored file and not the local
  // one.
  expect(JSON.parse(sent.body).attachments).toEqual([
    expect.objectContaining({ fileId: 'k1', attachmentType: 'PDF' }),
  ]);
  expect(device.fileTransfer.uploads).toHaveLength(1);
});
