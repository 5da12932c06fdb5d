/*
 * Holds the Hindi wording of the attachment kit's text groups, under the same group names and keys
 * as the English ones. Both imports are types only, so loading this does not load the English
 * module.
 */
import type { TranslationsOf } from '@/i18n';
import type * as english from './texts';

/**
 * Keys and the names inside {{ }} must match the English texts, because values are filled in by
 * name. Their order is free: `amountLoaded` puts the total first, so 0.50 of 3.00 MB starts with
 * "3.00 MB".
 */
const hindi: TranslationsOf<typeof english> = {
  'attachments.files': {
    noInternet: 'इंटरनेट कनेक्शन नहीं है!',
    prepareFailed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
    downloadFailed: 'कुछ गड़बड़ हो गई! कृपया फिर से कोशिश करें।',
  },
  'attachments.picker': {
    add: 'अटैचमेंट जोड़ें',
    images: 'फ़ोटो अटैच करें',
    files: 'फ़ाइलें अटैच करें',
    close: 'बंद करें',
    preparing: 'अटैचमेंट तैयार हो रहा है',
  },
  'attachments.progress': {
    checkConnection: 'अपना इंटरनेट कनेक्शन देखें।',
    transferFailed: 'फ़ाइल लोड नहीं हो सकी। दोबारा कोशिश करने के लिए "फिर से कोशिश करें" दबाएँ।',
    amountLoaded: '{{total}} MB में से {{loaded}} MB लोड हुआ ({{percent}}%)',
    retry: 'फिर से कोशिश करें',
    cancel: 'रद्द करें',
  },
  'attachments.gallery': {
    removeQuestion: 'क्या आप सच में यह अटैचमेंट हटाना चाहते हैं?',
    remove: '{{name}} हटाएँ',
    cancel: 'रद्द करें',
    confirmRemove: 'हटाएँ',
  },
  'attachments.queue': {
    waiting: 'अपलोड के लिए इंटरनेट कनेक्शन का इंतज़ार है',
    retrying: 'अपलोड नहीं हुआ, फिर से कोशिश हो रही है',
    uploading: 'अपलोड हो रहा है...',
    failed: 'यह फ़ाइल अपलोड नहीं हो सकी',
    failedBecause: 'यह फ़ाइल अपलोड नहीं हो सकी: {{reason}}',
    retry: 'फिर से कोशिश करें',
    removeFailed: 'हटाएँ',
    remove: 'हटाएँ',
    saveWaits: 'कुछ फ़ाइलें अभी अपलोड होनी बाकी हैं। उनके अपलोड होने के बाद फिर से सेव करें।',
  },
};

export default hindi;
