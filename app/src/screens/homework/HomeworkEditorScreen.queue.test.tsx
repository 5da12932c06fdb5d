/*
 * Checks that a file waiting for a connection belongs to one homework's editor. The same queue
 * serves several editors opened one after another, so the test queues a file in one and counts the
 * waiting files in the others.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { uploadQueue } from '@/attachments';
import { fakes } from '@/platform/testing';
import type { Homework } from '@/domain/records';
import type { RootStackParamList } from '@/domain/routes';
import { HomeworkEditorScreen } from './HomeworkEditorScreen';
import { aHomework, launcher } from './testing';

// The editors share the application's one upload queue: this file has it to itself.
const service = loopbackForEachTest();

function open(params: RootStackParamList['editHomework'], homeworks: Homework[]) {
  const store = makeStore({ auth: aSession(), homeworks }, { baseUrl: service.baseUrl });
  renderScreen('main', launcher('editHomework', params) as never, {
    store,
    routes: { editHomework: HomeworkEditorScreen },
  });
}

// The queue outlives every rendered screen, so its files are removed and it is stopped here rather
// than by unmounting.
afterAll(() => {
  for (const file of uploadQueue.all()) uploadQueue.remove(file.id);
  uploadQueue.stop();
});

it("a file queued offline in one homework's editor stays with that homework, not another of the class", async () => {
  const first = aHomework({ id: 'hw-1', title: 'Worksheet 1' });
  const second = aHomework({ id: 'hw-2', title: 'Worksheet 2' });
  // Being offline is what makes the picked file wait instead of being uploaded at once.
  fakes().connectivity.state.isConnected = false;
  fakes().documentPicker.state.next = {
    uri: 'file:///picked/notes.pdf',
    name: 'notes.pdf',
    mimeType: 'application/pdf',
    size: 10,
  };
  // The count is taken without waiting, so the heading must appear first. An undefined id opens
  // the editor for a new homework.
  const queuedIn = async (homeworkId?: string) => {
    open({ classId: 'class-1', homeworkId }, [first, second]);
    await screen.findByText(homeworkId ? 'Edit Homework' : 'Assign Homework');
    return screen.queryAllByTestId('queued-file').length;
  };

  await queuedIn('hw-1');
  fireEvent.press(screen.getByText('Add attachment'));
  fireEvent.press(await screen.findByText('Attach files'));
  expect(await screen.findByText('Waiting for a connection to upload')).toBeTruthy();
  screen.unmount();

  expect(await queuedIn('hw-2')).toBe(0);
  screen.unmount();
  expect(await queuedIn(undefined)).toBe(0);
  screen.unmount();
  // Coming back to the first homework shows that the zeros before came from separate keys and not
  // from a file lost on unmounting.
  expect(await queuedIn('hw-1')).toBe(1);
  expect(screen.getByText(/\.pdf$/)).toBeTruthy();
});
