import { DiscussionFeed } from './DiscussionFeed';

/** The "discussions" tab page of class details; the tab hands it the class's id. */
export function DiscussionsPage({ route }: { route: { params: { classId: string } } }) {
  return <DiscussionFeed classId={route.params.classId} />;
}
