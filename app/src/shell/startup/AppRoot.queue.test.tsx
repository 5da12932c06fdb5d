/*
 * Checks that a file left in the saved upload queue is sent at the next start without its form
 * being open. The test fills secure storage with a session and key-value storage with two queued
 * files, one for that account and one for another, before rendering the root, which reads them
 * after mounting. It then waits for the first upload and confirms the other file stayed behind.
 */
import { render, waitFor } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { TEST_METRICS } from '@test/render';
import { makeStore } from '@test/store';
import { queueForms, UPLOAD_QUEUE_KEY, uploadQueue } from '@/attachments';
import { fakes } from '@/platform/testing';
import { encodeAuth, PERSIST_KEY } from '@/state/store/persist';
import { AppRoot } from './AppRoot';

// The application's one upload queue, which this file has to itself.
const server = loopbackForEachTest();
afterAll(() => uploadQueue.stop());

it('a file queued before the app closed goes up at the next start, its form open or not', async () => {
  const session = aSession({ accountType: 'STUDENT' });
  const device = fakes();
  device.secureStorage.state.items.set(PERSIST_KEY, encodeAuth(session));
  const form = queueForms.submission('hw-1');
  const waiting = { form, uri: 'blob:gone', type: 'image', name: 'answer.png', state: 'uploading' };
  await device.keyValueStorage.setItem(
    UPLOAD_QUEUE_KEY,
    JSON.stringify({
      v: 1,
      files: [
        { ...waiting, id: 'mine', account: session.account.id, attempts: 0, nextAt: 0, kept: 'kept-mine' },
        { ...waiting, id: 'theirs', account: 'someone-else', attempts: 0, nextAt: 0 },
      ],
    }),
  );
  device.pickedFiles.state.kept.set('kept-mine', 'blob:gone');
  device.pickedFiles.restart();
  server.on('GET /accounts/me', { body: session.account });
  server.on('GET /students/submissions/hw-1/upload', { body: { url: `${server.baseUrl}/put/1`, key: 'k1' } });
  device.fileTransfer.state.autoReply = 200;

  render(
    <AppRoot store={makeStore({}, { baseUrl: server.baseUrl })} initialMetrics={TEST_METRICS} routes={[]} />,
  );
  await waitFor(() => expect(uploadQueue.all().find((f) => f.id === 'mine')?.state).toBe('uploaded'));
  // One entry shows that a single file was sent, and its address is the one restored from
  // 'kept-mine', not the saved 'blob:gone'.
  expect(device.fileTransfer.uploads.map((u) => u.options.fileUri)).toEqual(['restored:kept-mine']);
  // Both entries were saved as 'uploading'; the one of another account comes back as 'waiting' and
  // is not sent.
  expect(uploadQueue.all().find((f) => f.id === 'theirs')?.state).toBe('waiting');
});
