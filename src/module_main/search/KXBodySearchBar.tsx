import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppThemeUtil } from '../../app_theme';
import { clock } from '../../platform';
import { KXNetworkListenerKits } from '../utils/KXNetworkListenerKits';
import { i18n } from '../utils/i18n';
import { KXSearchTagManager } from './KXSearchTagManager';
import { submittedKeyword } from './search_text';
import './search.css';

/** The bar's height. */
export const SEARCH_BAR_HEIGHT = 64;

export interface KXInputFieldProps {
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  hintText: string;
  hintStyle: CSSProperties;
  border?: CSSProperties['border'];
  /** The text and its change (the field is controlled by its owner). */
  value: string;
  onChange: (text: string) => void;
  /** The keyboard's search key, with the text. */
  onCommit: (text: string) => void;
  focusNode?: RefObject<HTMLInputElement | null>;
}

/** The input box: a filled, rounded row of the prefix icon, a one-line field whose key says "search", and the suffix. */
export function KXInputField({ prefixIcon, suffixIcon, hintText, hintStyle, border = 'none', value, onChange, onCommit, focusNode }: KXInputFieldProps): ReactNode {
  const look = KXSearchTagManager.instance.searchConfigModel;
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', background: AppThemeUtil.color(look.inputColor), borderRadius: look.inputRadius }}>
      <span style={{ width: 10, flex: 'none' }} />
      {prefixIcon}
      <input
        ref={focusNode}
        className="search-input"
        data-testid="search-input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="on"
        spellCheck
        placeholder={hintText}
        aria-label={hintText}
        value={value}
        style={{ ...hintStyle, border }}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // A composing input method's Enter picks a word, it does not submit.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onCommit(e.currentTarget.value);
        }}
      />
      {suffixIcon}
      <span style={{ width: 8, flex: 'none' }} />
    </div>
  );
}

export interface KXBodySearchBarProps {
  onBack: () => void;
  /** The cleaned text, given twice. */
  onSearch: (text: string, keyword: string) => void;
  network?: () => KXNetworkListenerKits;
}

/**
 * The bar at the top of search: back and the input. Online it takes the focus after the first frame; a
 * chosen tag replaces its text; only a text with something other than blanks and dollar signs is searched,
 * cleaned of extra blanks.
 */
export function KXBodySearchBar({ onBack, onSearch, network = () => KXNetworkListenerKits.shareInstance }: KXBodySearchBarProps): ReactNode {
  const look = KXSearchTagManager.instance.searchConfigModel;
  const [text, setText] = useState('');
  const focusNode = useRef<HTMLInputElement | null>(null);
  const online = network().isConnected;
  useEffect(() => {
    if (!online) return;
    let live = true;
    void clock.endOfFrame().then(() => live && focusNode.current?.focus());
    return () => {
      live = false;
    };
    // Only at the bar's start, as the connection was then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => KXSearchTagManager.instance.onTagChanged((tag) => setText(tag)), []);
  const hint = AppThemeUtil.color(look.hintColor);
  const commit = (value: string): void => {
    const keyword = submittedKeyword(value);
    if (keyword !== undefined) onSearch(keyword, keyword);
  };
  return (
    <div data-testid="search-bar" style={{ width: '100%', height: SEARCH_BAR_HEIGHT, boxSizing: 'border-box', padding: '0 20px 0 16px', background: AppThemeUtil.color(look.searchBarColor), display: 'flex', alignItems: 'flex-end', flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', width: '100%', height: SEARCH_BAR_HEIGHT }}>
        <div style={{ width: 30, height: 30, marginBottom: 3, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-end', marginTop: 'auto' }}>
          <button type="button" className="search-button" aria-label={i18n(undefined, 'common_back')} data-testid="search-back" onClick={onBack} style={{ paddingRight: 1, display: 'flex' }}>
            {/* The arrow is drawn black; on this dark bar it is shown white. */}
            <img src={look.backIcon} width={24} height={24} alt="" draggable={false} style={{ filter: 'brightness(0) invert(1)' }} />
          </button>
        </div>
        <span style={{ width: 16, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, height: 36, marginBottom: 1, border: `1px solid ${AppThemeUtil.color(look.inputBorderColor)}`, borderRadius: look.inputRadius, boxSizing: 'border-box' }}>
          <KXInputField
            prefixIcon={<img src="res/images/icon_search.png" width={15} height={15} alt="" draggable={false} style={{ flex: 'none', filter: 'opacity(0.6)' }} />}
            suffixIcon={
              text !== '' ? (
                <button
                  type="button"
                  className="search-button"
                  data-testid="search-clear"
                  aria-label={i18n(undefined, 'search_clear_description')}
                  style={{ width: 32, height: 32, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
                  onClick={() => setText('')}
                >
                  <img src="res/images/icon_delete_text.png" width={20} height={20} alt="" draggable={false} />
                </button>
              ) : undefined
            }
            hintText={i18n(undefined, look.hintKey)}
            hintStyle={{ color: hint, fontSize: 13 }}
            value={text}
            onChange={setText}
            onCommit={commit}
            focusNode={focusNode}
          />
        </div>
      </div>
    </div>
  );
}
