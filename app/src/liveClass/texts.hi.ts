/*
 * Gives the Hindi wording for the live class's session messages and the service's refusals. The
 * English module is imported as a type only, so it shapes this object without being loaded by it.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * The outer keys repeat the names passed to `defineTexts`. Placeholders such as `{{limit}}` must
 * keep their English spelling, since values are filled in by name.
 */
const hindi: TranslationsOf<typeof english> = {
  'liveClass.session': {
    unreachable: 'लाइव क्लास से कनेक्ट नहीं हो सका',
    lost: 'लाइव क्लास से कनेक्शन टूट गया',
    ended: 'टीचर ने लाइव क्लास ख़त्म कर दी',
    replaced: 'आप इस लाइव क्लास में किसी दूसरे डिवाइस से जुड़ गए हैं',
    unsupportedRoom: 'ऐप का यह वर्ज़न {{mode}} रूम से नहीं जुड़ सकता',
  },
  'liveClass.refusals': {
    profileChanged: 'आपकी प्रोफ़ाइल बदल गई है, इसलिए आप इस लाइव क्लास से बाहर हो गए हैं',
    classDeleted: 'यह क्लास हटा दी गई है',
    noLongerMember: 'अब आप इस क्लास का हिस्सा नहीं हैं',
    full: 'यह लाइव क्लास भर गई है ({{limit}} लोग)',
    cannotBeReached: 'लाइव क्लास से कनेक्ट नहीं हो पा रहा',
    chatEmpty: 'कृपया मैसेज लिखें',
    chatTooLong: 'मैसेज में ज़्यादा से ज़्यादा {{limit}} अक्षर हो सकते हैं',
    chatHidden: 'मैसेज में दिखाई न देने वाले या कंट्रोल अक्षर हैं। कृपया उन्हें हटाएँ',
    chatTooFast: 'आप बहुत जल्दी-जल्दी मैसेज भेज रहे हैं। कृपया थोड़ा रुकें',
    chatOff: 'टीचर ने चैट बंद कर दी है',
  },
};

export default hindi;
