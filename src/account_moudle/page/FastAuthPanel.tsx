/*
 * Builds the panels of sign-in ways for the login page and the login dialog. `FastAuthPanelState`
 * reads the way used last and, on iOS, whether Apple sign-in can be offered, and notifies after
 * each answer. Both panels then ask it for the ordered list, draw the first way as the large
 * button and pass the rest to `WayRow`. A tap ends in `fastAuth` of the injected operations, with
 * the Google object that the state holds.
 */
import type { ReactNode } from 'react';
import { usePanelController } from '../../page_base';
import { AppConst } from '../../app_const';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { AssetImage, BoxButton } from '../../custom_widget';
import { ChangeNotifier, getPlatform } from '../../platform';
import { PlatformProfile } from '../../platform_profile';
import { KXDialogType, type BuildContext } from '../../service_interface';
import { assetUrl, cappedRatio } from './assets';
import { accountOps } from './deps';
import { dialogLargeButtonColors, fastAuthWays, isAppleAvailableFor, type PanelVariant, type WayEntry } from './logic/ways';
import type { AccountOps } from './logic/ops';
import { services } from './logic/services';
import './account.css';

const color = AppThemeUtil.color;

/** The panel's state: the stored way used last and whether Sign in with Apple is offered. */
export class FastAuthPanelState extends ChangeNotifier {
  /**
   * Stays undefined when nothing is stored, when the stored text is empty or when the read fails.
   */
  lastLoginWay: string | undefined = undefined;
  isAppleAvailable = false;
  /** The stored way has been read; until then the panel keeps its place empty so nothing jumps. */
  loaded = false;
  /**
   * Made once per panel and handed to every sign-in attempt, so repeated taps work with the same
   * object.
   */
  readonly googleSignIn: unknown;

  constructor(
    readonly variant: PanelVariant,
    readonly ops: AccountOps,
  ) {
    super();
    this.googleSignIn = ops.googleSignIn();
  }

  get hasLastLoginWay(): boolean {
    return !!this.lastLoginWay;
  }

  /**
   * Computed afresh at each call from the present fields. Nothing is cached, so a notification
   * after a field change is enough to update the order and the choice of ways.
   */
  fastList(isChinaArea: boolean): WayEntry[] {
    return fastAuthWays(this.ops.wayTable(), {
      variant: this.variant,
      system: getPlatform(),
      isChinaArea,
      isAppleAvailable: this.isAppleAvailable,
      lastLoginWay: this.lastLoginWay,
    });
  }

  /**
   * Works in two stages so that the panel need not wait for the system version: it is shown once
   * the stored way is known, and Apple sign-in may join the list later. Both reads turn a failure
   * into undefined, so a broken store still lets the panel appear. After each wait `disposed` is
   * checked, because the panel may have gone in the meantime.
   */
  async start(): Promise<void> {
    const way = await services.kv().get('String', AppConst.lastTimeLoginWay).catch(() => undefined);
    if (this.disposed) return;
    this.lastLoginWay = way || undefined;
    this.loaded = true;
    this.notifyListeners();
    if (getPlatform() === 'ios') {
      const version = await this.ops.systemVersion().catch(() => undefined);
      if (this.disposed) return;
      this.isAppleAvailable = isAppleAvailableFor('ios', version);
      this.notifyListeners();
    }
  }
}

function usePanel(variant: PanelVariant): FastAuthPanelState {
  return usePanelController(() => new FastAuthPanelState(variant, accountOps()));
}

/**
 * A way without an icon gives an empty button face, not a broken image.
 */
function WayIcon({ way, size }: { way: WayEntry; size: number }): ReactNode {
  return way.icon ? <AssetImage src={assetUrl(way.icon)} width={size} height={size} alt="" style={{ display: 'block' }} /> : null;
}

/**
 * The stretching span before the button takes up the free width and so pushes the pill to the far
 * end; this needs a flex row as the parent.
 */
function GuestPill({ context, onTap, dark }: { context: BuildContext; onTap: () => void; dark: boolean }): ReactNode {
  return (
    <>
      <span style={{ flex: '1 1 auto' }} />
      <button
        type="button"
        className="acc-pill"
        data-way="Guest"
        onClick={onTap}
        style={{ height: 34, borderRadius: 17, padding: '0 13px', border: `1px solid ${dark ? 'rgba(255,255,255,0.45)' : '#d8d8de'}`, color: dark ? '#fff' : '#333', fontSize: 14 }}
      >
        {services.tr(context, 'user_login_guest')}
      </button>
    </>
  );
}

/** The small round buttons after the large one; the guest way is a pill at the far end. */
export function WayRow({
  ways,
  context,
  onTap,
  square,
  icon,
  gap,
  dark,
}: {
  ways: WayEntry[];
  context: BuildContext;
  onTap: (way: WayEntry) => void;
  square: number;
  icon: number;
  gap: number;
  dark: boolean;
}): ReactNode {
  // The guest way is recognised by its name, wherever it stands in the list. The gap goes to the
  // right of each round button except when it is the last way: three round buttons with a gap of
  // 15 get margins of 15, 15 and 0.
  return (
    <>
      {ways.map((w, i) =>
        w.name === 'Guest' ? (
          <GuestPill key="Guest" context={context} dark={dark} onTap={() => onTap(w)} />
        ) : (
          <button
            key={w.name}
            type="button"
            aria-label={services.tr(context, w.label)}
            data-way={w.name}
            className="acc-way"
            onClick={() => onTap(w)}
            style={{ width: square, height: square, borderRadius: 17, background: color(w.backgroundColor), marginRight: i < ways.length - 1 ? gap : 0 }}
          >
            <WayIcon way={w} size={icon} />
          </button>
        ),
      )}
    </>
  );
}

/**
 * The empty 40 px span at the end mirrors the icon's space (10 + 20 + 10), which keeps the label
 * centred. Without an icon both sides are dropped.
 */
function LargeButton({ way, context, background, text, radius, onTap }: { way: WayEntry; context: BuildContext; background: number; text: number; radius: number; onTap: () => void }): ReactNode {
  return (
    <BoxButton
      height={48}
      width="100%"
      circular={radius}
      onPressed={onTap}
      className="acc-large-way"
      decoration={{ background: color(background) }}
      child={
        <span className="acc-large-way-inner" data-way={way.name} style={{ color: color(text) }}>
          {way.icon && (
            <span style={{ margin: '0 10px' }}>
              <WayIcon way={way} size={20} />
            </span>
          )}
          <span className="acc-large-way-label">{services.tr(context, way.label)}</span>
          {way.icon && <span style={{ width: 40, flex: 'none' }} />}
        </span>
      }
    />
  );
}

function Bubble({ context, light, left }: { context: BuildContext; light: boolean; left: number }): ReactNode {
  return (
    <div className="acc-bubble-row" style={{ paddingLeft: left }}>
      <span className={light ? 'acc-bubble acc-bubble-light' : 'acc-bubble'}>{services.tr(context, 'login_latest_note')}</span>
    </div>
  );
}

/** The login page's panel of sign-in ways. */
export function BodyFastAuth({ isChinaArea, context }: { isChinaArea: boolean; context: BuildContext }): ReactNode {
  const s = usePanel('page');
  const r = cappedRatio(PlatformProfile.screenRatio);
  // Nothing is drawn until the stored way is known; otherwise the large button could change from
  // one way to another before the user's eyes.
  if (!s.loaded) return null;
  const list = s.fastList(isChinaArea);
  const first = list[0];
  // Passes the page's real area and no options, while the dialog below fixes the area to false and
  // adds its own callbacks.
  const tap = (way: WayEntry): void => void s.ops.fastAuth(context, s.googleSignIn, way, isChinaArea);
  // The row appears only when there is a second way, and an empty list leaves out the large button
  // as well.
  return (
    <div className="acc-fast-page" data-testid="fast-auth" style={{ left: 44 * r, right: 44 * r }}>
      {s.hasLastLoginWay && <Bubble context={context} light={false} left={20} />}
      {first && <LargeButton way={first} context={context} background={first.backgroundColor} text={first.textColor} radius={8} onTap={() => tap(first)} />}
      {list.length > 1 && (
        <div className="acc-way-row" style={{ margin: '30px 10px 20px' }} data-testid="way-row">
          <WayRow ways={list.slice(1)} context={context} onTap={tap} square={34} icon={16} gap={15 * r} dark />
        </div>
      )}
    </div>
  );
}

/** The login dialog's panel of sign-in ways, ending with the switch to e-mail login. */
export function BodyFastLoginWidget({
  skipPage,
  context,
  close,
  needPush,
}: {
  skipPage: (type?: KXDialogType) => void;
  context: BuildContext;
  close?: () => void;
  needPush?: boolean;
}): ReactNode {
  const s = usePanel('dialog');
  const r = cappedRatio(PlatformProfile.screenRatio);
  // An empty list stands in until loading is done. The dialog keeps its frame meanwhile: the 29 px
  // and 48 px blocks below hold the places of the bubble and the large button, and the login
  // switch can already be used.
  const list = s.loaded ? s.fastList(false) : [];
  const first = list[0];
  const tap = (way: WayEntry): void => {
    // Only the e-mail way gets a callback, since it leads to another form of the dialog: `true`
    // opens the login form and `false` the register form. The other ways pass undefined.
    const callBack = way.name === 'Email' ? (used: boolean) => skipPage(used ? KXDialogType.login : KXDialogType.register) : undefined;
    void s.ops.fastAuth(context, s.googleSignIn, way, false, { callBack, needPush, close });
  };
  // The large button's colours depend here on the way used last, whereas the page panel takes them
  // straight from the way's entry.
  const colors = first ? dialogLargeButtonColors(first, s.lastLoginWay, AppResourceThemeEn.primaryColor) : undefined;
  return (
    <div className="acc-fast-dialog" data-testid="fast-auth" style={{ left: 20 * r, right: 20 * r }}>
      {s.hasLastLoginWay ? <Bubble context={context} light left={45} /> : <div style={{ height: 29 }} />}
      {first && colors ? (
        <LargeButton way={first} context={context} background={colors.background} text={colors.text} radius={24} onTap={() => tap(first)} />
      ) : (
        <div style={{ height: 48 }} />
      )}
      <div className="acc-way-row" style={{ margin: '19px 10px 19px 0' }} data-testid="way-row">
        <WayRow ways={list.slice(1)} context={context} onTap={tap} square={34} icon={16} gap={15 * r} dark={false} />
        <span style={{ flex: '1 1 auto' }} />
        <button type="button" className="acc-mode-button" onClick={() => skipPage(KXDialogType.login)}>
          {services.tr(context, 'user_login')}
        </button>
      </div>
    </div>
  );
}
