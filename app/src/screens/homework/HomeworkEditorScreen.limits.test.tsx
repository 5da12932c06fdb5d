import { fireEvent, screen } from '@testing-library/react-native';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderScreen } from '@test/render';
import { makeStore } from '@test/store';
import { HomeworkEditorScreen } from './HomeworkEditorScreen';
import { launcher } from './testing';

// The editor's limits are the contract's: with other limits in the contract the inputs and the counter
// follow, with no copy of the numbers in the app (the service's side is server/test/fieldLimits.test.ts).
jest.mock('@nookwise/contract', () => {
  const contract = jest.requireActual<typeof import('@nookwise/contract')>('@nookwise/contract');
  return { ...contract, HOMEWORK_LIMITS: { ...contract.HOMEWORK_LIMITS, title: 7, description: 5 } };
});

const service = loopbackForEachTest();

it('stops the title and counts the instructions at the limits the contract says', async () => {
  const store = makeStore({ auth: aSession(), homeworks: [] }, { baseUrl: service.baseUrl });
  renderScreen('main', launcher('editHomework', { classId: 'class-1' }) as never, {
    store,
    routes: { editHomework: HomeworkEditorScreen },
  });
  const title = await screen.findByPlaceholderText('Add title*');
  const description = screen.getByPlaceholderText('Add description (optional)');
  expect([title.props.maxLength, description.props.maxLength]).toEqual([7, 5]);
  fireEvent.changeText(description, 'abc');
  expect(screen.getByText('3/5')).toBeTruthy();
});
