export { I18nImpl, bundledTranslations, fillParams, translationFileFor } from './I18nImpl';
export type { TranslationMap, TranslationSource } from './I18nImpl';
