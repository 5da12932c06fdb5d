export * from './records';
export * from './requests';
export * from './errors';
export * from './text';
export * from './meetingSignals';
export * from './limits';
export * from './grades';
export * from './liveUpdates';
