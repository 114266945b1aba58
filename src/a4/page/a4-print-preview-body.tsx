// The A4 preview's view: the page card (image pages, PDF pages or the template), the page selection row
// and the bottom action panel. The state class holds the logic; these views only show it and report
// the pager's page.
import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { LocaleUtils } from '../../l10n/locale-utils';
import { registerCaptureScene, type CaptureKey, type CaptureScene } from '../../utils/image-utils';
import { CaptureBoundary } from '../../widgets/capture-boundary';
import { BottomActionPanel } from '../bottom/bottom-action-panel';
import { CustomPageFilter, LayoutType, PageSelectionType } from '../model/a4-print-options';
import type { A4Template } from '../model/a4-template';
import type { A4PrintFilterType } from '../utils/a4-print-filter-type';
import type { PdfCacheManager } from '../utils/pdf-cache-manager';
import type { A4PageController } from '../widgets/a4-page-controller';
import { ImagePageScene, PageBoundaryScene, TemplatePageScene } from '../widgets/a4-page-scenes';
import { A4PrintFilterPreview, type A4FilterPreviewController } from '../widgets/a4-print-filter-preview';
import { PdfPageView } from '../widgets/pdf-page-view';
import { useBoxSize, type BoxSize } from '../../widgets/use-box-size';
import { customPageCount, imageContentKey, pageCanvasLayout, pdfPageRatio, ratioText, templateContentKey, type PreviewSource } from './a4-print-pages';
import type { A4PrintPreviewPageState } from './a4-print-preview-page-state';
import './a4-print-preview-page.css';

/** What the state hands the view at each build. */
export interface A4PreviewModel {
  /**
   * Alone decides which area the body draws; the selection row and the action panel go by
   * imageFiles and pdfPath instead.
   */
  readonly source: PreviewSource;
  readonly imageFiles: readonly string[];
  /**
   * 1-based, while the pager reports 0-based indexes. It picks the one image page that gets the
   * filter and the capture key.
   */
  readonly currentImagePage: number;
  /** The content ratio. */
  readonly x: number;
  /**
   * Landscape turns image and template pages with a CSS transform, but PDF pages by laying them
   * out at the inverted ratio.
   */
  readonly layout: LayoutType;
  readonly filter: A4PrintFilterType;
  /**
   * Reaches the filter view of image and template pages; PDF pages are not given it.
   */
  readonly targetPrintWidth: number | null;
  readonly pdfPath: string | null;
  readonly pageCount: number;
  /**
   * 1-based; the centre of the window of active PDF pages and the page that holds the capture key.
   */
  readonly pdfCurrentPage: number;
  /**
   * Null leaves the PDF area blank, even when the source is 'pdf'.
   */
  readonly cacheManager: PdfCacheManager | null;
  /**
   * Must be set whenever the source is 'template': the body asserts it non-null without a check.
   */
  readonly template: A4Template | null;
  readonly selection: PageSelectionType;
  readonly customStart: number;
  readonly customEnd: number;
  readonly customFilter: CustomPageFilter;
}

/**
 * Draws from the model alone and sends user actions back to the state: taps call its methods, and
 * the pagers report the page they show, which returns as a current page in a later model.
 */
export function A4PreviewBody({ state, model }: { state: A4PrintPreviewPageState; model: A4PreviewModel }) {
  const t = LocaleUtils.getIntl();
  // Images hide the Import button, whereas an open PDF keeps it, so another file can replace the
  // PDF. Either one counts as a document for the panel and brings up the selection row; a template
  // does neither.
  const hasImages = model.imageFiles.length > 0;
  let area: ReactNode;
  switch (model.source) {
    case 'images':
      area = <PreviewCard>{(box) => <ImagePager state={state} model={model} box={box} />}</PreviewCard>;
      break;
    case 'pdf':
      // The assertion is needed because the null check outside does not narrow a property inside
      // the callback, which runs later, once the card has a size.
      area = model.cacheManager ? <PreviewCard>{(box) => <PdfPager state={state} model={model} cache={model.cacheManager!} box={box} />}</PreviewCard> : null;
      break;
    case 'template':
      area = <PreviewCard>{(box) => <TemplatePage state={state} model={model} template={model.template!} box={box} />}</PreviewCard>;
      break;
    default:
      area = (
        <div className="a4pv-empty" data-testid="a4pv-empty">
          {t.a4PreviewSelectTemplate}
        </div>
      );
  }
  return (
    <div className="a4pv-body">
      <div className="a4pv-area" data-source={model.source}>
        {area}
      </div>
      {(hasImages || model.pdfPath != null) && <PageSelectionRow state={state} model={model} />}
      <BottomActionPanel
        hasDocument={model.pdfPath != null || hasImages}
        showImport={!hasImages}
        onImport={() => void state._importPdfFile()}
        onPrint={() => void state._onPrint()}
        navigator={state.navigator}
      />
    </div>
  );
}

/** The white, rounded, shadowed card the pages sit in; its content gets the card's inner size. */
function PreviewCard({ children }: { children: (box: BoxSize) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The children run only with a box whose width and height are both positive, so the card stays
  // empty until it has been measured.
  const box = useBoxSize(ref);
  return (
    <div ref={ref} className="a4pv-card" data-testid="a4pv-card">
      {box && box.width > 0 && box.height > 0 ? children(box) : null}
    </div>
  );
}

/** Room around a pager page inside the card (its padding) and the page frame's width, logical pixels. */
const PAGER_PADDING = 12;
const PAGE_FRAME = 1.5;

/** A page of ratio `ratio` in a thin grey frame, centred over its caption. */
function PageCanvasItem({ box, ratio, caption, itemKey, children }: { box: BoxSize; ratio: number; caption: string; itemKey: string; children: (w: number, h: number) => ReactNode }) {
  // Padding and frame count on both sides: 2 × (12 + 1.5) = 27. A card of 317 × 557 thus offers
  // 290 × 530, in which an upright A4 page becomes 290 × 410.14 above its caption.
  const inset = 2 * (PAGER_PADDING + PAGE_FRAME);
  const { pageWidth, pageHeight } = pageCanvasLayout(box.width - inset, box.height - inset, ratio);
  return (
    <div className="a4pv-item" data-item-key={itemKey}>
      <div className="a4pv-item-page" style={{ width: pageWidth, height: pageHeight }}>
        {pageWidth > 0 && pageHeight > 0 ? children(pageWidth, pageHeight) : null}
      </div>
      <div className="a4pv-item-caption">{caption}</div>
    </div>
  );
}

/** A horizontal pager of whole-width pages, driven by the screen's page controller. */
function Pager({ controller, count, onPageShown, children }: { controller: A4PageController; count: number; onPageShown: (index: number) => void; children: (index: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the latest callback, renewed at each render, so the controller can stay attached across
  // renders and still call the current one. With the callback as an effect dependency, the inline
  // functions passed by the pagers would detach and attach the controller at each render.
  const report = useRef(onPageShown);
  report.current = onPageShown;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const detach = controller.attach(el, (i) => report.current(i));
    // Where the platform has no ResizeObserver the controller is still attached, but size changes
    // of the pager do not trigger a relayout.
    if (typeof ResizeObserver === 'undefined') return detach;
    const ro = new ResizeObserver(() => controller.relayout());
    ro.observe(el);
    // The observer stops before the controller is detached, so no resize can ask for a relayout of
    // an element that was already given up.
    return () => {
      ro.disconnect();
      detach();
    };
  }, [controller]);
  // Must stay below the attaching effect: effects of a component run in their order of
  // declaration, so on mount the element is attached before this first relayout. Later it runs
  // when the number of pages changes.
  useLayoutEffect(() => controller.relayout(), [controller, count]);
  return (
    <div ref={ref} className="a4pv-pager" data-testid="a4pv-pager" onScroll={() => controller.onScroll()}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="a4pv-pager-page" data-page={i + 1}>
          {children(i)}
        </div>
      ))}
    </div>
  );
}

// ---- image pages ----

function ImagePager({ state, model, box }: { state: A4PrintPreviewPageState; model: A4PreviewModel; box: BoxSize }) {
  // Every page gets its frame and caption, which keeps the pager's full width, but image content
  // is built just for the current page and its direct neighbours: at page 5 these are 4, 5 and 6.
  const count = model.imageFiles.length;
  return (
    <Pager controller={state._pdfPageController} count={count} onPageShown={(i) => state.onImagePageShown(i)}>
      {(i) => (
        <PageCanvasItem box={box} ratio={model.x} caption={`${i + 1} / ${count}`} itemKey={`image_page_${i}_ratio_${ratioText(model.x)}`}>
          {(w, h) =>
            Math.abs(i + 1 - model.currentImagePage) <= 1 ? <ImagePage state={state} model={model} index={i} width={w} height={h} /> : null
          }
        </PageCanvasItem>
      )}
    </Pager>
  );
}

function ImagePage({ state, model, index, width, height }: { state: A4PrintPreviewPageState; model: A4PreviewModel; index: number; width: number; height: number }) {
  const path = model.imageFiles[index]!;
  // Memoized on plain values, so the scene object stays the same until the path or the size
  // changes. It has to come before the early return below, as hooks must run in the same order
  // when a page becomes the current one.
  const scene = useMemo(() => new ImagePageScene(path, width, height), [path, width, height]);
  // A neighbour is drawn plain, without filter, controller or capture key. The key and the
  // controller are single objects of the state, so two boundaries at once would compete for them.
  if (index + 1 !== model.currentImagePage) return <CaptureBoundary scene={scene} className="a4pv-plain" />;
  return (
    <PreviewBoundary
      captureKey={state._captureKey}
      controller={state._filterController}
      contentKey={imageContentKey(index, path, model.x)}
      filter={model.filter}
      targetPrintWidth={model.targetPrintWidth}
      child={scene}
      turned={model.layout === LayoutType.landscape}
    />
  );
}

// ---- the template ----

/** Room kept around the template page inside the card, logical pixels. */
const TEMPLATE_MARGIN = 16;

function TemplatePage({ state, model, template, box }: { state: A4PrintPreviewPageState; model: A4PreviewModel; template: A4Template; box: BoxSize }) {
  // Fits the page inside the margin on both axes. In a box of 290 × 530 at the A4 ratio the limits
  // are 258 and 498 × 0.7071 = 352.1, so the width is 258 and the height 258 / 0.7071 = 364.9. A
  // box smaller than the margins gives 0, and then no boundary is drawn.
  const width = Math.max(0, Math.min(box.width - 2 * TEMPLATE_MARGIN, (box.height - 2 * TEMPLATE_MARGIN) * model.x));
  const height = width / model.x;
  const scene = useMemo(() => new TemplatePageScene(template, width, height), [template, width, height]);
  return (
    <div className="a4pv-template">
      <div className="a4pv-template-page" style={{ width, height }}>
        {width > 0 && (
          <PreviewBoundary
            captureKey={state._captureKey}
            controller={state._filterController}
            contentKey={templateContentKey(template, model.x)}
            filter={model.filter}
            targetPrintWidth={model.targetPrintWidth}
            child={scene}
            turned={model.layout === LayoutType.landscape}
          />
        )}
      </div>
    </div>
  );
}

// ---- the capture boundary of image and template pages ----

interface PreviewBoundaryProps {
  captureKey: CaptureKey;
  controller: A4FilterPreviewController;
  /**
   * Names the page content together with its ratio. It is also the React key of the filter view,
   * so a change of page, file or ratio mounts a fresh view instead of reusing one with the former
   * content's state.
   */
  contentKey: string;
  filter: A4PrintFilterType;
  targetPrintWidth: number | null;
  /**
   * Its width and height also set the size of the boundary and of the scene registered for
   * capture.
   */
  child: CaptureScene;
  /** Landscape: shown a quarter turn counter-clockwise, scaled to fit the upright page. */
  turned: boolean;
}

/**
 * The current page's capture boundary: white, the filter view of the page over it, registered under the
 * screen's capture key. A turn in landscape is applied outside it, so a capture reads the page upright.
 */
function PreviewBoundary({ captureKey, controller, contentKey, filter, targetPrintWidth, child, turned }: PreviewBoundaryProps) {
  // Depends on the child's size rather than on the child itself: the page content reaches the
  // capture through the controller, so a new scene is needed only for another key, size or
  // controller.
  const scene = useMemo(() => new PageBoundaryScene(contentKey, child.width, child.height, controller), [contentKey, child.width, child.height, controller]);
  // Whatever registerCaptureScene returns serves as the effect's cleanup, which runs before the
  // next registration and on unmount.
  useEffect(() => registerCaptureScene(captureKey, scene), [captureKey, scene]);
  // After a quarter turn width and height trade places, so the page must shrink by the shorter
  // side over the longer. A page of 290 × 410.14 turns into 410.14 × 290 and, scaled by 0.7071,
  // takes 290 × 205.05, which fits its upright frame again. The height check avoids 0 / 0.
  const scale = child.height > 0 ? Math.min(child.width / child.height, child.height / child.width) : 1;
  return (
    <div
      className="a4pv-boundary"
      data-testid="a4pv-boundary"
      data-content-key={contentKey}
      data-turned={turned ? 'true' : undefined}
      style={{ width: child.width, height: child.height, transform: turned ? `rotate(-90deg) scale(${scale})` : undefined }}
    >
      <A4PrintFilterPreview key={contentKey} filter={filter} child={child} targetPrintWidth={targetPrintWidth} contentKey={contentKey} controller={controller} />
    </div>
  );
}

// ---- PDF pages ----

function PdfPager({ state, model, cache, box }: { state: A4PrintPreviewPageState; model: A4PreviewModel; cache: PdfCacheManager; box: BoxSize }) {
  // Unlike images, a landscape PDF page is not rotated: its box itself becomes wide, 1 / 0.7071 =
  // 1.4143 for A4.
  const ratio = pdfPageRatio(model.x, model.layout);
  const count = model.pageCount;
  // Each PDF page mounts its view, but those more than two pages away are told to be inactive: at
  // page 1 of 5, pages 1 to 3 are active. Only the current page receives the capture key; the
  // others get null.
  const current = model.pdfCurrentPage;
  return (
    <Pager controller={state._pdfPageController} count={count} onPageShown={(i) => state.onPdfPageShown(i)}>
      {(i) => {
        const n = i + 1;
        return (
          <PageCanvasItem box={box} ratio={ratio} caption={`${n} / ${count}`} itemKey={`pdf_page_${n}_ratio_${ratioText(ratio)}`}>
            {() => (
              <PdfPageView
                key={`pdf_view_${n}`}
                cacheManager={cache}
                pageNumber={n}
                active={n >= current - 2 && n <= current + 2}
                captureKey={n === current ? state._captureKey : null}
                aspectRatio={ratio}
                filter={model.filter}
              />
            )}
          </PageCanvasItem>
        );
      }}
    </Pager>
  );
}

// ---- page selection ----

function PageSelectionRow({ state, model }: { state: A4PrintPreviewPageState; model: A4PreviewModel }) {
  const t = LocaleUtils.getIntl();
  const options = [
    { value: PageSelectionType.all, text: t.a4PageAll },
    { value: PageSelectionType.current, text: t.a4PageCurrent },
    { value: PageSelectionType.custom, text: t.a4PageCustom },
  ];
  let summary = '';
  if (model.selection === PageSelectionType.custom) {
    // With the filter `all` the text names the range itself; otherwise it gives a count, computed
    // without listing pages: 5..10 odd is trunc(11 / 2) - trunc(5 / 2) = 5 - 2 = 3. A range whose
    // end is below its start counts 0 here.
    const { customStart: start, customEnd: end, customFilter: filter } = model;
    summary =
      filter === CustomPageFilter.all
        ? t.a4SelectedRange(start, end)
        : t.a4SelectedCount(customPageCount(start, end, filter), filter === CustomPageFilter.odd ? t.a4PageOdd : t.a4PageEven);
  }
  return (
    <div className="a4pv-selection" data-testid="a4pv-selection">
      <div className="a4pv-radios" role="radiogroup">
        {options.map((o) => {
          // Compared by identity, as the selection types are shared objects; their name serves as
          // the React key.
          const on = model.selection === o.value;
          return (
            <button key={o.value.name} type="button" role="radio" aria-checked={on} className={`a4pv-radio${on ? ' on' : ''}`} onClick={() => state.setPageSelection(o.value)}>
              <span className="a4pv-radio-dot" aria-hidden="true" />
              {o.text}
            </button>
          );
        })}
      </div>
      {model.selection === PageSelectionType.custom && (
        <button type="button" className="a4pv-summary" data-testid="a4pv-summary" aria-haspopup="dialog" onClick={() => state._showCustomPageDialog()}>
          {summary}
        </button>
      )}
    </div>
  );
}
