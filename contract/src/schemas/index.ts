export * from './meetingSignals';
export * from './requests';
