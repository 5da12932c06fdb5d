export {
  defineTexts,
  englishOf,
  i18n,
  LANGUAGES,
  useTexts,
  type Language,
  type Placeholders,
  type TextSet,
  type Texts,
  type TranslationsOf,
} from './catalogue';
export { chooseLanguage, currentLanguage, deviceLanguage, restoreLanguage, useLanguage } from './language';
