/*
 * Hindi wording for the platform's texts, under the same namespaces and keys as the English
 * catalogue. `{{id}}` stays untranslated, because the video's identifier is filled in there.
 */
import type { TranslationsOf } from '@/i18n/catalogue';
import type * as english from './texts';

const hindi: TranslationsOf<typeof english> = {
  'platform.pickers': {
    cancel: 'रद्द करें',
    confirm: 'पक्का करें',
    webCancel: 'रद्द करें',
    webOk: 'ठीक है',
  },
  'platform.imageSource': {
    profileTitle: 'प्रोफ़ाइल फ़ोटो',
    attachmentTitle: 'फ़ोटो अटैच करें',
    takePhoto: 'फ़ोटो खींचें',
    chooseFromLibrary: 'गैलरी से चुनें',
    cancel: 'रद्द करें',
  },
  'platform.video': {
    frameTitle: 'वीडियो {{id}}',
  },
};

export default hindi;
