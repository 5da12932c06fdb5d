import { NO_RECORDER, type ClassRecorder } from './recorderTypes';

export type { ClassRecorder, KeptRecording, RecordingTarget } from './recorderTypes';

/**
 * The phones have no recorder of the class's own media (react-native-webrtc has no MediaRecorder): in
 * the embedded mode their recording switch is left out, and the room server's mode records on the
 * service, which needs nothing here.
 */
export const classRecorder: ClassRecorder = NO_RECORDER;
