import type { MeetingView } from '@/liveClass';

export const MEETING_TEXTS = {
  /** The screen's name as a dialog; the same words the card's flows have always led to. */
  hostHeading: 'Your class is live',
  heading: 'You are in the live class',
  joining: 'Joining the live class...',
  reconnecting: 'Connection lost. Reconnecting...',
  waitingForTeacher: "Waiting for the teacher's video",
  teacherCameraOff: "The teacher's camera is off",
  yourCameraOff: 'Your camera is off',
  you: 'You',
  teacher: 'Teacher',
  participants: 'Participants',
  // A participant who turned their own microphone off: not "Muted", which beside the teacher's Mute
  // would read as the teacher's doing.
  microphoneOff: 'Microphone off',
  mutedByTeacher: 'Muted by teacher',
  away: 'Reconnecting',
  mute: 'Mute microphone',
  unmute: 'Unmute microphone',
  cameraOff: 'Turn camera off',
  cameraOn: 'Turn camera on',
  leave: 'Leave',
  shareScreen: 'Share screen',
  stopSharing: 'Stop sharing',
  end: 'End meeting',
  muteStudent: (name: string) => `Mute ${name}`,
  letSpeak: (name: string) => `Let speak: ${name}`,
  muteStudentShort: 'Mute',
  letSpeakShort: 'Let speak',
  youWereMuted: 'The teacher muted you',
  videoPaused: 'Video paused for your connection',
  turnVideoOn: 'Turn video on',
  record: 'Record',
  stopRecording: 'Stop recording',
  beingRecorded: 'This class is being recorded',
  recordingFailed: 'Unable to change the recording',
} as const;

const DEVICE_WORDS = { camera: 'camera', microphone: 'microphone' } as const;

/**
 * The line about a camera or microphone that could not be had: blocked (the user or the system said
 * no: it can be allowed again), missing, or failing to start.
 */
export function deviceNotice(problem: MeetingView['devices']): string | null {
  if (!problem) return null;
  const refused = (['camera', 'microphone'] as const).filter((d) => problem[d] === 'refused');
  const missing = (['camera', 'microphone'] as const).filter((d) => problem[d] === 'missing');
  const failed = (['camera', 'microphone'] as const).filter((d) => problem[d] === 'failed');
  const names = (list: readonly ('camera' | 'microphone')[]) =>
    list.map((d) => DEVICE_WORDS[d]).join(' and ');
  const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
  const lines: string[] = [];
  if (refused.length) {
    lines.push(
      `${capital(names(refused))} ${refused.length > 1 ? 'are' : 'is'} blocked. Allow ${refused.length > 1 ? 'them' : 'it'} in the settings for this app or site, then join again.`,
    );
  }
  if (missing.length) lines.push(`No ${names(missing)} found.`);
  if (failed.length) lines.push(`The ${names(failed)} could not be started.`);
  const unseen = problem.camera ? 'The class cannot see you' : '';
  const unheard = problem.microphone ? 'hear you' : '';
  const tail =
    unseen && unheard ? `${unseen} or ${unheard}.` : unseen ? `${unseen}.` : `The class cannot ${unheard}.`;
  return `${lines.join(' ')} ${tail}`;
}

/** The chat and the raised hands beside the video. */
export const CLASSROOM_TEXTS = {
  chat: 'Chat',
  noMessages: 'No messages yet',
  placeholder: 'Message the class',
  send: 'Send',
  you: 'You',
  chatOff: 'Turn chat off for students',
  chatOn: 'Turn chat on for students',
  studentsCannotChat: 'Students cannot chat now',
  chatIsOff: 'The teacher has turned chat off',
  hands: 'Raised hands',
  noHands: 'No hands raised',
  lowerShort: 'Lower',
  lowerHandOf: (name: string) => `Lower hand: ${name}`,
  /** The same words as the tile's control that unmutes a student. */
  letSpeakShort: MEETING_TEXTS.letSpeakShort,
  letSpeak: MEETING_TEXTS.letSpeak,
  raiseHand: 'Raise hand',
  lowerHand: 'Lower hand',
} as const;
