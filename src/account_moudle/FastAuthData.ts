/** One way to sign in: its dispatch name, icon, label key and button colours (0xAARRGGBB). */
export class FastAuthModel {
  constructor(
    readonly name: string,
    readonly icon: string | undefined,
    readonly label: string,
    readonly backgroundColor: number,
    readonly textColor: number,
  ) {}
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The table of sign-in ways; every user makes its own. */
export class FastAuthData {
  /** Dark icon on a white button, for dark screens. */
  readonly appleDark = new FastAuthModel('Apple', 'res/images/icon_apple_login.png', 'user_apple', WHITE, BLACK);
  /** White icon on a black button, for the light dialog. */
  readonly appleLight = new FastAuthModel('Apple', 'res/images/icon_white_apple_login.png', 'user_apple', BLACK, WHITE);
  readonly facebook = new FastAuthModel('Facebook', 'res/images/icon_facebook_login.png', 'user_facebook', 0xff5877ff, WHITE);
  readonly gmail = new FastAuthModel('Gmail', 'res/images/icon_gmail_login.png', 'user_google', 0xffff5a43, WHITE);
  readonly email = new FastAuthModel('Email', 'res/images/icon_email_login.png', 'login_with_email_description', 0xff1dc1ff, WHITE);
  readonly guest = new FastAuthModel('Guest', undefined, 'user_login_guest', WHITE, BLACK);
  readonly wechat = new FastAuthModel('WeChat', 'res/images/icon_wechat_login.png', 'login_wechat', 0xff13ca11, WHITE);
  readonly qq = new FastAuthModel('QQ', 'res/images/icon_qq_login.png', 'login_qq', 0xffff5a43, WHITE);
  readonly phone = new FastAuthModel('Phone', 'res/images/icon_phone_login.png', 'login_phone', 0xff1dc1ff, WHITE);

  /** The way named exactly `name` ("Apple" gives the dark-screen entry); undefined for any other text. */
  getFastModel(name: string | undefined): FastAuthModel | undefined {
    switch (name) {
      case 'Apple':
        return this.appleDark;
      case 'Facebook':
        return this.facebook;
      case 'Gmail':
        return this.gmail;
      case 'Email':
        return this.email;
      case 'Guest':
        return this.guest;
      case 'WeChat':
        return this.wechat;
      case 'QQ':
        return this.qq;
      case 'Phone':
        return this.phone;
      default:
        return undefined;
    }
  }
}
