import { useTexts } from '@/i18n';
import { ErrorIllustration } from '@/ui';
import { SystemNotice } from '@/screens/system/SystemNotice';
import { UNAVAILABLE_TEXTS } from '../texts';

export type Unavailable = 'class' | 'teacherOnly';

/**
 * What an address shows when it names a class the user cannot see (deleted, or not theirs), or a page
 * that is the teacher's: a plain notice and the way home, in place of the screen.
 */
export function UnavailableScreen({ reason, onHome }: { reason: Unavailable; onHome: () => void }) {
  const texts = useTexts(UNAVAILABLE_TEXTS);
  const teacherOnly = reason === 'teacherOnly';
  return (
    <SystemNotice
      illustration={<ErrorIllustration />}
      title={teacherOnly ? texts.teacherTitle : texts.classTitle}
      explanation={teacherOnly ? texts.teacherExplanation : texts.classExplanation}
      button={texts.home}
      onPress={onHome}
    />
  );
}
