// The body of the A4 home: the top bar with the connected printer (it follows the connection record
// alone), and below it, scrolling, the three function cards, the two quick actions and the recommended
// templates in a two-column staggered grid.
import { useMemo } from 'react';
import { printerConnProvider } from '../../app/state/printer-state-notifier';
import type { DevConnState } from '../../app/state/dev-conn-state';
import { useHolder } from '../../base/use-holder';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { DocumentIcon, ImageIcon } from '../../widgets/icons';
import { A4TemplateL10n, allTemplates, type A4Template } from '../model/a4-template';
import { a4RecommendedTemplatesProvider, recommendedTemplatesOrFallback } from '../provider/a4-recommended-templates-provider';
import { CheckCircleIcon, ErrorCircleIcon, HistoryIcon, PlusIcon, PrinterIcon } from '../widgets/a4-home-icons';
import { ClockIcon, DocumentScannerIcon } from '../widgets/a4-record-icons';
import { A4TemplatePicture } from '../widgets/a4-template-picture';
import type { A4PrintHomePageState } from './a4-print-home-page';
import './a4-print-home-page.css';

/**
 * The green and grey colour the status icon and its text together, so both follow the same
 * connected flag; the blue is for icons whose colour does not depend on the connection.
 */
const GREEN = '#34c759';
const GREY = '#9a9aab';
const BLUE = '#3491fa';

/** What the top bar shows of a connection record: the printer line, and whether it says connected. */
export function printerLine(conn: DevConnState, t: AppLocalizations): { name: string; connected: boolean } {
  // Two states count as connected, 1 and -4. Any other value falls through to the disconnected
  // line even when the record still holds a printer: state 0 with a printer named "VY-R610 Label"
  // does not show that name.
  if (conn.state === 1 || conn.state === -4) {
    // A missing printer and an empty name both end up as '' here, so the single test below covers
    // both and the bar never shows a blank name while connected.
    const name = conn.connPrinter?.name ?? '';
    return { name: name === '' ? t.a4HomeUnknownPrinter : name, connected: true };
  }
  // The disconnected text takes the place of the name, and TopBar writes the same text again as
  // the status, so it appears twice in the bar.
  return { name: t.disconnected, connected: false };
}

/**
 * The sections get the page's state object and call its methods on a tap; no navigation happens in
 * this file. The language type is passed on to the grid alone, where it chooses which list is
 * read.
 */
export function A4PrintHomeBody({ state, languageType }: { state: A4PrintHomePageState; languageType: string }) {
  const t = state.intl;
  return (
    <div className="a4home">
      <TopBar state={state} />
      <div className="a4home-scroll">
        <FunctionCards state={state} />
        <QuickActions state={state} />
        <div className="a4home-recommended">
          <h2 className="a4home-heading">{t.a4HomeRecommended}</h2>
          <TemplateGrid state={state} languageType={languageType} />
        </div>
      </div>
    </div>
  );
}

/**
 * The connection record is read here and not in A4PrintHomeBody, so a change of the connection
 * does not by itself redraw the cards and the grid. The printer card and the plus button run the
 * same handler whether or not a printer is connected.
 */
function TopBar({ state }: { state: A4PrintHomePageState }) {
  const t = state.intl;
  const conn = useHolder(printerConnProvider);
  const line = printerLine(conn, t);
  return (
    <div className="a4home-top" data-testid="a4home-top">
      <button type="button" className="a4home-printer" data-testid="a4home-printer" data-connected={line.connected} onClick={() => state._onPrinterTap()}>
        <span className="a4home-printer-icon">
          <PrinterIcon size={26} color={BLUE} />
        </span>
        <span className="a4home-printer-text">
          <span className="a4home-printer-name" data-testid="a4home-printer-name">
            {line.name}
          </span>
          <span className="a4home-printer-status" data-testid="a4home-printer-status" style={{ color: line.connected ? GREEN : GREY }}>
            {line.connected ? <CheckCircleIcon size={14} color={GREEN} /> : <ErrorCircleIcon size={14} color={GREY} />}
            {line.connected ? t.connected : t.disconnected}
          </span>
        </span>
      </button>
      <button type="button" className="a4home-add" data-testid="a4home-add" aria-label={t.a4HomeAddPrinter} onClick={() => state._onPrinterTap()}>
        <PlusIcon size={26} color={BLUE} />
      </button>
    </div>
  );
}

/**
 * Importing a document and scanning are asynchronous; their promises are dropped with `void`, so
 * nothing here waits for them or sees their outcome. The buttons stay enabled meanwhile, which
 * means a repeated tap reaches the state object again and has to be dropped on that side.
 */
function FunctionCards({ state }: { state: A4PrintHomePageState }) {
  const t = state.intl;
  return (
    <div className="a4home-cards">
      <button type="button" className="a4home-card a4home-card-tall" data-testid="a4home-image" onClick={() => state._openImagePrint()}>
        <span className="a4home-card-title">{t.a4ImagePrintTitle}</span>
        <span className="a4home-card-sub">{t.a4HomeImagePrintFormats}</span>
        <span className="a4home-card-icon a4home-card-icon-tall" style={{ background: '#e8f2ff' }}>
          <ImageIcon size={40} color={BLUE} />
        </span>
      </button>
      <div className="a4home-cards-right">
        <button type="button" className="a4home-card a4home-card-low" data-testid="a4home-document" onClick={() => void state._importDocument()}>
          <span className="a4home-card-text">
            <span className="a4home-card-title">{t.a4HomeDocumentPrint}</span>
            <span className="a4home-card-sub a4home-card-sub-one">{t.a4HomeDocumentPrintFormats}</span>
          </span>
          <span className="a4home-card-icon" style={{ background: '#fff1e6' }}>
            <DocumentIcon size={24} color="#ff8a3d" />
          </span>
        </button>
        <button type="button" className="a4home-card a4home-card-low" data-testid="a4home-scan" onClick={() => void state._openScan()}>
          <span className="a4home-card-text">
            <span className="a4home-card-title">{t.a4HomeScanPrint}</span>
            <span className="a4home-card-sub a4home-card-sub-one">{t.a4HomeScanPrintHint}</span>
          </span>
          <span className="a4home-card-icon" style={{ background: '#e9f9ee' }}>
            <DocumentScannerIcon size={24} color="#28b463" />
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * Both buttons carry their label as visible text, so they need no aria-label, unlike the plus
 * button in the top bar, which shows an icon alone.
 */
function QuickActions({ state }: { state: A4PrintHomePageState }) {
  const t = state.intl;
  return (
    <div className="a4home-quick">
      <button type="button" className="a4home-quick-action" data-testid="a4home-recent" onClick={() => state._openRecent()}>
        <span className="a4home-quick-icon">
          <ClockIcon size={24} color={BLUE} />
        </span>
        <span className="a4home-quick-label">{t.a4HomeRecent}</span>
      </button>
      <button type="button" className="a4home-quick-action" data-testid="a4home-scan-records" onClick={() => state._openScanRecords()}>
        <span className="a4home-quick-icon">
          <HistoryIcon size={24} color={BLUE} />
        </span>
        <span className="a4home-quick-label">{t.a4HomeScanRecords}</span>
      </button>
    </div>
  );
}

/** The recommended templates of `languageType` (the built-in ones until the server's usable ones arrive). */
function TemplateGrid({ state, languageType }: { state: A4PrintHomePageState; languageType: string }) {
  const t = state.intl;
  // The provider is looked up by language type, so a new `languageType` makes the grid follow
  // another holder.
  const value = useHolder(a4RecommendedTemplatesProvider(languageType));
  // A value is handed over only in the 'data' status; while loading or after a failure null goes
  // in and the built-in list comes back, so the grid has no loading or error view of its own.
  const templates = recommendedTemplatesOrFallback(value.status === 'data' ? value.value : null, allTemplates);
  // Two columns that stack their items each on its own, so items of different heights pack tightly.
  const columns = useMemo(() => {
    // Items alternate between the columns: five templates give 0, 2, 4 on the left and 1, 3 on the
    // right. Each pair keeps the index from the full list, because the position inside a column no
    // longer tells it.
    const out: [Array<[A4Template, number]>, Array<[A4Template, number]>] = [[], []];
    // `i % 2` is 0 or 1, so the column exists and the non-null assertion holds.
    templates.forEach((template, i) => out[i % 2]!.push([template, i]));
    return out;
  }, [templates]);
  // The source is told by identity, not by content: a copy of the built-in list would be marked
  // 'server'. In the item keys the list index stands before the source key, so two templates with
  // the same source key still get different keys.
  return (
    <div className="a4home-grid" data-testid="a4home-grid" data-source={templates === allTemplates ? 'builtIn' : 'server'}>
      {columns.map((column, c) => (
        <div key={c} className="a4home-grid-column">
          {column.map(([template, i]) => (
            <TemplateItem key={`${i}:${template.sourceKey}`} index={i} template={template} title={A4TemplateL10n.localizedTitle(template, t)} onTap={() => state._onTemplateTap(template)} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The index serves just as `data-index`: the DOM holds one whole column before the other, and this
 * attribute is what lets the list order be restored. The title arrives already localized.
 */
function TemplateItem({ template, index, title, onTap }: { template: A4Template; index: number; title: string; onTap: () => void }) {
  return (
    <button type="button" className="a4home-item" data-testid="a4home-item" data-index={index} onClick={onTap}>
      <span className="a4home-item-picture">
        <A4TemplatePicture template={template} remoteFit="contain" assetFit="cover" />
      </span>
      <span className="a4home-item-title">{title}</span>
    </button>
  );
}
