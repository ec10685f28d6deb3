/*
 * Draws the home drawer as a bottom panel over a black shade and turns its taps into calls on a
 * KXHomeDrawerState. The state decides which cells appear, how opaque the shade is and how many
 * hidden taps have been counted; the view itself owns only the drag controller. That one
 * controller goes both to the panel's container and to the overscroll wrapper around the list, so
 * the two work on the same panel. For a state created here, the route scope is wrapped in a
 * DrawerNavigation object that carries its pops, pushes and prompts.
 */
import { useState, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../../app_theme';
import { BottomDragWidget, DragContainer, DragController, OverscrollNotificationWidget } from '../../../custom_widget/gesture';
import { usePanelController } from '../../../page_base';
import { NavigatorKits, useRouteScope } from '../../../platform/navigator';
import { PlatformProfile } from '../../../platform_profile';
import { SocialSharePlugin } from '../../../social_share_plugin';
import { showTesterCodePrompt } from '../../../module_common/tester';
import { i18n } from '../../utils/i18n';
import { DrawerIcon, type DrawerIconName } from './drawer_icons';
import { KXHomeDrawerState, type DrawerNavigation } from './KXHomeDrawerState';

/** Space between the panel's top and the top of the screen (below the top inset). */
const PANEL_TOP_GAP = 64;

/** Taps on the drawer's controls do not start a drag of the panel, so they stay taps. */
const keepTap = (e: { stopPropagation(): void }): void => e.stopPropagation();

/** The home drawer: a bottom panel over a shade with the works, settings, contact and tester cells. */
export default function KXHomeDrawerView({ state: given }: { state?: KXHomeDrawerState }): ReactNode {
  // The scope can be absent, which is why drawerNavigation reads it with optional chaining
  // throughout.
  const scope = useRouteScope();
  // A state passed in by the caller wins. Navigation from this route is built only for a state
  // created here, so a given state must bring its own.
  const state = usePanelController(
    () =>
      given ??
      new KXHomeDrawerState(drawerNavigation(scope)),
  );
  // The lazy initializer keeps one controller across renders. Building it in the function body
  // would hand the container and the overscroll wrapper a new one on each render, losing whatever
  // the old one held.
  const [drag] = useState(() => new DragController());
  const t = (key: string): string => i18n(scope, key);
  // With a screen 800 high and a top inset of 40 this gives 800 - 40 - 64 = 696. The clamp keeps a
  // very short screen from producing a negative height. The same number is the panel's full height
  // and its default shown height, so it opens completely.
  const height = Math.max(0, PlatformProfile.screenHeight - PlatformProfile.screenPadding.top - PANEL_TOP_GAP);
  const bg = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);
  return (
    <div data-page="KXHomeDrawer" style={{ position: 'absolute', inset: 0 }}>
      <BottomDragWidget
        body={
          <div
            data-testid="drawer-shade"
            onPointerDown={() => state.shadeDown()}
            style={{ position: 'absolute', inset: 0, background: '#000', opacity: state.shadeOpacity, transition: 'opacity 200ms' }}
          />
        }
        dragContainer={
          <DragContainer
            controller={drag}
            defaultShowHeight={height}
            height={height}
            dragListener={state}
            onDismissed={() => state.close()}
            drawer={
              <div data-testid="drawer-panel" style={{ width: '100vw', height, background: bg, borderRadius: '16px 16px 0 0', display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box' }}>
                <DrawerHeader state={state} />
                <div style={{ flex: 1, minHeight: 0 }}>
                  <OverscrollNotificationWidget
                    controller={drag}
                    child={
                      <div data-scroll-root="" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', paddingBottom: 30, boxSizing: 'border-box' }}>
                        <div style={{ paddingTop: 24 }}>
                          <TextCell icon="works" title={t('my_work_description')} onTap={() => state.openWorks()} testId="drawer-works" />
                          <TextCell icon="settings" title={t('account_setting')} onTap={() => state.openSettings()} testId="drawer-settings" />
                          {!state.isChina && (
                            <TextCell icon={state.contactIsTwitter ? 'twitter' : 'facebook'} title={t('contact_us')} onTap={() => state.openContact()} testId="drawer-contact" />
                          )}
                          {state.showTesterCell && <TextCell icon="settings" title={t('drawer_test_config')} onTap={() => state.openTester()} testId="drawer-tester" isLast />}
                        </div>
                      </div>
                    }
                  />
                </div>
              </div>
            }
          />
        }
      />
    </div>
  );
}

/** The drawer's navigation on its route. */
function drawerNavigation(scope: ReturnType<typeof useRouteScope>): DrawerNavigation {
  // The object is bound to the scope it was built with. Results of pops, pushes and jumps are
  // dropped with void, so the state cannot wait for a page to close through these calls.
  return {
    context: scope,
    // Without a scope the expression is undefined, which is not false, so the drawer then counts
    // as current. Only an explicit false from the route says otherwise.
    isCurrent: () => scope?.route.isCurrent !== false,
    pop: () => void scope?.navigator.maybePop(),
    pushB2T: (page) => void NavigatorKits.pushB2T(scope, page),
    showCodePrompt: (onConfirm) => showTesterCodePrompt(scope, onConfirm),
    // A rejected jump is swallowed here: the drawer shows no message, and the rejection does not
    // surface as an unhandled one.
    openContact: (app, pageId, url) => void SocialSharePlugin.jumpOtherHomePage(scope, app, pageId, url).catch(() => undefined),
  };
}

/**
 * Places three buttons absolutely inside a 76 high strip. The hidden one reaches past the strip
 * into the list's top padding, and its zIndex keeps it above the list, which comes later in the
 * markup. Handle and close button both end in state.close().
 */
function DrawerHeader({ state }: { state: KXHomeDrawerState }): ReactNode {
  // Spread first in each style, so later keys override it: the handle replaces the padding of 0
  // with 15, and the close button replaces the transparent background.
  const plain = { position: 'absolute' as const, border: 0, background: 'transparent', padding: 0 };
  return (
    <div style={{ position: 'relative', height: 76, flex: 'none' }}>
      {/* 100 high: down to the first cell, 24 below the header */}
      <button type="button" aria-label="tester entry" data-testid="drawer-hidden" data-taps={state.tapCount} onPointerDown={keepTap} onClick={() => state.tapHidden()} style={{ ...plain, left: 0, top: 0, width: 82, height: 100, zIndex: 1, cursor: 'default' }} />
      <button type="button" aria-label="close" data-testid="drawer-handle" onPointerDown={keepTap} onClick={() => state.close()} style={{ ...plain, left: '50%', top: 3, transform: 'translateX(-50%)', padding: 15 }}>
        <DrawerIcon name="handle" width={39} height={20} color="#818187" />
      </button>
      <button type="button" aria-label="close" data-testid="drawer-close" onPointerDown={keepTap} onClick={() => state.close()} style={{ ...plain, right: 12, top: 21, width: 32, height: 32, borderRadius: 16, background: '#26272b', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <DrawerIcon name="close" width={16} height={16} color="#c9c9cf" />
      </button>
    </div>
  );
}

/**
 * The cell stops pointer-down itself, so a press on it never reaches the panel's drag handling,
 * while the click still fires onTap. With isLast the bottom margin grows from 12 to 60, on top of
 * the list's own 30 of padding.
 */
function TextCell({ icon, title, onTap, isLast = false, testId }: { icon: DrawerIconName; title: string; onTap: () => void; isLast?: boolean; testId: string }): ReactNode {
  return (
    <div style={{ margin: `0 16px ${isLast ? 60 : 12}px`, borderRadius: 12, background: '#1c1d21', overflow: 'hidden' }}>
      <button
        type="button"
        data-testid={testId}
        onPointerDown={keepTap}
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', height: 56, padding: '0 16px', border: 0, background: 'transparent', color: '#ffffff', fontSize: 15, textAlign: 'left' }}
      >
        <DrawerIcon name={icon} width={22} height={22} />
        <span>{title}</span>
        <span style={{ flex: 1 }} />
        <DrawerIcon name="arrow" width={11} height={11} color="#818187" />
      </button>
    </div>
  );
}
