export { KVCacheImpl } from './kv_cache';
export { I18nImpl, bundledTranslations, fillParams, translationFileFor } from './i18n';
export type { TranslationMap, TranslationSource } from './i18n';
export { ProjectEmptyView, EmptyType } from './empty';
export type { ProjectEmptyViewProps } from './empty';
