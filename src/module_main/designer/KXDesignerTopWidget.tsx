import { useState, type CSSProperties, type ReactNode } from 'react';
import type { AuthorModel } from '../../biz_model';
import { AssetImage } from '../../custom_widget';
import { TextKits } from '../../custom_widget/TextKits';
import { PlatformProfile } from '../../platform_profile';
import { KXNetworkImage } from '../view/KXNetworkImage';
import type { KXDesignerConfigModel } from './DesignerProvider';
import { KXDesignerJumpIconSelector } from './KXDesignerJumpIconSelector';
import './designer.css';

/** The strip under the background picture, which the info card covers. */
const CARD_STRIP = 105;
const CARD_HEIGHT = 130;
const AVATAR_BOTTOM = 88;

/** The designer's link icon; `onTap` opens the link. */
export function DesignerLinkIcon({ linkApp, onTap, testId, style }: { linkApp: string; onTap: () => void; testId: string; style?: CSSProperties }): ReactNode {
  return (
    <button type="button" className="designer-link" data-testid={testId} data-app={linkApp} aria-label={linkApp} onClick={onTap} style={style}>
      <img src={KXDesignerJumpIconSelector.icon(linkApp)} width={20} height={20} alt="" draggable={false} />
    </button>
  );
}

export interface KXDesignerTopWidgetProps {
  designer: AuthorModel | undefined;
  config: KXDesignerConfigModel;
  /** The colour of the ring behind the avatar. */
  bgColor: string;
  /** Opens the designer's link (the header's icon acts whenever it is shown). */
  onLink: () => void;
}

/**
 * The designer header: the background picture under a light veil, the info card with the name, the link
 * icon and the brief, and the round avatar over the card's top edge. It fills the header area, whose
 * height changes as the header collapses.
 */
export function KXDesignerTopWidget({ designer, config, bgColor, onLink }: KXDesignerTopWidgetProps): ReactNode {
  const [screenWidth] = useState(() => PlatformProfile.screenWidth);
  const name = TextKits.splitStr(designer?.name ?? '', { fontSize: 18 }, screenWidth - 58);
  const linkApp = designer?.linkApp;
  const holder = <img src="res/images/designer_detail_bg_holder.webp" alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  return (
    <div data-testid="designer-top" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: CARD_STRIP }}>
        <KXNetworkImage url={designer?.backgroundUrl || undefined} placeholder={holder} fadeMs={150} testId="designer-background" />
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.2)' }} />
      </div>
      <div
        data-testid="designer-card"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: screenWidth,
          height: CARD_HEIGHT,
          boxSizing: 'border-box',
          padding: '45px 15px 0',
          background: config.bgColor,
          borderRadius: `${config.radius}px ${config.radius}px 0 0`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' }}>
          <span data-testid="designer-name" className="designer-one-line" style={{ color: config.titleColor, fontSize: 18 }}>
            {name}
          </span>
          {KXDesignerJumpIconSelector.hasLink(linkApp) && <DesignerLinkIcon linkApp={linkApp} onTap={onLink} testId="designer-card-link" style={{ margin: '0 8px' }} />}
        </div>
        <div data-testid="designer-brief" className="designer-brief">
          {designer?.brief ?? ''}
        </div>
      </div>
      <div style={{ position: 'absolute', left: '50%', bottom: AVATAR_BOTTOM, width: 72, height: 72, marginLeft: -36, borderRadius: '50%', background: bgColor }}>
        <AssetImage src="res/images/icon_gradient_circular.webp" width={64} height={64} alt="" draggable={false} style={{ position: 'absolute', left: 4, top: 4 }} />
        <div data-testid="designer-avatar" style={{ position: 'absolute', left: 8.25, top: 8.25, width: 55.5, height: 55.5, borderRadius: '50%', overflow: 'hidden' }}>
          <KXNetworkImage
            url={designer?.avatarUrl || undefined}
            placeholder={<img src="res/images/icon_designer_header_holder.png" alt="" draggable={false} style={{ width: 55.5, height: 55.5, objectFit: 'cover' }} />}
            fadeMs={150}
          />
        </div>
      </div>
    </div>
  );
}
