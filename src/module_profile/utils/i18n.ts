import { DependContainer } from '../../dependency_container';
import { I18n, type BuildContext } from '../../service_interface';

/** The profile module's translation: the container's `I18n`, looked up at each call. */
export function i18n(context: BuildContext, key: string, args?: Record<string, string>): string {
  return DependContainer.shared.get(I18n).translate(context, key, args);
}
