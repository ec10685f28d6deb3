/*
 * Adapts the account singletons, static helpers and device plugin to the AccountOps interface, so
 * that controllers can be run against another implementation. Most entries forward directly; the
 * current user lives in AccountMgr.shared, where setUser places it and saveUser and fetchUser work
 * on it. The object itself holds no state.
 */
import { Device } from '@capacitor/device';
import { Logcat } from '../../logcat';
import { isIOS } from '../../platform';
import { SocialSharePlugin } from '../../social_share_plugin';
import { settings } from '../../settings';
import { GoogleSignIn } from '../../google_login';
import { AccountMgr } from '../AccountMgr';
import { AccountUtils } from '../AccountUtils';
import { FastAuthData, type FastAuthModel } from '../FastAuthData';
import type { AccountOps } from './logic/ops';

const logger = new Logcat('AccountScreens');

/** The screens' view of the account logic. */
export function createAccountOps(): AccountOps {
  return {
    fastAuth: async (context, googleSignIn, way, isChinaArea, options) => {
      await AccountUtils.fastAuth(context, googleSignIn as GoogleSignIn, way as FastAuthModel, isChinaArea, options);
    },
    toHome: (context, options) => AccountUtils.toHome(context, options),
    verifyEmail: (t) => AccountUtils.verifyEmail(t),
    verifyPassword: (t) => AccountUtils.verifyPassword(t),
    hideKeyboard: (context) => AccountUtils.hideKeyboard(context),
    firstDomesticDialog: (context) => AccountUtils.firstDomesticDialog(context),
    // Read through a function at call time, so a value that changes after creation is still seen.
    firstStartUpTime: () => AccountUtils.firstStartUpTime,
    setFirstLaunch: (v) => {
      AccountUtils.isFirstLaunch = v;
    },
    setUser: (user) => {
      AccountMgr.shared.user = user;
    },
    saveUser: () => AccountMgr.shared.save(),
    fetchUser: () => AccountMgr.shared.fetch(),
    currentUser: () => AccountMgr.shared.user,
    wayTable: () => new FastAuthData(),
    googleSignIn: () => new GoogleSignIn({ scopes: ['email', 'openid', 'profile'] }),
    systemVersion: async () => (await Device.getInfo()).osVersion,
    openAppStore: () => {
      // Only iOS passes an identifier, the configured store id; the other platforms call without
      // arguments.
      const opened = isIOS() ? SocialSharePlugin.openAppStore({ packageName: settings.appStoreId }) : SocialSharePlugin.openAppStore();
      // The caller gets no promise back, so a rejection has to end here; it is logged as a warning
      // and the screen carries on.
      opened.catch((e: unknown) => logger.w(`store page not opened: ${e instanceof Error ? e.message : 'error'}`));
    },
  };
}
