import { KXConvertTplKits, type ListModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { isHttpAddress } from '../../platform';
import { TransitionSlide, navigatorOf, type NavContext } from '../../platform/navigator';
import { H5PageService, WaterfallDetailService, WaterfallEnterType } from '../../service_interface';

const log = new Logcat('KXCommunityMainPage');

/**
 * Opens a post's own page in the in-app web page. Only web addresses open: a post address of another
 * scheme (a script, a file) is refused, since it comes from outside platforms through the server.
 */
export function openPostPage(context: NavContext, postUrl: string | undefined): boolean {
  if (!postUrl || !isHttpAddress(postUrl)) {
    if (postUrl) log.w('a post address that is no web address is not opened');
    return false;
  }
  const page = DependContainer.shared.get(H5PageService);
  page.setContent({ url: postUrl });
  navigatorOf(context).push(new TransitionSlide(page)).catch((e: unknown) => log.e(`post page: ${String(e)}`));
  return true;
}

/** "Make the same": the detail pager on the group's one template. */
export function openGroupTemplate(context: NavContext, group: ListModel): void {
  if (!group.topicInfo) return;
  const page = DependContainer.shared.get(WaterfallDetailService);
  page.setPosition(0);
  page.setCurrentTpl(KXConvertTplKits.convertItem(group.topicInfo));
  page.setEnterType(WaterfallEnterType.community);
  navigatorOf(context).push(new TransitionSlide(page)).catch((e: unknown) => log.e(`detail pager: ${String(e)}`));
}
