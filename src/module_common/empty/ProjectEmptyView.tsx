/*
 * Turns an empty or failed state into a picture, a message and a gradient button. The type selects
 * an entry in a table of image paths and translation keys, the keys are translated during render,
 * and the result goes to `BodyEmpty` together with the caller's callbacks and connectivity
 * options, which pass through unchanged.
 */
import type { ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { DependContainer } from '../../dependency_container';
import { BodyEmpty } from '../../page_base/BodyEmpty';
import { I18n } from '../../service_interface';
import './empty.css';

/**
 * The string values also end up in the DOM, as the `data-empty-type` attribute of the outer
 * element.
 */
export enum EmptyType {
  Empty = 'Empty',
  LoadFail = 'LoadFail',
}

/**
 * `message` and `button` hold translation keys, not texts. Being a `Record` over the enum, the
 * table stops compiling when a new type has no entry.
 */
const LOOK: Record<EmptyType, { image: string; message: string; button: string }> = {
  [EmptyType.Empty]: { image: 'res/images/no_photo.webp', message: 'emptypage_no_video', button: 'emptypage_make_video' },
  [EmptyType.LoadFail]: { image: 'res/images/icon_no_internet.webp', message: 'emptypage_no_connection', button: 'emptypage_try_network' },
};

export interface ProjectEmptyViewProps {
  type: EmptyType;
  onPressed?: () => void;
  /** Runs each time the placeholder's body is mounted. */
  onCreate?: () => void;
  /** Check connectivity before running `onPressed`. */
  checkNetwork?: boolean;
  /** Tests give their own connectivity answer. */
  isConnected?: () => Promise<boolean>;
}

/** The placeholder shown in place of empty or failed content. */
export function ProjectEmptyView({ type, onPressed, onCreate, checkNetwork = false, isConnected }: ProjectEmptyViewProps): ReactNode {
  const look = LOOK[type];
  const i18n = DependContainer.shared.tryGet(I18n);
  // With no translator registered, the key itself is shown instead of the render failing.
  const t = (key: string): string => i18n?.translate(undefined, key) ?? key;
  // Either colour may be undefined here; the `gradient` prop below then fills in a fixed one for
  // that end.
  const [from, to] = AppThemeUtil.hexColors(AppResourceThemeEn.primaryGradientColor);
  return (
    <div className="project-empty" data-empty-type={type}>
      <BodyEmpty
        image={<img className="project-empty-image" src={look.image} width={130} alt="" draggable={false} />}
        message={<p className="project-empty-message">{t(look.message)}</p>}
        buttonChild={<span className="project-empty-label">{t(look.button)}</span>}
        buttonSize={{ width: 227, height: 50 }}
        gradient={[from ?? '#ff8471', to ?? '#ff0844']}
        onPressed={onPressed}
        onCreate={onCreate}
        checkNetwork={checkNetwork}
        isConnected={isConnected}
      />
    </div>
  );
}
