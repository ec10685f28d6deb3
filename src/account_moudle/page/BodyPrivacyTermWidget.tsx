/*
 * Keeps the agreement ticks of the login dialog and turns taps into calls to its owner. Ticks go
 * out through `checkCallback`. A tap on a link opens the terms or privacy page over the dialog and
 * afterwards asks, by event, for the dialog to be opened again. The right button reports its item,
 * and for the guest item it starts the sign-in here as well.
 */
import { useState, type ReactNode } from 'react';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { isAndroid } from '../../platform';
import { navigatorOf, TransitionSlide } from '../../platform/navigator';
import { KXDialogType, PrivacyPageService, TermsPageService, type BuildContext } from '../../service_interface';
import { CheckBox } from './BodyBottomEntrance';
import { accountOps } from './deps';
import { agreementTextSize, languageCode } from './logic/entrance';
import { services } from './logic/services';
import './account.css';

export enum RightItem {
  guest = 'guest',
  login = 'login',
  register = 'register',
}

/**
 * The `Record` type makes the compiler demand a text key for any item added to `RightItem`.
 */
const rightKey: Record<RightItem, string> = { guest: 'user_login_guest', login: 'user_login', register: 'user_register' };

export interface BodyPrivacyTermWidgetProps {
  rightItem: RightItem;
  checkCallback: (terms: boolean, privacy: boolean) => void;
  rightItemCallback: (item: RightItem) => void;
  context: BuildContext;
  needPush?: boolean;
  close?: () => void;
  dialogType: KXDialogType;
}

/** The login dialog's footer: the agreement boxes and links, and the guest or login button at the right. */
export function BodyPrivacyTermWidget({ rightItem, checkCallback, rightItemCallback, context, needPush, close, dialogType }: BodyPrivacyTermWidgetProps): ReactNode {
  // Both boxes start ticked, and `checkCallback` is not called at mount, so an owner that keeps
  // its own copy must start from true as well.
  const [terms, setTerms] = useState(true);
  const [privacy, setPrivacy] = useState(true);
  // `accountOps` is passed as an initializer, not called here: React runs it for the first render,
  // and the same operations and Google object then serve every later tap.
  const [ops] = useState(accountOps);
  const [googleSignIn] = useState(() => ops.googleSignIn());
  const size = agreementTextSize(languageCode());

  const tick = (isTerms: boolean): void => {
    const t = isTerms ? !terms : terms;
    const p = isTerms ? privacy : !privacy;
    setTerms(t);
    setPrivacy(p);
    checkCallback(t, p);
  };
  // The event waits for `push` to settle and carries `dialogType`, so the listener knows which
  // dialog to bring back.
  const open = async (isTerms: boolean): Promise<void> => {
    const page = isTerms ? DependContainer.shared.get(TermsPageService) : DependContainer.shared.get(PrivacyPageService);
    await navigatorOf(context).push(new TransitionSlide(page));
    EventBusWrapper.eventBus.fire(EventConstant.reOpenLoginDialog, dialogType);
  };
  // The owner is told before the guest sign-in starts. The login and register items are only
  // reported; acting on them is the owner's part.
  const tapRight = (): void => {
    rightItemCallback(rightItem);
    if (rightItem === RightItem.guest) {
      void ops.fastAuth(context, googleSignIn, ops.wayTable().guest, false, { needPush, close });
    }
  };
  const link = (isTerms: boolean): ReactNode => (
    <span className="acc-tap" style={{ padding: 2.5, color: '#333', fontSize: size }} onClick={() => void open(isTerms)}>
      {services.tr(context, isTerms ? 'user_terms' : 'user_privacy')}
    </span>
  );
  // On Android the guest item is hidden, while login and register still show there; elsewhere all
  // three do.
  const showRight = !(isAndroid() && rightItem === RightItem.guest);
  return (
    <div className="acc-privacy-term" data-testid="privacy-term">
      <CheckBox checked={terms} label={services.tr(context, 'user_terms')} onTap={() => tick(true)} />
      <span style={{ width: 4 }} />
      {link(true)}
      <span className="acc-divider" style={{ margin: '0 13px', background: '#f3f3f8' }} />
      <CheckBox checked={privacy} label={services.tr(context, 'user_privacy')} onTap={() => tick(false)} />
      <span style={{ width: 4 }} />
      {link(false)}
      <span style={{ flex: '1 1 auto' }} />
      {showRight && (
        <button type="button" className="acc-right-item" data-testid="right-item" onClick={tapRight}>
          {`${services.tr(context, rightKey[rightItem])} >`}
        </button>
      )}
    </div>
  );
}
