import { EventBusWrapper, EventConstant } from '../../../dependency_container';
import { Logcat } from '../../../logcat';
import { PhotoManager, type NotifyCall } from '../../../photo_manager';
import { PhotoProvider } from './PhotoProvider';

// The picker's albums for the whole process: the shared provider and the album (re)load that both the
// picker and the permission helper start. Kept apart so neither needs to import the other.

const logger = new Logcat('PhotoPicker');

/** The picker's shared state for the whole process. */
export const provider = new PhotoProvider();

/** Any gallery change makes the loaded albums stale. */
const changeCall = (_call: NotifyCall): void => {
  provider.freshPhoto = true;
};

export async function addChangeCallback(): Promise<void> {
  await PhotoManager.startChangeNotify();
  PhotoManager.addChangeCallback(changeCall);
}

export async function removeChangeCallback(): Promise<void> {
  PhotoManager.removeChangeCallback(changeCall);
  await PhotoManager.stopChangeNotify();
}

/** Loads the albums unless they are loaded, then restarts change notifications with the one listener. */
export function resetProvider(): void {
  if (provider.pathList && provider.pathList.length > 0) return;
  provider.notifyListeners();
  provider
    .refreshGalleryList()
    .catch((e: unknown) => logger.e(`album load failed: ${e instanceof Error ? e.message : String(e)}`))
    // Fired after a failure too: a library page waiting for the first load must not wait forever.
    .finally(() => EventBusWrapper.eventBus.fire(EventConstant.firstLoadImageComplete));
  removeChangeCallback()
    .then(() => addChangeCallback())
    .catch((e: unknown) => logger.e(`gallery change notifications: ${e instanceof Error ? e.message : String(e)}`));
}
