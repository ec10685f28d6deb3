import { DependContainer } from '../../dependency_container';
import { DialogInput, DialogKits } from '../../dialog';
import { I18n, type BuildContext } from '../../service_interface';

const tr = (context: BuildContext, key: string): string => DependContainer.shared.tryGet(I18n)?.translate(context, key) ?? key;

/** The masked prompt for the access code; `onConfirm` gets what was typed, a cancel ends without a call. */
export function showTesterCodePrompt(context: BuildContext, onConfirm: (code: string) => void): void {
  void DialogKits.showDialog(context, () => (
    <DialogInput title={tr(context, 'drawer_password_title')} cancelText={tr(context, 'drawer_cancel')} confirmText={tr(context, 'drawer_confirm')} masked onConfirm={onConfirm} />
  ));
}

/** The toast text of a wrong or empty code. */
export const testerCodeWrongText = (context: BuildContext): string => tr(context, 'drawer_password_wrong');
