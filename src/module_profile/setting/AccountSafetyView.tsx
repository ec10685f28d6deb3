/*
 * Draws the account safety page and the deletion page in a dark or a light palette. Both views get
 * their actions, translator and colours from `useActions`, which ties an AccountSafetyActions
 * object to the current route. Row presses go to that object, which shows the alerts and pushes
 * pages through the navigation handed to it. The views themselves hold no deletion state.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { NavigatorKits, useRouteScope } from '../../platform/navigator';
import { i18n } from '../utils/i18n';
import type { AppPage } from '../../service_interface';
import { AccountSafetyActions, type SafetyGeneration, type SafetyNavigation } from './AccountSafetyState';
import { DARK_COLORS, DELETE_RED, LIGHT_COLORS, buildNavigator, divider, item, type SafetyColors } from './builders';

const colorsOf = (g: SafetyGeneration): SafetyColors => (g === 'dark' ? DARK_COLORS : LIGHT_COLORS);

/**
 * Builds what both views share. `deletePage` is left out by the deletion view, which never calls
 * `askDelete`, the one action that uses it.
 */
function useActions(generation: SafetyGeneration, deletePage?: (generation: SafetyGeneration) => AppPage): { actions: AccountSafetyActions; t: (key: string) => string; colors: SafetyColors } {
  const scope = useRouteScope();
  // The route scope serves both as the context for texts and as the place pages are pushed from.
  // `void` drops the push's promise, so no action waits for the pushed page.
  const nav = useMemo<SafetyNavigation>(() => ({ context: scope, pushB2T: (page) => void NavigatorKits.pushB2T(scope, page), deletePage }), [scope, deletePage]);
  // The initialiser runs once per mount, so `stage` survives re-renders and a second press still
  // meets the running deletion. The object keeps the generation and navigation of the first
  // render. `stage` is a plain field, so changing it does not re-render the view.
  const [actions] = useState(() => new AccountSafetyActions(generation, nav));
  return { actions, t: (key) => i18n(scope, key), colors: colorsOf(generation) };
}

/**
 * Fills the positioned parent and pads by the safe-area insets, keeping content clear of notches
 * and system bars. `border-box` counts that padding inside the page's size. The column layout lets
 * the deletion page give its middle part the remaining height.
 */
const pageStyle = (c: SafetyColors): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: c.page,
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  boxSizing: 'border-box',
});

/** Account safety: the password reset and the way to deletion, under the "account_safety" title bar. */
export function AccountSafetyView({ generation, deletePage }: { generation: SafetyGeneration; deletePage: (generation: SafetyGeneration) => AppPage }): ReactNode {
  const { actions, t, colors } = useActions(generation, deletePage);
  const row = { bgColor: colors.bgColor, textColor: colors.textColor };
  return (
    <div data-page={generation === 'dark' ? 'KXPageAccountSafety' : 'KXPageAccountSafetyV2'} style={pageStyle(colors)}>
      {buildNavigator(t('account_safety'), { bgColor: colors.page, titleColor: colors.titleColor })}
      <div style={{ marginTop: 12 }}>
        {item(t('reset_password_title'), () => actions.resetPassword(), row)}
        {divider({ color: colors.color, color2: colors.color2 })}
        {item(t('delete_account'), () => void actions.askDelete(), row)}
      </div>
    </div>
  );
}

/** Account deletion: what deleting means, the account it concerns, and the delete row near the bottom. */
export function AccountDeleteView({ generation }: { generation: SafetyGeneration }): ReactNode {
  // The middle block takes the free height and scrolls, with `minHeight: 0` letting it shrink
  // below its content, so long texts do not push the delete row off the page. The warning is read
  // from the account at each render.
  const { actions, t, colors } = useActions(generation);
  return (
    <div data-page={generation === 'dark' ? 'KXPageAccountDelete' : 'KXPageAccountDeleteV2'} style={pageStyle(colors)}>
      {buildNavigator(t('account_safety'), { bgColor: colors.page, titleColor: colors.titleColor })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div data-testid="delete-heading" style={{ color: colors.textColor, fontSize: 20, fontWeight: 600 }}>
          {t('delete_account_confirm_update1')}
        </div>
        <div data-testid="delete-explanation" style={{ color: colors.secondaryText, fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {t('delete_account_confirm_update2')}
        </div>
        <div data-testid="delete-warning" style={{ color: DELETE_RED, fontSize: 14, lineHeight: 1.5 }}>
          {actions.warningText}
        </div>
      </div>
      <div style={{ marginBottom: 40 }}>{item(t('delete_account'), () => void actions.askDeleteAccount(), { bgColor: colors.bgColor, isCenter: true, textColor: DELETE_RED })}</div>
    </div>
  );
}
