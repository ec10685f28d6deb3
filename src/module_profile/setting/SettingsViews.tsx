/*
 * Draws the two settings pages on top of the state classes in SettingsState, which hold the rows,
 * the tap count and the actions. Each view wraps its route scope in a navigation object, builds
 * its state with it through usePageState and subscribes to the state's notifier, so rows changed
 * after the first render reach the screen. Taps travel the other way: a row hands its key to
 * _onItem and the hidden target calls _openTestConfig, and the state answers through the
 * navigation object by pushing a page or asking for the code. The views hold no row data of their
 * own.
 */
import { useMemo, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { TitleBar } from '../../custom_widget';
import { showTesterCodePrompt } from '../../module_common/tester';
import { PageStateScope, usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { NavigatorKits, TransitionSlide, navigatorOf, useRouteScope, type RouteScope } from '../../platform/navigator';
import { PlatformProfile } from '../../platform_profile';
import { SocialSharePlugin } from '../../social_share_plugin';
import { i18n } from '../utils/i18n';
import { LIGHT_COLORS } from './builders';
import { KXPageAccountSettingState, KxPageSettingsState, type SettingItem, type SettingsNavigation, type SettingsState } from './SettingsState';

/** Space the current page's list leaves for the title bar and the logout bar. */
const LIST_RESERVED = 155;
/**
 * Used by the current page's rows only; OlderRow sets its own height of 50.
 */
const ROW_HEIGHT = 56;

/**
 * Adapts a route scope to the SettingsNavigation the states expect, which keeps navigator and
 * bridge calls out of them. Results are discarded with void, so a state learns nothing from a page
 * it opened.
 */
function useSettingsNavigation(scope: RouteScope | undefined): SettingsNavigation {
  // Memoised on the scope, so a re-render from the notifier reuses the same object. A state keeps
  // the object its factory was given in a readonly field and does not pick up a later one.
  return useMemo<SettingsNavigation>(
    () => ({
      context: scope,
      pushR2L: (page) => void NavigatorKits.pushR2L(scope, page),
      pushB2T: (page) => void NavigatorKits.pushB2T(scope, page),
      // The terms and privacy rows take this path, which goes to the navigator directly with a
      // TransitionSlide; the two calls above go through NavigatorKits.
      push: (page) => void navigatorOf(scope).push(new TransitionSlide(page)),
      // Reached when the tap counter reports that the code is due. The typed text returns to
      // confirmCode in the state, which appends the tester row if the code is accepted.
      showCodePrompt: (onConfirm) => showTesterCodePrompt(scope, onConfirm),
      // A refused address (not http(s)) was logged by the bridge; nothing opens.
      openContact: (app, pageId, url) => void SocialSharePlugin.jumpOtherHomePage(scope, app, pageId, url).catch(() => undefined),
    }),
    [scope],
  );
}

/** The current settings page: the title bar (the hidden target), the header and rows, the logout bar. */
export function KXPageAccountSettingView(): ReactNode {
  const scope = useRouteScope();
  const nav = useSettingsNavigation(scope);
  // Only nav is passed, so the container falls back to DependContainer.shared, the access code
  // comes from TesterUnlock.fromSettings and the area from MediationUtils.isChina.
  const state = usePageState(() => new KXPageAccountSettingState(nav));
  // The state replaces its items array outside React, at least 50 ms after its preparation starts.
  // Without this subscription the page would go on showing the rows of its first render.
  useNotifier(state.changes);
  const t = (key: string): string => i18n(scope, key);
  const pad = PlatformProfile.screenPadding;
  // A screen 800 high with insets of 47 and 34 leaves 800 - 155 - 47 - 34 = 564 for the list. The
  // clamp matters on very short screens: CSS ignores a negative height, and the div would then
  // grow to its content and stop scrolling.
  const listHeight = Math.max(0, PlatformProfile.screenHeight - LIST_RESERVED - pad.top - pad.bottom);
  return (
    <PageStateScope state={state}>
      <div data-page="KXPageAccountSetting" style={{ position: 'absolute', inset: 0, background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor), paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        <div data-testid="settings-title" data-taps={state.tapCount} onClick={() => state._openTestConfig()}>
          <TitleBar
            backIcon={<img src="res/images/icon_back_dark.webp" width={30} height={30} alt="" draggable={false} style={{ filter: 'brightness(0) invert(1)' }} />}
            title={<span style={{ color: '#fff', fontSize: 18 }}>{t('account_setting')}</span>}
          />
        </div>
        <div data-testid="settings-list" style={{ height: listHeight, overflowY: 'auto', overscrollBehavior: 'none' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '20px 20px 24px' }}>
            <img src="res/images/set_icon.webp" width={60} height={60} alt="" draggable={false} />
            <span data-testid="settings-header" style={{ color: '#fff', fontSize: 18, fontWeight: 600 }}>
              {state.headerText}
            </span>
          </div>
          <div style={{ margin: '0 16px', borderRadius: 12, overflow: 'hidden', background: '#1c1d21' }}>
            {state.items.map((it, i) => (
              <div key={it.key}>
                {i > 0 && <div style={{ height: 1, background: '#2c2d32', marginLeft: 52 }} />}
                <CurrentRow item={it} label={t(it.key)} onTap={() => state._onItem(it.key)} />
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          data-testid="settings-logout"
          onClick={() => state._logout()}
          style={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(40px + env(safe-area-inset-bottom))', height: 50, border: 0, borderRadius: 25, background: '#26272b', color: '#fff', fontSize: 16 }}
        >
          {t('menu_logout')}
        </button>
      </div>
    </PageStateScope>
  );
}

/**
 * The label arrives already translated, while data-item carries the raw key, so a row can be found
 * whatever the language.
 */
function CurrentRow({ item, label, onTap }: { item: SettingItem; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-item={item.key}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', height: ROW_HEIGHT, padding: '0 16px', border: 0, background: 'transparent', color: '#fff', fontSize: 15, textAlign: 'left' }}
    >
      <img src={item.icon} width={24} height={24} alt="" draggable={false} />
      <span style={{ flex: 1 }}>{label}</span>
      <img src="res/images/right_arrow.webp" width={16} height={16} alt="" draggable={false} />
    </button>
  );
}

/** The older settings page: one list of header, rows and logout, with the hidden target at the top-left. */
export function KxPageSettingsView(): ReactNode {
  const scope = useRouteScope();
  const nav = useSettingsNavigation(scope);
  const state = usePageState(() => new KxPageSettingsState(nav));
  // A sign-in reaches the header through this: the login event runs setState with an empty change,
  // and the render that follows reads headerText, which fetches the user from the container again.
  useNotifier(state.changes);
  const t = (key: string): string => i18n(scope, key);
  const c = LIGHT_COLORS;
  // One element placed both above and below the rows, which React allows because an element is
  // only a description. It shows as a gap because the page colour differs from the rows' white.
  const band = <div style={{ height: 15, background: c.page }} />;
  return (
    <PageStateScope state={state}>
      <div data-page="KxPageSettings" style={{ position: 'absolute', inset: 0, background: c.page, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
        <div data-testid="settings-list" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '28px 20px', background: c.bgColor }}>
            <img src="res/images/set_icon.webp" width={56} height={56} alt="" draggable={false} />
            <span data-testid="settings-header" style={{ color: c.textColor, fontSize: 17, fontWeight: 600 }}>
              {state.headerText}
            </span>
          </div>
          {band}
          {state.items.map((it) => (
            <OlderRow key={it.key} itemKey={it.key} label={t(it.key)} onTap={() => state._onItem(it.key)} />
          ))}
          {band}
          <button type="button" data-testid="settings-logout" onClick={() => state._logout()} style={{ width: '100%', height: 50, border: 0, background: c.bgColor, color: c.textColor, fontSize: 15 }}>
            {t('menu_logout')}
          </button>
        </div>
        <HiddenTarget state={state} />
      </div>
    </PageStateScope>
  );
}

/**
 * Takes the key and label without the whole item because this page draws no row icons; the icon in
 * each SettingItem stays unused here.
 */
function OlderRow({ itemKey, label, onTap }: { itemKey: string; label: string; onTap: () => void }): ReactNode {
  const c = LIGHT_COLORS;
  return (
    <button
      type="button"
      data-item={itemKey}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', width: '100%', height: 50, padding: '0 16px', border: 0, background: c.bgColor, color: c.textColor, fontSize: 15, textAlign: 'left' }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <img src="res/images/icon_right_arrow.png" width={16} height={16} alt="" draggable={false} />
    </button>
  );
}

/** A clear 100 × 100 square over the page's top-left corner. */
function HiddenTarget({ state }: { state: SettingsState }): ReactNode {
  // Sits beside the scrolling list, not inside it, so it stays in the corner while the rows move.
  // The zIndex puts it above the header, so a tap there counts towards the code prompt.
  // aria-hidden and the negative tabIndex keep it out of the accessibility tree and the tab order.
  return (
    <button
      type="button"
      aria-hidden="true"
      tabIndex={-1}
      data-testid="settings-hidden"
      data-taps={state.tapCount}
      onClick={() => state._openTestConfig()}
      style={{ position: 'absolute', left: 0, top: 0, width: 100, height: 100, border: 0, padding: 0, background: 'transparent', zIndex: 1 }}
    />
  );
}
