/*
 * Draws the inside of the sign-in sheet and the animated layer that carries it. The mode picks one
 * of three forms and the footer's right-hand item, while forms and footer share the same callbacks
 * for closing and for switching mode. The login and register forms also report text upwards, which
 * lands in the banner above the sheet and shakes it. KXLoginDialog loads both components lazily
 * and supplies their props.
 */
import { useState, type ReactNode } from 'react';
import { ShakeAnimationController } from '../../custom_widget/animated';
import { OverlayTranslateAnimation } from '../../dialog';
import type { AnimationController } from '../../platform/animation';
import type { CancelFunc } from '../../platform/overlay';
import { PlatformProfile } from '../../platform_profile';
import { KXDialogType, type BuildContext } from '../../service_interface';
import { BodyFastLoginWidget } from './FastAuthPanel';
import { BodyLoginView } from './EmailLoginForm';
import { BodyPrivacyTermWidget, RightItem } from './BodyPrivacyTermWidget';
import { BodyRegisterView } from './RegisterForm';
import { CloseMark } from './icons';
import { useKeyboardHeight } from './keyboard';
import { KXErrorInfoView } from './KXErrorInfoView';
import { services } from './logic/services';
import { KXDashline } from './widgets/KXDashline';
import './account.css';

/** Sheet height per mode. */
export const DIALOG_HEIGHTS: Record<KXDialogType, number> = { fast: 230, login: 410, register: 296 };

export interface KXDialogContentProps {
  type: KXDialogType;
  closeAction: () => void;
  context: BuildContext;
  show: (type?: KXDialogType) => void;
  isNeedPushHome?: boolean;
}

/** The sheet of the login dialog: the banner above, then the mode's form, the dashed line and the footer. */
export function KXDialogContent({ type, closeAction, context, show, isNeedPushHome }: KXDialogContentProps): ReactNode {
  // Read once at mount: a new type on a mounted sheet would swap the form but keep the height, 230
  // for one that started as fast. KXLoginDialog switches modes by dismissing and showing again.
  const [height] = useState(() => DIALOG_HEIGHTS[type]);
  // Starts undefined, so KXErrorInfoView captures no start message and sets no fade timer; a
  // message set later stays until another replaces it or the sheet goes.
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // One controller for the life of the sheet, so msgCallback starts the same instance the banner
  // was given.
  const [shakeController] = useState(() => new ShakeAnimationController());
  const keyboard = useKeyboardHeight();
  const bottomInset = PlatformProfile.screenPadding?.bottom ?? 0;
  // The shake is started apart from the state change, so repeating an identical message, which
  // leaves the state as it was, still calls start.
  const msgCallback = (text: string): void => {
    setErrorMessage(text);
    shakeController.start();
  };
  // Register is the fallback for any type other than fast or login. The fast form gets no
  // msgCallback, so it cannot write to this banner.
  const form =
    type === KXDialogType.fast ? (
      <BodyFastLoginWidget skipPage={show} context={context} close={closeAction} needPush={isNeedPushHome} />
    ) : type === KXDialogType.login ? (
      <BodyLoginView context={context} skipPage={show} msgCallback={msgCallback} close={closeAction} needPush={isNeedPushHome} />
    ) : (
      <BodyRegisterView context={context} skipPage={show} msgCallback={msgCallback} close={closeAction} needPush={isNeedPushHome} />
    );
  return (
    <div className="acc-dialog" data-testid="login-dialog" data-mode={type}>
      <KXErrorInfoView message={errorMessage} shakeController={shakeController} />
      <div className="acc-sheet" data-testid="login-sheet" style={{ height }}>
        <button type="button" className="acc-close" aria-label={services.tr(context, 'common_close')} onClick={closeAction}>
          <CloseMark size={18} />
        </button>
        {form}
        <div className="acc-sheet-dash">
          <KXDashline height={1} color="#000" />
        </div>
        <div className="acc-sheet-footer">
          <BodyPrivacyTermWidget
            rightItem={type === KXDialogType.register ? RightItem.login : RightItem.guest}
            checkCallback={() => undefined}
            rightItemCallback={(item) => {
              // A guest tap asks for no mode switch here; the login item, offered only in register
              // mode, reopens the dialog as login.
              if (item !== RightItem.guest) show(KXDialogType.login);
            }}
            context={context}
            needPush={isNeedPushHome}
            close={closeAction}
            dialogType={type}
          />
        </div>
      </div>
      {bottomInset > 0 && <div style={{ height: bottomInset, background: '#fff' }} />}
      <div className="acc-keyboard-space" style={{ height: keyboard }} />
    </div>
  );
}

/** The sheet's entrance: it rises from the bottom over a dim layer. */
export function KXDialogSlide({ controller, cancelFunc, body, clickClose }: { controller: AnimationController; cancelFunc: CancelFunc; body: ReactNode; clickClose: boolean }): ReactNode {
  return (
    <OverlayTranslateAnimation
      controller={controller}
      cancelFunc={cancelFunc}
      childWidget={body}
      clickClose={clickClose}
      slideFrom={{ dx: 0, dy: 1 }}
      gravity="bottomCenter"
      bgColor="rgba(0, 0, 0, 0.7)"
    />
  );
}
