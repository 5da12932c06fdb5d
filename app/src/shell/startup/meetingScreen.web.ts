/** On the web the bundler puts the meeting screen in a script of its own, loaded with the live class. */
export const importMeetingScreen = () => import('@/screens/meeting/MeetingScreen');
