import type { RootStackCalls } from '@/domain/routes';
import { HomeworkTab } from './HomeworkTab';

/** The class details tab page: the homework list, opening the homework screens on the root stack. */
export function HomeworkTabPage({
  route,
  navigation,
}: {
  route: { params: { classId: string } };
  navigation: { getParent(): unknown };
}) {
  const { classId } = route.params;
  const stack = () => navigation.getParent() as Pick<RootStackCalls, 'navigate'> | undefined;
  return (
    <HomeworkTab
      classId={classId}
      onOpen={(homeworkId) => stack()?.navigate('homeworkDetails', { homeworkId, classId })}
      onAssign={() => stack()?.navigate('editHomework', { classId })}
      onGrades={() => stack()?.navigate('grades', { classId })}
    />
  );
}
