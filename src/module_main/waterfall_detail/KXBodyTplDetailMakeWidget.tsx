/*
 * Binds the make bar's state to the button: a press goes to the state, the state's notifier
 * redraws the label, and loading progress reaches the button through the state's stream.
 */
import { useMemo, type ReactNode } from 'react';
import type { TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import type { PlayerController } from '../../media_player';
import { usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import type { CheckableAdapter } from '../../recycler_view';
import { TplDetailService } from '../../service_interface';
import { i18n } from '../utils/i18n';
import { KXBodyTplDetailMakeWidgetState, defaultMakeBarDeps } from './KXBodyTplDetailMakeWidgetState';
import { KXTplMakeButton } from '../../module_make/make_button';

export interface MakeWidgetProps {
  adapter: CheckableAdapter<TplInfo>;
  loadSource: (tpl: TplInfo) => unknown;
  makeButtonTitle: string;
  /** Carried only. */
  playerController: PlayerController;
  tplInfo: TplInfo;
}

/** The make bar of a template page: its make button, the make checks and the hand-over to the loader. */
export function KXBodyTplDetailMakeWidget({ adapter, loadSource, makeButtonTitle, tplInfo }: MakeWidgetProps): ReactNode {
  const scope = useRouteScope();
  // Memoized so the dependencies keep their identity while the scope is the same. Without a scope
  // the route counts as current, because undefined is not false.
  const deps = useMemo(() => defaultMakeBarDeps(() => scope, () => scope?.route.isCurrent !== false), [scope]);
  const state = usePageState(() => new KXBodyTplDetailMakeWidgetState(tplInfo, adapter, loadSource, deps));
  useNotifier(state.changes);
  // The loading flag is only read while rendering; later changes come to the button over the
  // stream passed below.
  const detail = DependContainer.shared.get(TplDetailService);
  // The state may replace the given title: on a promotion page the key becomes the promotion
  // label's.
  const label = (
    <span style={{ color: '#fff', fontSize: 18, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{i18n(scope, state.labelKey(makeButtonTitle))}</span>
  );
  return (
    <KXTplMakeButton
      width="100%"
      circular={8}
      contentChildWidget={label}
      isLoadTemplate={detail.isLoadingTpl}
      jumpProduction={() => state.jumpProduction()}
      tplId={tplInfo.id}
      streamTimerTaskController={state.loadTaskStream}
    />
  );
}
