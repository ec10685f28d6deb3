import type { ReactNode } from 'react';
import { dropInputFocus } from '../../account_moudle';
import { AppThemeUtil } from '../../app_theme';
import { i18n } from '../utils/i18n';
import { KXSearchTagManager, SearchTagType } from './KXSearchTagManager';
import './search.css';

export interface KXBodyTagSectionProps {
  /** Tap on chip `index`; none makes the chips inert. */
  onTagTap?: (index: number, tag: string) => void;
  tags: readonly string[];
  type: SearchTagType;
  /** A control at the right of the title. */
  trailing?: ReactNode;
}

const TITLE_KEY: Record<SearchTagType, string> = {
  [SearchTagType.HotTag]: 'search_hot_search_description',
  [SearchTagType.HistoryTag]: 'search_search_history_description',
};

/** A titled block of word chips (the history or the hot words); nothing at all without words. */
export function KXBodyTagSection({ onTagTap, tags, type, trailing }: KXBodyTagSectionProps): ReactNode {
  if (tags.length === 0) return null;
  const look = KXSearchTagManager.instance.searchConfigModel;
  return (
    <section data-testid={`tag-section-${type}`} style={{ marginTop: 15, width: '100%', background: AppThemeUtil.color(look.tagSectionColor), display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 style={{ margin: 0, padding: 10, color: AppThemeUtil.color(look.titleColor), fontSize: 16, fontWeight: 500 }}>{i18n(undefined, TITLE_KEY[type])}</h2>
        <span style={{ flex: 1 }} />
        {trailing}
        <span style={{ width: 21, flex: 'none' }} />
      </div>
      <div style={{ padding: 10, display: 'flex', flexWrap: 'wrap', gap: 15 }}>
        {tags.map((tag, i) => (
          <button
            // Words are unique in the history; the server's hot words may repeat.
            key={`${i}:${tag}`}
            type="button"
            className="search-chip"
            data-testid="search-tag"
            style={{ padding: '5px 8px', background: AppThemeUtil.color(look.tagColor), borderRadius: look.tagRadius, color: AppThemeUtil.color(look.tagTextColor), fontSize: 15, fontWeight: 500 }}
            onClick={() => {
              if (!onTagTap) return;
              dropInputFocus();
              onTagTap(i, tag);
            }}
          >
            {tag}
          </button>
        ))}
      </div>
    </section>
  );
}
