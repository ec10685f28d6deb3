import type { TplInfo } from '../../biz_model';
import { ChangeNotifier } from '../../platform';
import type { MakeService, PickedPhotos } from '../../service_interface';

/** The editor page's shared state, filled by the page state when it starts and read by the editor's parts. */
export class EditProvider extends ChangeNotifier {
  /** The template being edited. */
  tplInfo: TplInfo | undefined;
  /** The editor page's state: where a finished edit is handed over. */
  state: MakeService | undefined;
  /** What the photo picker returned before the editor opened; none when the editor opened directly. */
  photoResult: PickedPhotos | undefined;
  /** The make started from the first-run guide. */
  isWelcomeEnter = false;
}
