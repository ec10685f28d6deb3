/*
 * Draws the photo tray and turns its gestures into calls on a `PhotoSelectState` held for the life
 * of the component. Slots, count and size are read from the provider at each render, while the
 * drag flag and blink strength come from the state, whose `changes` notifier triggers the
 * re-render. Removing a photo goes to the page through `chooseImage`; the next button, reordering
 * and dragging go to the state. Each slot is built twice, once for the list and once as the
 * picture shown during a drag.
 */
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../../app_theme';
import { useNotifier } from '../../../platform';
import type { ScrollController } from '../../../recycler_view';
import { EditReorderableListView } from '../list/EditReorderableListView';
import type { PhotoProvider } from '../model/PhotoProvider';
import { FadeThumb } from '../view/FadeThumb';
import { isFilled, PhotoSelectState, type PhotoSelectDeps } from './PhotoSelectState';

/**
 * The header takes 45 of these 125 pixels and leaves 80 for the slot row, before the safe-area
 * inset. A slot needs 66 of them: 6 of top padding plus the 60 pixel thumbnail.
 */
export const TRAY_HEIGHT = 125;
const HEADER_HEIGHT = 45;
/**
 * Includes the 6 pixels of right padding but not the margins, which `item` adds.
 */
const SLOT_WIDTH = 71;
const THUMB = 60;

export interface PhotoSelectProps {
  /**
   * The tray reads `chooseList`, `lastChoosePosition`, `size` and the camera callback from it. A
   * reorder splices `chooseList` in place, so every holder of that array sees the new order.
   */
  provider: PhotoProvider;
  /** The page's chooseImage; the tray empties a slot with select false. */
  chooseImage: (asset: import('../../../photo_manager').AssetEntity, position: number, select: boolean) => void;
  /** The page's selectCompress without arguments. */
  selectCompress: () => Promise<void>;
  /**
   * Handed to the slot list as its scroll controller; the hint's programmatic scrolls go through
   * `scroller` instead.
   */
  controller: ScrollController;
  scroller: PhotoSelectDeps['scroller'];
  hud: PhotoSelectDeps['hud'];
  t: (key: string) => string;
  report: (name: string) => void;
  /**
   * The width handed to `FadeThumb` for the picture, not the drawn size, which stays at 60 pixels.
   */
  itemWidth: number;
}

/** The tray under the grid: the count, the next button, the camera button and the reorderable slots. */
export function PhotoSelect(props: PhotoSelectProps): ReactNode {
  const { provider, t } = props;
  // The initialiser runs at mount, so the state keeps the provider, callbacks and scroller of that
  // first render. A different value passed for one of them later does not reach it.
  const [state] = useState(
    () =>
      new PhotoSelectState({
        provider,
        hud: props.hud,
        t,
        selectCompress: () => props.selectCompress(),
        scroller: props.scroller,
        report: props.report,
      }),
  );
  // Unmounting cancels a waiting blink and disposes the animation, so neither can notify a tray
  // that is gone.
  useEffect(() => () => state.dispose(), [state]);
  // Re-renders on each blink step, drag change and reorder. The reorder needs this because it
  // changes the array in place without a provider notification.
  useNotifier(state.changes);
  const slots = provider.chooseList;
  const bg = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);
  // Builds the slot at index `i`. `showDelete` is false for the drag picture, which therefore
  // carries no remove button.
  const item = (i: number, showDelete: boolean): ReactElement => {
    const asset = slots[i]!;
    const filled = isFilled(asset);
    // The outer slots get 6 pixels at the tray's edges, and 5 separate neighbours. A middle slot
    // thus advances 71 + 5 = 76 pixels, and a lone slot gets 6 on both sides.
    const last = i === slots.length - 1;
    // The top and right padding gives the delete icon room to stick out over the thumbnail's
    // corner: the picture spans 0 to 60 across, the 22 pixel icon 49 to 71. `position: relative`
    // anchors that button to the slot.
    const box: CSSProperties = { width: SLOT_WIDTH, height: '100%', marginLeft: i === 0 ? 6 : 0, marginRight: last ? 6 : 5, position: 'relative', boxSizing: 'border-box', paddingTop: 6, paddingRight: 6 };
    // Past slot 0 the key changes sign when a slot fills or empties, so React mounts a fresh
    // element instead of reusing the old one. During a drag an empty slot draws nothing but keeps
    // its box, so the widths in the row do not shift, and the delete buttons disappear.
    return (
      <div key={filled ? i : -i} data-slot={i} data-slot-asset={filled ? asset.id : undefined} style={box}>
        {filled ? (
          <div style={{ width: THUMB, height: THUMB }}>
            <FadeThumb asset={asset} width={props.itemWidth} radius={2} />
          </div>
        ) : state.isDragging ? null : (
          <EmptySlot blink={state.blinkValue} />
        )}
        {filled && showDelete && !state.isDragging && (
          <button
            type="button"
            aria-label={t('album_photo_remove')}
            data-testid="slot-delete"
            onClick={() => props.chooseImage(slots[i]!, i, false)}
            style={{ position: 'absolute', top: 0, right: 0, padding: '0 0 8px 8px', background: 'transparent', border: 0, cursor: 'pointer' }}
          >
            <img src="res/images/icon_delete.png" width={22} height={22} alt="" draggable={false} />
          </button>
        )}
      </div>
    );
  };
  // Both lists are built from the same array in the same order, so entry `i` of the drag pictures
  // belongs to child `i`.
  const children = slots.map((_, i) => item(i, true));
  const feedback = slots.map((_, i) => item(i, false));
  // A completed and a cancelled drag both clear the drag flag; if either were left out, the empty
  // boxes and delete buttons would stay hidden after that ending. The camera button does nothing
  // while the provider has no camera callback.
  return (
    <div data-testid="photo-select" data-count={provider.lastChoosePosition} style={{ height: TRAY_HEIGHT, background: bg, flex: 'none', display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ height: HEADER_HEIGHT, position: 'relative', flex: 'none' }}>
        <div data-testid="slot-count" style={{ position: 'absolute', left: 15, top: 15, color: '#ffffff', fontSize: 16, lineHeight: '18px' }}>
          {provider.lastChoosePosition}
          <span style={{ color: '#8a8a8f', fontSize: 12 }}> / {provider.size}</span>
        </div>
        <button
          type="button"
          data-testid="photo-next"
          aria-label={t('album_next_step')}
          onClick={() => void state.nextStep()}
          style={{
            position: 'absolute',
            right: 10,
            top: 10,
            width: 65,
            height: 30,
            borderRadius: 15,
            border: 0,
            cursor: 'pointer',
            background: `linear-gradient(90deg, ${AppThemeUtil.hexColors(AppResourceThemeEn.primaryGradientColor).join(', ')})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 12h14M12 5l7 7-7 7" stroke="#ffffff" strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </div>
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <button
          type="button"
          data-testid="photo-camera"
          aria-label={t('album_take_photo')}
          onClick={() => provider.takePhotoFromCamera?.()}
          style={{ width: 60, height: 60, marginLeft: 10, marginTop: 6, flex: 'none', borderRadius: 4, border: 0, background: AppThemeUtil.color(AppResourceThemeEn.secondBackgroundColor), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <img src="res/images/icon_camera.png" width={31} height={27} alt="" draggable={false} />
        </button>
        <EditReorderableListView
          testId="photo-slots"
          scrollDirection="horizontal"
          controller={props.controller}
          feedbackList={feedback}
          onReorder={(from, to) => state.onReorder(from, to)}
          onDragStarted={() => state.setDragging(true)}
          onDragCompleted={() => state.setDragging(false)}
          onDraggableCanceled={() => state.setDragging(false)}
          moveLabels={{ start: t('reorder_move_start'), back: t('reorder_move_back'), forward: t('reorder_move_forward'), end: t('reorder_move_end') }}
          style={{ flex: 1, minWidth: 0, height: '100%' }}
        >
          {children}
        </EditReorderableListView>
      </div>
    </div>
  );
}

/** An empty slot: a dashed box on the second background, pulsing red while the hint runs. */
function EmptySlot({ blink }: { blink: number }): ReactNode {
  // `blink` is used directly as the red layer's opacity, so it has to stay within 0 to 1. At 0 the
  // layer is clear and `data-blink` is absent; at 0.5 the attribute reads "0.50". The icon sits
  // inside that layer and stays fully opaque because only the background colour fades.
  return (
    <div data-empty-slot="" style={{ position: 'relative', width: THUMB, height: THUMB }}>
      <div style={{ position: 'absolute', inset: 0, padding: 1, borderRadius: 2, background: AppThemeUtil.color(AppResourceThemeEn.secondBackgroundColor), boxSizing: 'border-box' }}>
        <div style={{ width: '100%', height: '100%', border: '1px dashed #5a5d62', borderRadius: 2, boxSizing: 'border-box' }} />
      </div>
      <div data-blink={blink > 0 ? blink.toFixed(2) : undefined} style={{ position: 'absolute', inset: 0, borderRadius: 2, background: `rgba(255, 90, 98, ${blink})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src="res/images/icon_photo_no_select.png" width={26} height={21} alt="" draggable={false} />
      </div>
    </div>
  );
}
