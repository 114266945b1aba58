// One bookmark of the web print home as an icon tile: the site's icon in a white box and the bookmark's
// name under it; while the bookmarks are managed, a menu button under the tile edits, moves or deletes it.
// The icon is tried from a short list of addresses (see `faviconCandidates`) and is a globe until one
// loads, and when none does.
import { useLayoutEffect, useRef, useState } from 'react';
import type { AppRoute } from '../../navigator/navigator';
import { rootNavigator, type AppNavigator } from '../../navigator/navigator';
import { LocaleUtils } from '../../l10n/locale-utils';
import { FaviconServiceUrls, type FaviconServiceBases } from '../model/favicon-service-urls';
import type { WebBookmark } from '../model/web-bookmark';
import type { ParsedUri } from '../service/uri-parser';
import { WebUrlNormalizer } from '../service/web-url-normalizer';
import { GlobeIcon, MoreHorizIcon } from './web-print-icons';

/** The actions of a tile's menu, in the menu's order. */
export const WebBookmarkAction = { edit: 'edit', move: 'move', delete: 'delete' } as const;
export type WebBookmarkAction = (typeof WebBookmarkAction)[keyof typeof WebBookmarkAction];
const ACTIONS: readonly WebBookmarkAction[] = [WebBookmarkAction.edit, WebBookmarkAction.move, WebBookmarkAction.delete];

/**
 * Whether a host is one of the local network, whose icon no public service can know: "localhost", a
 * name under ".local", and the dotted IPv4 addresses of the loopback and the private ranges (10/8,
 * 127/8, 192.168/16, 172.16/12).
 */
export function _isPrivateHost(host: string): boolean {
  if (host === '') return false;
  const name = host.toLowerCase();
  if (name === 'localhost' || name.endsWith('.local')) return true;
  const parts = name.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d+$/.test(p))) return false;
  const [a, b] = parts.map(Number) as [number, number];
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/**
 * The addresses a bookmark's icon is tried at, in order. A public host goes to the favicon services this
 * build names (the first at "<base>/<host>", the second at "<base>/favicon/<host>"); a private host, and
 * any host when the build names no service, is asked at its own server's "/favicon.ico" (same scheme and
 * host, the port only when the address names one).
 */
export function faviconCandidates(uri: ParsedUri, services: FaviconServiceBases = FaviconServiceUrls.bases()): string[] {
  const host = uri.host;
  if (host !== '' && !_isPrivateHost(host)) {
    const segment = encodeURIComponent(host);
    const found: string[] = [];
    if (services.first !== null) found.push(`${services.first}/${segment}`);
    if (services.second !== null) found.push(`${services.second}/favicon/${segment}`);
    if (found.length > 0) return found;
  }
  const port = uri.authority?.port;
  return [`${uri.scheme}://${host}${port ? `:${port}` : ''}/favicon.ico`];
}

/** The icon of a tile: each candidate in turn until one loads; a globe while loading and when none does. */
export function _Favicon({ candidates }: { candidates: readonly string[] }) {
  const key = candidates.join('|');
  const [tried, setTried] = useState({ key, index: 0 });
  const [loaded, setLoaded] = useState<string | null>(null);
  // Another list starts again at its first address.
  const index = tried.key === key ? tried.index : 0;
  if (tried.key !== key) setTried({ key, index: 0 });
  const url = index < candidates.length ? candidates[index]! : null;
  const globe = <GlobeIcon size={26} color="var(--wp-accent)" className="wpt-globe" />;
  if (url === null) return <span className="wpt-favicon" data-favicon="globe">{globe}</span>;
  const shown = loaded === url;
  return (
    <span className="wpt-favicon" data-favicon={shown ? 'image' : 'globe'}>
      {!shown && globe}
      <img
        key={url}
        className="wpt-favicon-image"
        src={url}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={shown ? undefined : { position: 'absolute', opacity: 0 }}
        onLoad={() => setLoaded(url)}
        onError={() => {
          // The next address, unless the tile has moved on to another list or address meanwhile.
          setTried((t) => (t.key === key && t.index === index ? { key, index: index + 1 } : t));
        }}
      />
    </span>
  );
}

export interface WebBookmarkTileProps {
  bookmark: WebBookmark;
  onTap: () => void;
  editing: boolean;
  enabled: boolean;
  onAction: (action: WebBookmarkAction) => void;
  /** Where the menu opens (the app's navigator by default). */
  navigator?: AppNavigator;
}

/** The height of a tile's cell in the grid: more while editing, for the menu button. */
export function webBookmarkCellHeight(editing: boolean, textScale = 1): number {
  return 36 * textScale + 64 + (editing ? 40 : 0);
}

export function WebBookmarkTile({ bookmark, onTap, editing, enabled, onAction, navigator = rootNavigator }: WebBookmarkTileProps) {
  const t = LocaleUtils.getIntl();
  const uri = WebUrlNormalizer.normalize(bookmark.url);
  const candidates = uri ? faviconCandidates(uri) : [];
  const menuButton = useRef<HTMLButtonElement | null>(null);
  const openMenu = () => {
    const anchor = menuButton.current?.getBoundingClientRect() ?? null;
    const route = navigator.pushPopup<WebBookmarkAction>(
      (r) => <BookmarkMenu route={r} anchor={anchor} labels={[t.webPrintEditBookmark, t.webPrintMoveBookmark, t.webPrintDeleteBookmark]} bookmarkId={bookmark.id} />,
      { barrierColor: 0x00000000, barrierDismissible: true, transition: 'fade', transitionDuration: 120 },
      'web-bookmark-menu',
    );
    void route.result.then((action) => {
      if (action !== undefined) onAction(action);
    });
  };
  return (
    <div className="wpt-tile" data-bookmark={bookmark.id}>
      <button type="button" className="wpt-tap" data-testid={`bookmark-${bookmark.id}`} title={bookmark.name} disabled={!enabled} onClick={onTap}>
        <span className="wpt-box">
          <_Favicon candidates={candidates} />
        </span>
        <span className="wpt-name">{bookmark.name}</span>
      </button>
      {editing && (
        <button
          ref={menuButton}
          type="button"
          className="wp-icon-button wpt-menu-button"
          data-testid={`bookmark-menu-${bookmark.id}`}
          title={t.webPrintManageBookmarks}
          aria-label={t.webPrintManageBookmarks}
          aria-haspopup="menu"
          disabled={!enabled}
          onClick={openMenu}
        >
          <MoreHorizIcon size={22} />
        </button>
      )}
    </div>
  );
}

const MENU_WIDTH = 168;

/** Where the menu button is, in the window's coordinates. */
interface Anchor {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The tile's menu, under its button (above it when there is no room below), inside the app's bounds. */
function BookmarkMenu({ route, anchor, labels, bookmarkId }: { route: AppRoute<WebBookmarkAction>; anchor: Anchor | null; labels: readonly string[]; bookmarkId: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const menu = ref.current;
    const layer = menu?.parentElement?.getBoundingClientRect();
    if (!menu || !layer) return;
    const height = menu.offsetHeight || ACTIONS.length * 48 + 16;
    const a = anchor ?? { top: layer.top + layer.height / 2, right: layer.left + layer.width / 2, bottom: layer.top + layer.height / 2 };
    const left = Math.min(Math.max(8, a.right - layer.left - MENU_WIDTH), Math.max(8, layer.width - MENU_WIDTH - 8));
    const below = a.bottom - layer.top;
    const top = below + height + 8 <= layer.height ? below : Math.max(8, a.top - layer.top - height);
    setPlace({ left, top });
  }, [anchor]);
  return (
    <div
      ref={ref}
      className="wpt-menu popup-hit web-print-theme"
      role="menu"
      data-testid={`bookmark-menu-list-${bookmarkId}`}
      style={{ width: MENU_WIDTH, left: place?.left ?? 0, top: place?.top ?? 0, visibility: place ? undefined : 'hidden' }}
    >
      {ACTIONS.map((action, i) => (
        <button key={action} type="button" role="menuitem" className="wpt-menu-item" data-action={action} onClick={() => route.close(action)}>
          {labels[i]}
        </button>
      ))}
    </div>
  );
}
