import { DependContainer } from '../dependency_container';
import { I18n } from '../service_interface';

/**
 * The name a screen reader gives a control that shows only an icon: the translation of `key`, or
 * `fallback` while no translation is registered or the key has none.
 */
export function accessibleName(key: string, fallback: string): string {
  const text = DependContainer.shared.tryGet(I18n)?.translate(undefined, key);
  return text && text !== key ? text : fallback;
}
