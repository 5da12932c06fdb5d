import { Alert } from 'react-native';

import { PRESENTER_TEXTS, type PresentMeeting } from './presenter';

/**
 * Native builds without the vendor SDK have no meeting screen; a system alert stands in for it so the
 * user can still leave (or, as the host, end) the simulated meeting.
 */
export const presentMeeting: PresentMeeting = ({ canEnd, onLeave, onEnd }) => {
  Alert.alert(
    canEnd ? PRESENTER_TEXTS.hostHeading : PRESENTER_TEXTS.heading,
    undefined,
    [
      { text: PRESENTER_TEXTS.leave, onPress: onLeave, style: 'cancel' },
      ...(canEnd ? [{ text: PRESENTER_TEXTS.end, onPress: onEnd, style: 'destructive' as const }] : []),
    ],
    { cancelable: false },
  );
  // An alert cannot be taken away from outside; it goes when one of its buttons is pressed.
  return () => undefined;
};
