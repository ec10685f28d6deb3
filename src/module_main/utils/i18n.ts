import { DependContainer } from '../../dependency_container';
import { I18n } from '../../service_interface';

/** The translation of a key for the main module's screens (the key itself before translations load). */
export function i18n(context: unknown, key: string, params?: Record<string, string>): string {
  return DependContainer.shared.tryGet(I18n)?.translate(context, key, params) ?? key;
}
