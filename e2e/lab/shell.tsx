// The real app, with hooks for the tests to open pages no screen of this build links to yet.
import { createRoot } from 'react-dom/client';
import { AppResourceTheme } from '../../src/app_theme';
import { UserModel } from '../../src/biz_model';
import { DependContainer } from '../../src/dependency_container';
import { EmptyType, ProjectEmptyView } from '../../src/module_common';
import { NavigatorKits } from '../../src/platform/navigator';
import { AccountService, H5PageService, KVCacheService, TestService, WebPageTheme } from '../../src/service_interface';
import { TAVUApp } from '../../src/tavu';

AppResourceTheme.current = 'AppResourceThemeEn';
const app = new TAVUApp();
createRoot(document.getElementById('root')!).render(app.build());

const ready = async (): Promise<void> => {
  while (!DependContainer.shared.isRegistered(KVCacheService)) await new Promise((r) => setTimeout(r, 20));
};

const w = window as unknown as Record<string, unknown>;
// Signs in through the account holder the start-up registered.
w.__signIn = async (token: string) => {
  while (!DependContainer.shared.isRegistered(AccountService)) await new Promise((r) => setTimeout(r, 20));
  (DependContainer.shared.get(AccountService).user as UserModel).sessionToken = token;
};
w.__openTest = async () => {
  await ready();
  void NavigatorKits.pushR2L(undefined, DependContainer.shared.get(TestService));
};
w.__openWeb = async (url: string, title = 'Web', dark = false) => {
  await ready();
  const page = DependContainer.shared.get(H5PageService);
  page.setContent({ url, title, theme: dark ? WebPageTheme.dark : WebPageTheme.light });
  void NavigatorKits.pushR2L(undefined, page);
};
w.__openEmpty = async (type: 'Empty' | 'LoadFail') => {
  await ready();
  (w.__reloads as number | undefined) ??= 0;
  void NavigatorKits.pushR2L(
    undefined,
    <div style={{ height: '100%', background: '#0e0f10' }} data-page="EmptyLab">
      <ProjectEmptyView
        type={type === 'Empty' ? EmptyType.Empty : EmptyType.LoadFail}
        checkNetwork={type === 'LoadFail'}
        onPressed={() => (w.__reloads = (w.__reloads as number) + 1)}
      />
    </div>,
  );
};
