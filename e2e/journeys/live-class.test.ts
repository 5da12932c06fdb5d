/*
 * Runs the shared live class scenario in its 'embedded' variant, peer to peer.
 */
import { journey } from '../harness';
import { liveClass } from '../liveClass';

journey(
  'a live class peer to peer: go live, two students see the teacher, mute, leave and rejoin, end, register',
  (world) => liveClass(world, 'embedded'),
);
