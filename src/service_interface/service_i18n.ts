import { token } from '../dependency_container';
import type { BuildContext } from './service_page';

/** Translation of a key with named parameters. */
export interface I18n {
  /** The key's text in the current language; the key itself when no translation exists. */
  translate(context: BuildContext, key: string, params?: Record<string, string>): string;
}

export const I18n = token<I18n>('I18n');
