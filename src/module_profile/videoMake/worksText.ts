import type { VideosV2Model } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { I18n } from '../../service_interface';

/** A translation of `key` through the container's I18n, the key itself without one. */
export function worksText(key: string, params?: Record<string, string>, container: DependContainer = DependContainer.shared): string {
  return container.tryGet(I18n)?.translate(undefined, key, params) ?? key;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A creation time in ms since the epoch as "MM-dd-yyyy" in local time; none or unreadable gives no date. */
export function convertTimeStamp(createdAt: number | undefined): string {
  if (createdAt === undefined || !Number.isFinite(createdAt)) return '';
  const d = new Date(createdAt);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}-${String(d.getFullYear()).padStart(4, '0')}`;
}

/** Which of the three cells a work gets, decided in this order. */
export type WorkCellKind = 'invalid' | 'finished' | 'producing';

export function workCellKind(work: VideosV2Model): WorkCellKind {
  if (work.cfsInvalid === 1) return 'invalid';
  if (work.taskStatus === 1) return 'finished';
  return 'producing';
}

/** A finished video has an address; a picture has none. */
export const isVideoWork = (work: VideosV2Model): boolean => (work.videoUrl ?? '') !== '';
