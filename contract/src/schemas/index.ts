export * from './meetingSignals';
