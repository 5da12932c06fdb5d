/*
 * Supplies the Hindi wording of the main tabs and the classes home, typed against the English
 * texts module.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Some texts are built to fit together: with underWay as its {{when}}, starts reads '0 मिनट में
 * शुरू'. The _one and _other endings are the two forms of a counted text, called without the
 * ending, as in students.
 */
const hindi: TranslationsOf<typeof english> = {
  'home.main': {
    title: 'Nookwise',
    classesTab: 'क्लासें',
    accountTab: 'अकाउंट',
    help: 'मदद',
    yourClasses: 'आपकी क्लासें ({{count}})',
    emptyTeacher: 'अपना पहला क्लासरूम बनाएँ!',
    emptyStudent: 'अपने पहले क्लासरूम से जुड़ें!',
    createClassroom: 'क्लासरूम बनाएँ',
    joinClassroom: 'क्लासरूम से जुड़ें',
    classIsLive: 'क्लास लाइव है',
    starts: '{{when}} शुरू',
    underWay: '0 मिनट में',
    joinSent: 'क्लास से जुड़ने का अनुरोध भेज दिया गया!',
    alreadyMember: 'आप पहले से इस क्लास में हैं',
    invalidCode: 'क्लास कोड सही नहीं है!',
    somethingWrong: 'कुछ गड़बड़ हो गई!',
    fetchFailed: 'क्लासें लाने में गड़बड़ी',
    students_one: '{{count}} स्टूडेंट',
    students_other: '{{count}} स्टूडेंट्स',
    requests_one: 'जुड़ने का {{count}} अनुरोध',
    requests_other: 'जुड़ने के {{count}} अनुरोध',
  },
};

export default hindi;
