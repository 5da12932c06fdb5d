/** Test helpers of the homework screens: a record, a root stack to go back to, an upload through the picker. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Homework, Submission } from '@/domain/records';
import type { RootStackParamList, RouteName } from '@/domain/routes';
import { fakes } from '@/platform/testing';
import type { Loopback } from '@test/loopback';

let counter = 0;
export function aHomework(overrides: Partial<Homework> = {}): Homework {
  counter += 1;
  return {
    id: `hw-${counter}`,
    classId: 'class-1',
    title: `Homework ${counter}`,
    description: '',
    dueAt: Date.now() + 3 * 86_400_000,
    totalMarks: 0,
    attachments: [],
    ...overrides,
  };
}

export function aSubmission(overrides: Partial<Submission> = {}): Submission {
  counter += 1;
  return {
    id: `sub-${counter}`,
    homeworkId: 'hw-1',
    studentId: `student-${counter}`,
    student: { id: `student-${counter}`, firstName: 'Ravi', lastName: 'Kumar' },
    attachments: [
      { fileId: `f-${counter}`, attachmentType: 'IMAGE', name: 'answer.png', url: 'http://x/a.png' },
    ],
    createdAt: Date.now(),
    checked: false,
    marks: -1,
    feedback: '',
    ...overrides,
  };
}

/** The screen beneath: it opens the screen under test at once, so that going back lands on it. */
export function launcher<R extends RouteName>(route: R, params: RootStackParamList[R]) {
  return function Launcher({
    navigation,
  }: {
    navigation: { navigate(r: R, p: RootStackParamList[R]): void };
  }) {
    useEffect(() => navigation.navigate(route, params), [navigation]);
    return <Text testID="launcher">launcher</Text>;
  };
}

/** Attaches one file through the picker's "Attach files" with storage answering 200. */
export async function attachFile(service: Loopback, ticketPath: string, name: string, key: string) {
  service.on(`GET ${ticketPath}`, { body: { url: `${service.baseUrl}/storage/${key}`, key } });
  fakes().fileTransfer.state.autoReply = 200;
  fakes().documentPicker.state.next = {
    uri: `file:///picked/${name}`,
    name,
    mimeType: 'application/pdf',
    size: 10,
  };
  fireEvent.press(screen.getByText('Add attachment'));
  fireEvent.press(await screen.findByText('Attach files'));
  await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  await waitFor(() => expect(screen.getAllByLabelText(/^Remove upload-/).length).toBeGreaterThan(0));
}
