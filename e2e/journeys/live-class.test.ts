/*
 * Registers three live class journeys whose steps live in shared helpers; each passes its world
 * and 'embedded' to one helper, so a change to a helper's steps changes what the journey here
 * checks.
 */
import { journey } from '../harness';
import { classroomChat, liveClass, screenShare } from '../liveClass';

journey(
  'a live class peer to peer: go live, two students see the teacher, mute, leave and rejoin, end, register',
  (world) => liveClass(world, 'embedded'),
);

journey(
  'a live class chat and raised hands: both ways, a hand answered by Let speak, chat off, the removed and signed out refused, read from the register',
  (world) => classroomChat(world, 'embedded'),
);

journey(
  'a live class screen share peer to peer: the student decodes the screen as a second video and sees it large; stopped from the browser and from the app',
  (world) => screenShare(world, 'embedded'),
);
