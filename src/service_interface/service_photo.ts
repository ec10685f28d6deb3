import { token } from '../dependency_container';
import type { BuildContext } from './service_page';

/** What the photo picker hands back; a field it did not fill is null. */
export interface PickedPhotos {
  /** The tapped tile, the camera slot or the cut-out position; -1 when the tray finished the choice. */
  position: number | null;
  /** The file to use per chosen photo, in slot order. */
  results: string[] | null;
  /** The unprocessed gallery file per photo; empty for a cut-out library pick. */
  rawResults: string[] | null;
  /** The asset kind per photo (the gallery's asset types: 3 is a library cut-out). */
  assetTypes: number[] | null;
}

export interface PhotoPickerOptions {
  /** How many photos (default 1). */
  size?: number;
  /** The template's extra-function names whose photo rules apply; none or empty counts as ["None"]. */
  tplExtraTypes?: string[] | null;
  /** The first-run guide road. */
  isWelcomeEnter?: boolean;
  /** Called with the picked photos instead of closing the picker with them. */
  enterEditPage?: (result: PickedPhotos) => void;
}

/** Opens the photo picker (the photo module registers it; callers outside that module reach it here). */
export interface PhotoPickerService {
  /** The picker for `size` slots; null when gallery access was refused, an empty result when it was closed. */
  getPhotosFromSystem(context: BuildContext, options?: PhotoPickerOptions): Promise<PickedPhotos | null>;
}

export const PhotoPickerService = token<PhotoPickerService>('PhotoPickerService');
