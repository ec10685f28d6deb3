/*
 * Draws the developer settings page from one `PageTestSettingState`: rows show its values, and
 * inputs, switches and buttons call its methods. The view keeps no setting of its own; the state
 * changes in place and its `changes` notifier triggers the redraw. Long presses on the two
 * identifier rows copy their text, and the last two buttons open the demo page and save the
 * environment.
 */
import { useRef, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../app_theme';
import { BoxButton } from '../custom_widget';
import { PageStateScope, usePageState, type PageBase } from '../page_base';
import { clock, useNotifier, type TimerHandle } from '../platform';
import { NavigatorKits, useRouteScope } from '../platform/navigator';
import { DevTitleBar } from './DevTitleBar';
import { CUSTOM_ENV, ENV_CHOICES, PageTestSettingState, type TestSettingPlatform } from './PageTestSettingState';
import './module_test.css';

/** A long press: held for 500 ms without leaving the element. */
function useLongPress(onLongPress: () => void): Record<string, () => void> {
  // The handlers are built anew on each redraw. The ref lets a release handled by a later set
  // cancel the timer that an earlier set started.
  const timer = useRef<TimerHandle | undefined>(undefined);
  const cancel = (): void => {
    clock.clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      // A second pointer going down restarts the 500 ms, so two timers never run for one element.
      cancel();
      timer.current = clock.setTimeout(() => {
        // The timer has fired, so its handle is dropped before the callback runs; the release that
        // follows has nothing left to cancel.
        timer.current = undefined;
        onLongPress();
      }, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
  };
}

/**
 * The press handlers sit on the whole row, so holding the label works as well as holding the
 * value. Without `press` the spread adds nothing.
 */
function Row({ label, children, testId, press }: { label: string; children: ReactNode; testId?: string; press?: Record<string, () => void> }): ReactNode {
  return (
    <div className="dev-row" data-testid={testId} {...press}>
      <span className="dev-label">{label}</span>
      <div className="dev-value">{children}</div>
    </div>
  );
}

/**
 * Holds no value of its own: a click reports the opposite of `value`, and the switch moves only
 * when the parent passes the new one.
 */
function Switch({ value, onChange, testId }: { value: boolean; onChange: (v: boolean) => void; testId: string }): ReactNode {
  return (
    <button type="button" role="switch" aria-checked={value} data-testid={testId} className={value ? 'dev-switch on' : 'dev-switch'} onClick={() => onChange(!value)}>
      <span />
    </button>
  );
}

/** The developer page's view. */
export interface TestSettingViewProps {
  platform: TestSettingPlatform | undefined;
  /** Builds the demo page; the page object hands it in so this view need not import the page objects. */
  researchPage: () => PageBase;
}

/**
 * The select works by index: option values are positions in `ENV_CHOICES`, and the string the
 * browser hands back is turned into a number again for `selectEnv`. The custom host row exists
 * only while the index is `CUSTOM_ENV`. Values still undefined are shown without guessing at them:
 * switches read as off, and the prediction row stays blank, which differs from a known "false".
 */
export function TestSettingView({ platform, researchPage }: TestSettingViewProps): ReactNode {
  const scope = useRouteScope();
  const state = usePageState(() => new PageTestSettingState(platform));
  // The state object stays the same while its fields change, so React sees no change by itself;
  // this subscription is what redraws the page.
  useNotifier(state.changes);
  // The token is read when the hold completes, not when it begins, so one that arrives during the
  // hold is still copied.
  const tokenPress = useLongPress(() => void state.copyText(state.pushToken));
  const idPress = useLongPress(() => void state.copyText(state.advertisingId));
  return (
    <PageStateScope state={state}>
      <div className="dev-page" data-page="PageTestSetting">
        <DevTitleBar title="测试配置" />
        <div className="dev-list">
          <Row label="当前服务器环境">
            <select data-testid="env-select" value={state.selectedEnv} onChange={(e) => state.selectEnv(Number(e.target.value))}>
              {ENV_CHOICES.map((text, i) => (
                <option key={text} value={i}>
                  {text}
                </option>
              ))}
            </select>
          </Row>
          {state.selectedEnv === CUSTOM_ENV && (
            <div className="dev-row">
              <input
                data-testid="custom-host"
                className="dev-input"
                type="url"
                inputMode="url"
                autoCapitalize="off"
                spellCheck={false}
                defaultValue={state.customHost}
                key={state.customHost === '' ? 'empty' : 'filled'}
                placeholder="https://"
                onChange={(e) => state.setCustomHost(e.target.value)}
              />
            </div>
          )}
          <Row label="当前版本">{`v${state.version ?? ''}`}</Row>
          <Row label="FirebaseToken" testId="push-token" press={tokenPress}>
            <span className="dev-wrap">{state.pushToken}</span>
          </Row>
          <Row label="GAID/IDFA" testId="advertising-id" press={idPress}>
            <span className="dev-wrap">{state.advertisingId}</span>
          </Row>
          <Row label={state.videoFolderLabel}>{state.videoCacheText}</Row>
          <Row label="A/B测试数据">
            <span className="dev-pre">{state.remoteConfigText}</span>
          </Row>
          <Row label="开启正式广告">
            <Switch testId="switch-official-ads" value={state.testOfficialAdvertising ?? false} onChange={(v) => void state.setSwitch('testOfficialAdvertising', v)} />
          </Row>
          <Row label="无广告预测" testId="ads-prediction">
            {state.adsPrediction === undefined ? '' : String(state.adsPrediction)}
          </Row>
          <Row label="覆盖预测：不显示广告">
            <Switch testId="switch-prediction-override" value={state.predictionOverride ?? false} onChange={(v) => void state.setPredictionOverride(v)} />
          </Row>
          <Row label="显示国际版和国内版切换">
            <Switch testId="switch-area" value={state.showSwitchArea ?? false} onChange={(v) => void state.setSwitch('showSwitchArea', v)} />
          </Row>
          <div className="dev-buttons">
            <BoxButton
              child={<span className="dev-button-label">进入预研相关DEMO页面</span>}
              onPressed={() => {
                // The filter is asked first, and a tap it refuses builds no page. Each accepted
                // tap pushes a newly built one.
                if (state.filter.clickLight()) void NavigatorKits.pushR2L(scope, researchPage());
              }}
              height={46}
              circular={23}
              decoration={{ background: AppThemeUtil.color(AppResourceThemeEn.secondBackgroundColor) }}
            />
            <BoxButton
              child={<span className="dev-button-label">保存环境，请自行重启APP</span>}
              onPressed={() => void state.saveEnvironment()}
              height={46}
              circular={23}
              decoration={{ background: AppThemeUtil.color(AppResourceThemeEn.primaryColor) }}
            />
          </div>
        </div>
      </div>
    </PageStateScope>
  );
}
