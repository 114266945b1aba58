// The browser's bottom bar: back, forward, refresh or stop, save bookmark and print, spread evenly and
// kept clear of the bottom system inset. A button without its handler (busy, or nothing to do) is
// disabled.
import type { ReactNode } from 'react';
import { LocaleUtils } from '../../l10n/locale-utils';
import { ArrowBackIcon, ArrowForwardIcon, BookmarkIcon, CloseIcon, PrintIcon, RefreshIcon } from '../../widgets/icons';

/**
 * The caller hands over all five handlers in every state; the flags alone decide which buttons can
 * be pressed.
 */
export interface WebBrowserToolbarProps {
  canGoBack: boolean;
  canGoForward: boolean;
  /**
   * Turns the refresh button into a stop button and blocks printing; the other buttons do not look
   * at it.
   */
  loading: boolean;
  /**
   * Disables all five buttons, stop included, so a running load cannot be stopped from this bar
   * while it is set.
   */
  busy: boolean;
  canPrint: boolean;
  /**
   * Changes only the icon's fill: a press calls `onSaveBookmark` whether or not the page is
   * already saved.
   */
  bookmarked: boolean;
  onBack: () => void;
  onForward: () => void;
  /**
   * Called without an argument for both meanings, so the owner has to tell refresh from stop by
   * its own loading state.
   */
  onRefreshOrStop: () => void;
  onSaveBookmark: () => void;
  onPrint: () => void;
}

function ToolbarButton({ testId, tooltip, onPressed, children }: { testId: string; tooltip: string; onPressed: (() => void) | null; children: ReactNode }) {
  return (
    <button
      type="button"
      className="wp-icon-button wpb-tool"
      data-testid={testId}
      aria-label={tooltip}
      title={tooltip}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}

export function WebBrowserToolbar(p: WebBrowserToolbarProps) {
  const t = LocaleUtils.getIntl();
  // Turns a flag into the null that `ToolbarButton` reads as disabled. With loading and `canPrint`
  // true and busy false, print gets null while refresh keeps its handler and shows the stop icon.
  const when = (enabled: boolean, handler: () => void) => (enabled ? handler : null);
  return (
    <nav className="wpb-toolbar">
      <ToolbarButton testId="web-browser-back" tooltip={t.webBrowserBack} onPressed={when(!p.busy && p.canGoBack, p.onBack)}>
        <ArrowBackIcon size={22} />
      </ToolbarButton>
      <ToolbarButton testId="web-browser-forward" tooltip={t.webBrowserForward} onPressed={when(!p.busy && p.canGoForward, p.onForward)}>
        <ArrowForwardIcon size={22} />
      </ToolbarButton>
      <ToolbarButton testId="web-browser-refresh" tooltip={p.loading ? t.webBrowserStopLoading : t.webBrowserRefresh} onPressed={when(!p.busy, p.onRefreshOrStop)}>
        {p.loading ? <CloseIcon size={22} /> : <RefreshIcon size={22} />}
      </ToolbarButton>
      <ToolbarButton testId="web-browser-bookmark" tooltip={t.webBrowserSaveBookmark} onPressed={when(!p.busy, p.onSaveBookmark)}>
        <BookmarkIcon size={22} filled={p.bookmarked} />
      </ToolbarButton>
      <ToolbarButton testId="web-browser-print" tooltip={t.webBrowserPrint} onPressed={when(!p.busy && !p.loading && p.canPrint, p.onPrint)}>
        <PrintIcon size={22} />
      </ToolbarButton>
    </nav>
  );
}
