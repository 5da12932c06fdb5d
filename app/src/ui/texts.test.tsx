/*
 * The kit's components are drawn once and the language is then switched under them, to Hindi and
 * back to English. Each time the visible lines and the spoken names are looked up in the same
 * mounted tree, so a text that was fixed at the first drawing would fail.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { chooseLanguage } from '@/i18n';
import { OfflineLine } from './OfflineLine';
import { OverflowMenu } from './OverflowMenu';
import { ProfileAvatar } from './ProfileAvatar';
import { QueryView } from './QueryView';

/**
 * A load that failed with no data to show, so the view draws its inline failure with the retry
 * button looked up below.
 */
const FAILED_LOAD = {
  isLoading: false,
  isFetching: false,
  isError: true,
  error: { status: 500 },
  refetch: () => {},
};

function Kit({ offlineSince }: { offlineSince: number }) {
  return (
    <View>
      <OfflineLine since={offlineSince} />
      <ProfileAvatar account={{ firstName: 'Asha', lastName: 'Rao' }} />
      <OverflowMenu items={[]} />
      <QueryView
        query={FAILED_LOAD}
        failure={{ message: 'Something went wrong!', load: 'inline', refresh: 'inline' }}
        empty={() => null}
      >
        {() => null}
      </QueryView>
    </View>
  );
}

describe('the kit in Hindi', () => {
  it('names its controls and fills its lines in the chosen language, and English again at once', async () => {
    // Five minutes is 5 * 60,000 ms before now, which the offline line words as a relative time in
    // each language.
    render(<Kit offlineSince={Date.now() - 5 * 60_000} />);
    await act(() => chooseLanguage('hi'));
    expect(screen.getByText('ऑफ़लाइन, आख़िरी बार 5 मिनट पहले अपडेट हुआ')).toBeTruthy();
    expect(screen.getByLabelText('Asha Rao की प्रोफ़ाइल फ़ोटो')).toBeTruthy();
    expect(screen.getByLabelText('और विकल्प')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'फिर से कोशिश करें' })).toBeTruthy();

    // Nothing is rendered anew here: the mounted components have to follow the switch themselves.
    await act(() => chooseLanguage('en'));
    expect(screen.getByText('offline, last updated 5 minutes ago')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture of Asha Rao')).toBeTruthy();
    expect(screen.getByLabelText('More options')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'RETRY' })).toBeTruthy();
  });
});
