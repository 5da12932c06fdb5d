import { defineTexts } from '@/i18n';
import type { MeetingView } from '@/liveClass';

export const MEETING_TEXTS = defineTexts('meeting.screen', {
  /** The screen's name as a dialog; the same words the card's flows have always led to. */
  hostHeading: 'Your class is live',
  heading: 'You are in the live class',
  reconnecting: 'Connection lost. Reconnecting...',
  waitingForTeacher: "Waiting for the teacher's video",
  teacherCameraOff: "The teacher's camera is off",
  yourCameraOff: 'Your camera is off',
  you: 'You',
  participants: 'Participants ({{number}})',
  // A participant who turned their own microphone off: not "Muted", which beside the teacher's Mute
  // would read as the teacher's doing.
  microphoneOff: 'Microphone off',
  mutedByTeacher: 'Muted by teacher',
  away: 'Reconnecting',
  controls: 'Meeting controls',
  mute: 'Mute microphone',
  unmute: 'Unmute microphone',
  cameraOff: 'Turn camera off',
  cameraOn: 'Turn camera on',
  leave: 'Leave',
  shareScreen: 'Share screen',
  stopSharing: 'Stop sharing',
  end: 'End meeting',
  muteStudent: 'Mute {{name}}',
  /** Also the raised hands' control: the same words as the tile's that unmutes a student. */
  letSpeak: 'Let speak: {{name}}',
  muteStudentShort: 'Mute',
  letSpeakShort: 'Let speak',
  youWereMuted: 'The teacher muted you',
  videoPaused: 'Video paused for your connection',
  turnVideoOn: 'Turn video on',
  record: 'Record',
  stopRecording: 'Stop recording',
  beingRecorded: 'This class is being recorded',
  recordingFailed: 'Unable to change the recording',
});

/**
 * The sentences about a camera or microphone that could not be had: blocked (the user or the system
 * said no: it can be allowed again), missing, or failing to start; each for one device or both, since
 * the words around them agree with how many there are.
 */
export const DEVICE_TEXTS = defineTexts('meeting.devices', {
  blockedCamera: 'Camera is blocked. Allow it in the settings for this app or site, then join again.',
  blockedMicrophone: 'Microphone is blocked. Allow it in the settings for this app or site, then join again.',
  blockedBoth:
    'Camera and microphone are blocked. Allow them in the settings for this app or site, then join again.',
  missingCamera: 'No camera found.',
  missingMicrophone: 'No microphone found.',
  missingBoth: 'No camera and microphone found.',
  failedCamera: 'The camera could not be started.',
  failedMicrophone: 'The microphone could not be started.',
  failedBoth: 'The camera and microphone could not be started.',
  unseen: 'The class cannot see you.',
  unheard: 'The class cannot hear you.',
  unseenUnheard: 'The class cannot see you or hear you.',
});

type DeviceProblem = NonNullable<NonNullable<MeetingView['devices']>['camera']>;

/** For each problem, the sentence of the camera, of the microphone, and of both. */
const SENTENCES = {
  refused: ['blockedCamera', 'blockedMicrophone', 'blockedBoth'],
  missing: ['missingCamera', 'missingMicrophone', 'missingBoth'],
  failed: ['failedCamera', 'failedMicrophone', 'failedBoth'],
} as const satisfies Record<DeviceProblem, readonly (keyof typeof DEVICE_TEXTS)[]>;

type DeviceTexts = Pick<
  typeof DEVICE_TEXTS,
  (typeof SENTENCES)[DeviceProblem][number] | 'unseen' | 'unheard' | 'unseenUnheard'
>;

/** The notice about the devices this user could not have, or null when both are there. */
export function deviceNotice(
  problem: MeetingView['devices'],
  texts: DeviceTexts = DEVICE_TEXTS,
): string | null {
  if (!problem || (!problem.camera && !problem.microphone)) return null;
  const lines = (['refused', 'missing', 'failed'] as const).flatMap((kind) => {
    const camera = problem.camera === kind;
    const microphone = problem.microphone === kind;
    const [one, other, both] = SENTENCES[kind];
    return camera && microphone ? [texts[both]] : camera ? [texts[one]] : microphone ? [texts[other]] : [];
  });
  const tail =
    problem.camera && problem.microphone
      ? texts.unseenUnheard
      : problem.camera
        ? texts.unseen
        : texts.unheard;
  return [...lines, tail].join(' ');
}

/** The chat and the raised hands beside the video. */
export const CLASSROOM_TEXTS = defineTexts('meeting.classroom', {
  chat: 'Chat',
  noMessages: 'No messages yet',
  placeholder: 'Message the class',
  send: 'Send',
  you: 'You',
  /** Before a message, in bold: who said it. */
  sender: '{{name}}: ',
  chatOff: 'Turn chat off for students',
  chatOn: 'Turn chat on for students',
  studentsCannotChat: 'Students cannot chat now',
  chatIsOff: 'The teacher has turned chat off',
  hands: 'Raised hands ({{number}})',
  noHands: 'No hands raised',
  lowerShort: 'Lower',
  lowerHandOf: 'Lower hand: {{name}}',
  raiseHand: 'Raise hand',
  lowerHand: 'Lower hand',
});
