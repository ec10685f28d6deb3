/*
 * Draws the footer under the e-mail forms and keeps the two agreement ticks and the visibility of
 * the area switch. Ticks start from the props, then live here, and each tap reports both values to
 * the owner. The area itself is not state here: the switch fires an event, and the new area comes
 * back as the `isChinaArea` prop. Two effects read the key-value store, one at mount and one after
 * each render, and their results together decide whether the switch is shown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { NavigatorKits, navigatorOf } from '../../platform/navigator';
import { ConfigService, KVCacheService, PrivacyPageService, TermsPageService, type BuildContext } from '../../service_interface';
import { assetUrl } from './assets';
import { agreementTextSize, areaSwitchWidth, initialShowSwitchArea, languageCode, showsAreaSwitch, switchLineBottom } from './logic/entrance';
import { services } from './logic/services';
import { WebPageUtil } from './logic/web_page';
import { accountRoutes } from './routes';
import './account.css';
import { AssetImage } from '../../custom_widget';

export interface BodyBottomEntranceProps {
  isEmailLogin: boolean;
  /**
   * Start value only, like `isPrivacyChecked`: both seed state at mount, so a later change of the
   * prop does not move the boxes.
   */
  isTermsChecked: boolean;
  isPrivacyChecked: boolean;
  isChinaArea: boolean;
  showSwitchAreaDefault: boolean;
  onChecked?: (terms: boolean, privacy: boolean) => void;
  context: BuildContext;
}

/**
 * Holds no state of its own: the owner must flip `checked` in `onTap`, or the image stays as it
 * is.
 */
export function CheckBox({ checked, onTap, label }: { checked: boolean; onTap: () => void; label: string }): ReactNode {
  return (
    <span role="checkbox" aria-checked={checked} aria-label={label} className="acc-tap acc-check" style={{ padding: 2.5 }} onClick={onTap}>
      <AssetImage src={assetUrl(checked ? 'res/images/icon_checkbox_check.png' : 'res/images/icon_checkbox_uncheck.png')} width={13} height={13} alt="" style={{ display: 'block', objectFit: 'cover' }} />
    </span>
  );
}

const kv = (): KVCacheService => DependContainer.shared.get(KVCacheService);

/** The footer of the login page and of the register page's form: the switch line, the agreement line and the area switch. */
export function BodyBottomEntrance({ isEmailLogin, isTermsChecked, isPrivacyChecked, isChinaArea, showSwitchAreaDefault, onChecked, context }: BodyBottomEntranceProps): ReactNode {
  const [terms, setTerms] = useState(isTermsChecked);
  const [privacy, setPrivacy] = useState(isPrivacyChecked);
  const [showSwitchArea, setShowSwitchArea] = useState(false);
  const [areaMap, setAreaMap] = useState<{ showSwitchArea: boolean | undefined; isNullArea: boolean } | undefined>(undefined);
  const lang = languageCode();

  // Until the stored value arrives the state is `false`. The `alive` flag drops an answer that
  // comes after unmount.
  useEffect(() => {
    let alive = true;
    void kv()
      .get('bool', 'showSwitchArea')
      .then((stored) => alive && setShowSwitchArea(initialShowSwitchArea(stored, showSwitchAreaDefault)));
    return () => {
      alive = false;
    };
    // Fixed once read at start, as the owner's default was then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a dependency list this runs after every render, which picks up values stored in the
  // meantime. The cleanup also runs before the next round, so a slow older read cannot overwrite a
  // newer one. `isNullArea` means that the store has no 'isChinaArea' key, not that its value is
  // false.
  useEffect(() => {
    let alive = true;
    void Promise.all([kv().get('bool', 'showSwitchArea'), kv().exists('isChinaArea')]).then(([s, exists]) => {
      // Read anew at each build; an unchanged answer must not start another build.
      if (alive) setAreaMap((m) => (m && m.showSwitchArea === s && m.isNullArea === !exists ? m : { showSwitchArea: s, isNullArea: !exists }));
    });
    return () => {
      alive = false;
    };
  });

  // Works out both new values before setting them, because `terms` and `privacy` keep their old
  // values until the next render. With terms true and privacy false, a tap on terms reports
  // (false, false).
  const tick = (isTerms: boolean): void => {
    const t = isTerms ? !terms : terms;
    const p = isTerms ? privacy : !privacy;
    setTerms(t);
    setPrivacy(p);
    onChecked?.(t, p);
  };

  const goRegister = async (): Promise<void> => {
    await NavigatorKits.pushR2L(context, accountRoutes.register('register', isChinaArea));
  };
  // The event is fired whether or not there was a page to pop, so the login page is announced in
  // both cases.
  const goLogin = (): void => {
    const nav = navigatorOf(context);
    if (nav.canPop()) nav.pop();
    EventBusWrapper.eventBus.fire(EventConstant.enterLoginPage);
  };
  // The config is cleared before the event goes out, so listeners to the area change do not run
  // while the old config is still being removed. Where no `ConfigService` is registered, the
  // switch goes ahead without this step.
  const switchArea = async (): Promise<void> => {
    await DependContainer.shared.tryGet(ConfigService)?.clearConfig();
    EventBusWrapper.eventBus.fire(EventConstant.areaTypeChange, !isChinaArea);
  };
  const textSize = agreementTextSize(lang);
  // The text and its box are separate tap targets: the text opens the page and leaves the tick
  // alone. The page service is looked up inside the callback, not while rendering.
  const agreement = (isTerms: boolean): ReactNode => (
    <span
      className="acc-tap acc-agreement"
      style={{ padding: 2.5, fontSize: textSize }}
      onClick={() =>
        void WebPageUtil.jumpPageDelay(context, () => (isTerms ? DependContainer.shared.get(TermsPageService) : DependContainer.shared.get(PrivacyPageService)))
      }
    >
      {services.tr(context, isTerms ? 'user_terms' : 'user_privacy')}
    </span>
  );
  // In the China area an empty 20 px block takes the place of the register or login line, so that
  // link is not offered there. The agreement line is drawn in both areas.
  return (
    <div className="acc-entrance" data-testid="bottom-entrance">
      {isChinaArea ? (
        <div style={{ height: 20, margin: '18px 0 8px' }} />
      ) : (
        <div className="acc-switch-line" style={{ margin: `18px 0 ${switchLineBottom(lang)}px` }}>
          <span className="acc-caption">{services.tr(context, isEmailLogin ? 'no_account_description' : 'user_description')}</span>
          <span className="acc-tap acc-switch-link" style={{ padding: 5 }} onClick={() => (isEmailLogin ? void goRegister() : goLogin())}>
            {services.tr(context, isEmailLogin ? 'user_register' : 'user_login')}
          </span>
        </div>
      )}
      <div className="acc-agreement-line">
        <CheckBox checked={terms} label={services.tr(context, 'user_terms')} onTap={() => tick(true)} />
        {agreement(true)}
        <span className="acc-divider" style={{ margin: '0 11px', background: 'rgba(255,255,255,0.3)' }} />
        <CheckBox checked={privacy} label={services.tr(context, 'user_privacy')} onTap={() => tick(false)} />
        {agreement(false)}
        {showsAreaSwitch(areaMap, showSwitchArea) ? (
          <span
            className="acc-tap acc-area-switch"
            style={{ marginLeft: 11, padding: 2, width: areaSwitchWidth(lang) }}
            onClick={() => void switchArea()}
          >
            {services.tr(context, isChinaArea ? 'login_international_entry_description' : 'login_BacktoDomestic_entry_description')}
          </span>
        ) : (
          <span />
        )}
      </div>
    </div>
  );
}
