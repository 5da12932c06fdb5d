/*
 * Hindi wording for the kit's texts, typed from the English module; the {{name}} and {{ago}}
 * markers stay untranslated because they match the English ones that get filled in.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

const hindi: TranslationsOf<typeof english> = {
  'ui.kit': {
    back: 'वापस जाएँ',
    meetingBanner: 'अपनी लाइव क्लास में लौटने के लिए यहाँ टैप करें',
    retry: 'फिर से कोशिश करें',
    retryButton: 'फिर से कोशिश करें',
    moreOptions: 'और विकल्प',
    closeDialog: 'डायलॉग बंद करें',
    loading: 'लोड हो रहा है',
    profilePicture: 'प्रोफ़ाइल फ़ोटो',
    profilePictureOf: '{{name}} की प्रोफ़ाइल फ़ोटो',
    offline: 'ऑफ़लाइन, आख़िरी बार {{ago}} अपडेट हुआ',
  },
};

export default hindi;
