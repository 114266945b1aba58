// The view of the home tab: one list that always scrolls, holding the banner carousel, the recently used
// tools, the four big cards and the paged tool grid; then the "My template" bar, which stays pinned at
// the top while the saved templates below it scroll; and the title bar's connection indicator.
import type { ReactNode } from 'react';
import { printerConnProvider } from '../app/state';
import { useHolder } from '../base/use-holder';
import type { Template } from '../db/template';
import { argbToCss } from '../utils/color';
import { assetUrl, LoadAssetImage } from '../widgets/load-asset-image';
import { LocalFileImage } from '../widgets/local-file-image';
import { VipBanner } from '../widgets/vip-banner/vip-banner';
import type { ScrollHomePageState } from './home-page';
import { HOME_CARD_TOOLS, HOME_GRID_TOOLS, toolIdFromName, toolLabel, type HomeTool } from './model/home-tool-id';
import { homeProvider, recentToolsProvider } from './provider/home-providers';
import { BUILT_IN_BANNERS } from './service/home-banners';
import { HomeToolIcon } from './widgets/home-tool-icon';
import { PagedToolGrid } from './widgets/paged-tool-grid';
import { ToolTile } from './widgets/tool-tile';
import './home-page.css';

/** The big cards' colours (ARGB), by tool. */
export const CARD_COLOURS: Readonly<Record<string, number>> = {
  industryTemplate: 0xff7fb2f8,
  newLabel: 0xfff4a8bd,
  pdfPrint: 0xfff6b178,
  a4Print: 0xff7fdcd2,
};

export const GRID_ACTIVE_COLOUR = 0xfff08a3c;
export const GRID_INACTIVE_COLOUR = 0xffd5d9de;
const READY_GREEN = 0xff4caf50;
const NOT_READY_RED = 0xfff44336;

/** An ARGB colour with its alpha replaced by `opacity` (0 to 1), as CSS. */
function faded(argb: number, opacity: number): string {
  // Example: 0.16 × 255 is 40.8, rounded to 41 (0x29), so 0xff7fb2f8 becomes 0x297fb2f8. From 128
  // up the shifted value is negative as a signed 32-bit integer, and `>>> 0` turns it into the
  // unsigned number used for ARGB colours here.
  return argbToCss(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/**
 * The banner part and the texts are read from the page state at draw time, while the recent tools
 * and the saved templates subscribe to their own providers, so a change of either list redraws
 * that section by itself. While `bannerImages` is null the built-in pictures are shown.
 */
export function HomeBody({ s }: { s: ScrollHomePageState; version: number }) {
  const t = s.intl;
  return (
    <div className="home-body">
      {/* The carousel keeps 15 from the sides itself. */}
      {s.bannerShown && (
        <div className="home-banner">
          <VipBanner images={s.bannerImages ?? BUILT_IN_BANNERS} height={s.bannerHeight()} onTap={(i) => s.onBannerTap(i)} />
        </div>
      )}
      <div className="home-top">
        <RecentTools s={s} />
        <div className="home-cards">
          {HOME_CARD_TOOLS.map((tool) => (
            <BigCard key={tool.name} tool={tool} label={toolLabel(tool, t)} go={t.homeCardGo} onTap={() => void s._onToolTap(tool)} />
          ))}
        </div>
        <div className="home-grid">
          <PagedToolGrid
            items={HOME_GRID_TOOLS}
            itemKey={(tool) => tool.name}
            itemBuilder={(tool) => <ToolTile tool={tool} label={toolLabel(tool, t)} onTap={() => void s._onToolTap(tool)} />}
            columns={4}
            rows={2}
            itemHeight={68}
            spacing={14}
            activeColor={GRID_ACTIVE_COLOUR}
            inactiveColor={GRID_INACTIVE_COLOUR}
          />
        </div>
      </div>
      <div className="home-section-bar">
        <span className="home-section-title">{t.tplTabMine}</span>
        <button type="button" className="home-more-templates" onClick={() => s.openTemplateTab()}>
          <span>{t.homeMoreTemplate}</span>
          <LoadAssetImage image="ic_right_arrow" width={7} height={12} />
        </button>
      </div>
      <SavedTemplates s={s} />
    </div>
  );
}

/** The recently used tools, newest first; nothing at all when there are none. */
function RecentTools({ s }: { s: ScrollHomePageState }) {
  // The hook has to run before the early return, because React needs the same hooks on every
  // render.
  const names = useHolder(recentToolsProvider);
  if (names.length === 0) return null;
  const t = s.intl;
  // A stored name may belong to no known tool. Such names are dropped and the order of the rest is
  // kept: "sudoku", "noSuchTool", "ocr" shows two tiles.
  const tools = names.map(toolIdFromName).filter((tool): tool is HomeTool => tool !== null);
  return (
    <section className="home-recent">
      <div className="home-recent-header">
        <span className="home-recent-title">{t.homeRecent}</span>
        <button type="button" className="home-recent-clear" onClick={() => void s.clearRecentTools()}>
          {t.homeRecentClear}
        </button>
      </div>
      <div className="home-recent-row">
        {tools.map((tool) => (
          <ToolTile key={tool.name} tool={tool} label={toolLabel(tool, t)} width={72} onTap={() => void s._onToolTap(tool)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The card's one colour is used three ways: at 16 percent behind the card, and in full for the
 * "go" text and the icon square.
 */
function BigCard({ tool, label, go, onTap }: { tool: HomeTool; label: string; go: string; onTap: () => void }) {
  // Relies on each tool in HOME_CARD_TOOLS having an entry in CARD_COLOURS under its name. A card
  // tool added without one would hand undefined to the colour functions.
  const colour = CARD_COLOURS[tool.name]!;
  return (
    <button type="button" className="home-card" data-tool={tool.name} style={{ background: faded(colour, 0.16) }} onClick={onTap}>
      <span className="home-card-texts">
        <span className="home-card-label">{label}</span>
        <span className="home-card-go" style={{ color: argbToCss(colour) }}>
          {go}
        </span>
      </span>
      <span className="home-card-square" style={{ background: argbToCss(colour) }}>
        <HomeToolIcon name={tool.icon} size={24} color="#ffffff" />
      </span>
    </button>
  );
}

/** The saved templates, or the empty view. */
function SavedTemplates({ s }: { s: ScrollHomePageState }) {
  // The page state loads the records into this provider; the view just follows it and keeps no
  // copy.
  const list = useHolder(homeProvider);
  const t = s.intl;
  if (list.length === 0) {
    return (
      <div className="home-empty" data-state="empty">
        <LoadAssetImage image="ic_empty_data" width={100} height={100} />
        <div className="home-empty-text">{t.tplEmpty}</div>
      </div>
    );
  }
  // Rows are keyed by record id, so React keeps a row with its template when others are deleted or
  // the order changes.
  return (
    <div className="home-templates">
      {list.map((record) => (
        <TemplateRow key={record.id} record={record} s={s} />
      ))}
    </div>
  );
}

/**
 * A row holds two sibling buttons, one that opens the template and one for the action dialog, so a
 * tap on "more" does not also open the template.
 */
function TemplateRow({ record, s }: { record: Template; s: ScrollHomePageState }) {
  const t = s.intl;
  // Serves twice: in place of the picture when the record has no preview path, and as the fallback
  // handed to LocalFileImage when there is one.
  const launcher = <LoadAssetImage image="ic_launcher" fit="contain" className="home-template-preview" />;
  // Null and the empty string both mean that there is no preview. A missing width or height is
  // shown as 1, the size with which such a template also opens.
  const preview = record.previewUrl;
  return (
    <div className="home-template" data-id={record.id}>
      <button type="button" className="home-template-open" onClick={() => void s.openTemplate(record)}>
        <span className="home-template-picture">{preview != null && preview !== '' ? <LocalFileImage path={preview} className="home-template-preview home-template-label" fallback={launcher} /> : launcher}</span>
        <span className="home-template-texts">
          <span className="home-template-name">{record.name ?? ''}</span>
          <span className="home-template-size">{t.homeTemplateSize(record.width ?? 1, record.height ?? 1)}</span>
        </span>
      </button>
      <button type="button" className="home-template-more" aria-label={t.homeTemplateMoreA11y} onClick={() => void s._showActionDialog(record)}>
        <img src={assetUrl('assets/images/ic_more.png')} width={20} height={20} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The title bar's connection state: a dot, green when ready and red otherwise, and the state's text. */
export function HomeConnectionIndicator({ onTap }: { onTap: () => void }) {
  const conn = useHolder(printerConnProvider);
  // State 1 alone counts as ready; any other value gives the red dot. The text comes with the
  // connection and is shown unchanged.
  const ready = conn.state === 1;
  return (
    <button type="button" className="home-conn" data-state={conn.state} onClick={onTap}>
      <span className="home-conn-dot" style={{ background: argbToCss(ready ? READY_GREEN : NOT_READY_RED) }} />
      <span className="home-conn-text">{conn.msg}</span>
    </button>
  );
}
