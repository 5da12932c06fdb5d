import { ErrorIllustration } from '@/ui';
import { SystemNotice } from '@/screens/system/SystemNotice';

export const UNAVAILABLE_TEXTS = {
  classTitle: 'This class is not available',
  classExplanation:
    'It may have been deleted, or your account is not one of its members. Your classes are on the home screen.',
  teacherTitle: 'This page is not available',
  teacherExplanation: "Only the class's teacher can open this page. Your classes are on the home screen.",
  home: 'Go to my classes',
} as const;

export type Unavailable = 'class' | 'teacherOnly';

/**
 * What an address shows when it names a class the user cannot see (deleted, or not theirs), or a page
 * that is the teacher's: a plain notice and the way home, in place of the screen.
 */
export function UnavailableScreen({ reason, onHome }: { reason: Unavailable; onHome: () => void }) {
  const teacherOnly = reason === 'teacherOnly';
  return (
    <SystemNotice
      illustration={<ErrorIllustration />}
      title={teacherOnly ? UNAVAILABLE_TEXTS.teacherTitle : UNAVAILABLE_TEXTS.classTitle}
      explanation={teacherOnly ? UNAVAILABLE_TEXTS.teacherExplanation : UNAVAILABLE_TEXTS.classExplanation}
      button={UNAVAILABLE_TEXTS.home}
      onPress={onHome}
    />
  );
}
