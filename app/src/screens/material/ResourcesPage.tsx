import { ResourcesTab } from './ResourcesTab';

/** The "resources" tab page of class details; the tab hands it the class's id. */
export function ResourcesPage({ route }: { route: { params: { classId: string } } }) {
  return <ResourcesTab classId={route.params.classId} />;
}
