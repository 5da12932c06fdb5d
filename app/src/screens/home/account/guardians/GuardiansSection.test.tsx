/*
 * Runs the guardians section against a small stateful service whose answers change as guardians
 * are invited, confirmed, altered and removed. Each test sets up that service, renders with
 * open(), acts through test ids and labels, and checks both the requests sent and the list drawn
 * afterwards. The first test follows invitation and confirmation; the second starts at the limit
 * and works back below it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Guardian, GuardianList } from '@nookwise/contract';

import { aSession } from '@test/fixtures';
import { loopbackForEachTest } from '@test/loopback';
import { renderWithStore } from '@test/render';
import { makeStore } from '@test/store';
import { fakes } from '@/platform/testing';
import { GuardiansSection } from './GuardiansSection';

const service = loopbackForEachTest();
const PATH = '/students/guardians';

/** A service that keeps a student's guardians as the real one does: a code, then the guardian. */
function guardianService(start: Guardian[] = []) {
  // The array is copied, so pushes and pops here leave the caller's `start` alone.
  const kept: GuardianList = { guardians: [...start], pending: null };
  // Clones at the time of the answer, so later changes to `kept` cannot reach a reply already
  // given.
  const reply = () => ({ body: structuredClone(kept) });
  service.on(`GET ${PATH}`, reply);
  service.on(`POST ${PATH}`, (request) => {
    const { phoneNo, language } = JSON.parse(request.body) as { phoneNo: string; language: 'en' | 'hi' };
    // One slot only: a second invitation replaces the waiting one.
    kept.pending = { phoneNo, language, expiresAt: 1 };
    return reply();
  });
  service.on(`POST ${PATH}/confirm`, (request) => {
    const { phoneNo, code } = JSON.parse(request.body) as { phoneNo: string; code: string };
    // A wrong code leaves `pending` in place, so the same invitation can be tried again.
    if (code !== '4321')
      return { status: 400, body: { message: 'Incorrect OTP. Please try again', code: 'OTP_INVALID' } };
    // The confirmation carries only number and code, so the language comes from the invitation;
    // this relies on one having been posted first.
    const added: Guardian = {
      id: `g-${phoneNo}`,
      phoneNo,
      language: kept.pending!.language,
      receiving: true,
      createdAt: 1,
    };
    // Adding the guardian and clearing `pending` together means the next read shows the new row
    // and no code form.
    kept.guardians.push(added);
    kept.pending = null;
    return { body: added };
  });
  // Handed out live, so a test can inspect it or change it from its own handlers.
  return kept;
}

/**
 * The url must match exactly, so a POST to the confirm path is not counted among the invitations.
 */
const bodies = (method: string, url: string) =>
  service.requests
    .filter((r) => r.method === method && r.url === url)
    .map((r) => JSON.parse(r.body) as unknown);

function open() {
  renderWithStore(<GuardiansSection />, {
    store: makeStore({ auth: aSession({ accountType: 'STUDENT' }) }, { baseUrl: service.baseUrl }),
  });
}

describe('the guardians of a student', () => {
  it('adds a number in the chosen language once the code it received is entered', async () => {
    const kept = guardianService();
    open();

    // Hyphen, space and letter are dropped, leaving the ten digits 9876543210, which the request
    // carries after +91.
    fireEvent.changeText(await screen.findByTestId('guardian-number'), '98-765 43210x');
    fireEvent.press(screen.getByTestId('guardian-new-language-hi'));
    fireEvent.press(screen.getByTestId('guardian-send-code'));
    await waitFor(() => expect(bodies('POST', PATH)).toEqual([{ phoneNo: '+919876543210', language: 'hi' }]));

    expect(await screen.findByText('Ask your guardian for the code sent to +919876543210')).toBeOnTheScreen();
    // Four digits enable the button, so the refusal comes from the service and not from the form.
    fireEvent.changeText(screen.getByTestId('guardian-code'), '1234');
    fireEvent.press(screen.getByTestId('guardian-confirm'));
    expect(await screen.findByTestId('guardian-error')).toHaveTextContent('Incorrect OTP. Please try again');

    fireEvent.changeText(screen.getByTestId('guardian-code'), '4321');
    fireEvent.press(screen.getByTestId('guardian-confirm'));
    expect(await screen.findByTestId('guardian-+919876543210')).toHaveTextContent(/Gets the weekly SMS/);
    expect(kept.guardians).toHaveLength(1);
    expect(fakes().toast.texts()).toContain('Guardian added');
    // One more may be added.
    expect(screen.getByTestId('guardian-number')).toBeOnTheScreen();
  });

  it('offers no third guardian, changes the language and removes one', async () => {
    // Two guardians fill the limit. The second has receiving set to false, which selects the
    // stopped text.
    const kept = guardianService([
      { id: 'g1', phoneNo: '+919000000001', language: 'en', receiving: true, createdAt: 1 },
      { id: 'g2', phoneNo: '+919000000002', language: 'hi', receiving: false, createdAt: 2 },
    ]);
    service.on(`PUT ${PATH}/g1/language`, (request) => {
      kept.guardians[0].language = (JSON.parse(request.body) as { language: 'hi' }).language;
      return { body: kept.guardians[0] };
    });
    // g2 is last in the array, so pop() removes the right one.
    service.on(`DELETE ${PATH}/g2`, () => {
      kept.guardians.pop();
      return { status: 204 };
    });
    open();

    expect(await screen.findByTestId('guardian-+919000000002')).toHaveTextContent(/Stopped the weekly SMS/);
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('guardian-number')).toBeNull();

    fireEvent.press(screen.getByTestId('guardian-language-g1-hi'));
    await waitFor(() => expect(bodies('PUT', `${PATH}/g1/language`)).toEqual([{ language: 'hi' }]));

    fireEvent.press(screen.getByRole('button', { name: 'REMOVE +919000000002' }));
    await waitFor(() => expect(screen.queryByTestId('guardian-+919000000002')).toBeNull());
    expect(fakes().toast.texts()).toContain('Guardian removed');
    // With one guardian left the list is below the limit again, so the number form returns.
    expect(await screen.findByTestId('guardian-number')).toBeOnTheScreen();
  });
});
