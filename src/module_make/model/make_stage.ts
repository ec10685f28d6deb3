import { ChangeNotifier } from '../../platform';
import { MakeState } from './make_state';

/** Where a make can fail: its photos' upload, the render task's creation, or the render itself. */
export type MakeFailStage = 'upload' | 'commit' | 'render';

/**
 * The current make, one stage at a time:
 * - `idle`: nothing runs (also after a cancel);
 * - `uploading`: photo `index` (from 0) of `total` is on its way up;
 * - `committing`: the render task is being created;
 * - `rendering`: task `taskId` renders; `progress` is the controller's percent (0–100);
 * - `failed`: `code` is the server's or the road's failure code, `stage` where it failed;
 * - `completed`: the server finished work `workId` ("video" or "image").
 */
export type MakeStage =
  | { readonly kind: 'idle' }
  | { readonly kind: 'uploading'; readonly index: number; readonly total: number }
  | { readonly kind: 'committing' }
  | { readonly kind: 'rendering'; readonly taskId: string; readonly progress: number }
  | { readonly kind: 'failed'; readonly code: string; readonly stage: MakeFailStage }
  | { readonly kind: 'completed'; readonly workId: string; readonly workType: 'video' | 'image' };

const IDLE_STAGE: MakeStage = Object.freeze({ kind: 'idle' });

/**
 * The current make as one value that tells its listeners when it moves. Only the make controller writes it;
 * everyone else reads `value` and listens:
 *
 *     const stage = MakeKits.instance.stage;
 *     stage.addListener(() => show(stage.value));            // plain code; removeListener to stop
 *     const now = useNotifierSelector(stage, (s) => s.value); // a component
 *
 * Every move is a new object, so a selector re-renders exactly when the stage or its numbers change.
 */
export interface MakeStageValue extends ChangeNotifier {
  readonly value: MakeStage;
}

/** Codes after which the user may simply start again: the make counts as idle rather than failed. */
export const IDLE_FAIL_CODES: ReadonlySet<string> = new Set(['-3', '1109', '1111', '1113', '1300']);

/** The controller's writable side of the value. */
export class MakeStageNotifier extends ChangeNotifier implements MakeStageValue {
  private current: MakeStage = IDLE_STAGE;

  get value(): MakeStage {
    return this.current;
  }

  set(next: MakeStage): void {
    if (sameStage(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

function sameStage(a: MakeStage, b: MakeStage): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  return Object.keys(x).every((k) => x[k] === y[k]);
}

/** The older enum view of a stage: a failed upload and the codes the user can act on count as idle. */
export function legacyState(stage: MakeStage): MakeState {
  switch (stage.kind) {
    case 'idle':
      return MakeState.Idle;
    case 'uploading':
      return MakeState.Uploading;
    case 'committing':
      return MakeState.CommitTask;
    case 'rendering':
      return MakeState.Rendering;
    case 'completed':
      return MakeState.Completed;
    case 'failed':
      return stage.stage === 'upload' || IDLE_FAIL_CODES.has(stage.code) ? MakeState.Idle : MakeState.RenderFail;
  }
}
