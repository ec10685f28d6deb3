/*
 * Checks that showLoginDialog carries its options to the sheet, both while the account module
 * still has to load and once it is there. The sheet's show is replaced by a recorder, so nothing
 * is drawn and the built dialogs can be inspected.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { KXLoginDialog } from '../../account_moudle';
import { KXDialogType } from '../../service_interface';
import { PageHome } from './PageHome';

afterEach(() => vi.restoreAllMocks());

it('the login sheet comes with the account module and opens with the options it was asked with', async () => {
  const shown: KXLoginDialog[] = [];
  vi.spyOn(KXLoginDialog.prototype, 'show').mockImplementation(function (this: KXLoginDialog) {
    shown.push(this);
  });
  const closeCallback = vi.fn();
  const home = new PageHome();
  home.showLoginDialog(undefined, { type: KXDialogType.register, closeCallback, closeOutside: false, isNeedPushHome: true });
  // The first call gets a promise from the lazy module and shows the sheet when it resolves, so
  // the count is polled.
  await vi.waitFor(() => expect(shown).toHaveLength(1));
  expect(shown[0]).toMatchObject({ type: KXDialogType.register, closeCallback, closeOutside: false, isNeedPushHome: true });
  // once the module is in, the next sheet opens in the same call
  home.showLoginDialog(undefined);
  expect(shown).toHaveLength(2);
  // Omitted options reach the constructor as undefined, which must still yield the fast type and
  // closing from outside.
  expect(shown[1]).toMatchObject({ type: KXDialogType.fast, closeOutside: true });
});
