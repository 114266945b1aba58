// The element views' states without a DOM: the view choice, and the live clock under fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateToMicros } from '../../db/date-time';
import { ViewKey } from '../model/element-values';
import { ShapeType, WidgetType } from '../model/template-enums';
import { FormText, TemplateBarcode, TemplateForm, TemplateIcon, TemplateShape, TemplateText, type BaseTemplateItem } from '../model/template-item';
import { BarcodeType } from '../../barcode/index';
import type { BaseTemplateWidgetState } from './base-template-widget';
import { elementPainterOf } from './element-painter-of';
import { LabelClocks } from './label-clocks';
import type { LiveClockWidgetState } from './live-clock-state';
import { ELEMENT_KINDS, type ElementKindName } from '../kinds';
import { TemplateWidget, templateWidgetOf } from './template-widget';
import type { TemplateTextPainter } from '../kinds/text/text-element-painter';

describe('the view choice by type', () => {
  // Retags the record after it was built, changing and returning the same object, so a case can
  // pair a record class with a `type` that does not belong to it.
  const withType = <T extends BaseTemplateItem>(e: T, type: WidgetType): T => {
    e.type = type;
    return e;
  };
  // Each row holds a factory, so its element is built only when its case runs, and then the view
  // kind expected. A tag wins as long as the record fits its view: a Code39 record tagged qrcode
  // is still a `TemplateBarcode`, so it gets the 2D view.
  it.each<[string, () => BaseTemplateItem, ElementKindName]>([
    ['text', () => new TemplateText(), 'text'],
    ['excel', () => withType(new TemplateText(), WidgetType.excel), 'text'],
    ['barcode', () => new TemplateBarcode({ barcodeType: BarcodeType.Code128 }), 'barcode'],
    ['qrcode', () => new TemplateBarcode({ barcodeType: BarcodeType.QrCode }), 'qrcode'],
    ['qrcode on a linear type', () => withType(new TemplateBarcode({ barcodeType: BarcodeType.Code39 }), WidgetType.qrcode), 'qrcode'],
    ['icon', () => new TemplateIcon(), 'icon'],
    ['image', () => new TemplateIcon({ type: WidgetType.image }), 'icon'],
    ['shape', () => new TemplateShape({ shapeType: ShapeType.rect }), 'shape'],
    ['line', () => new TemplateShape({ shapeType: ShapeType.line }), 'shape'],
    ['form', () => new TemplateForm({ formText: [] }), 'form'],
    // a record tagged with a kind its view cannot draw is drawn by the view of its record
    ['a barcode tagged excel', () => withType(new TemplateBarcode({ barcodeType: BarcodeType.Code128 }), WidgetType.excel), 'barcode'],
    ['a picture tagged text', () => withType(new TemplateIcon(), WidgetType.text), 'icon'],
  ])('%s', (_name, make, view) => {
    const item = make();
    const widget = templateWidgetOf(item);
    expect(widget.kind).toBe(view);
    // Identity, not equality: the view must hold the very element it was given, since ticks write
    // the new time into it for everyone who draws it.
    expect(widget.item).toBe(item);
  });
});

describe('the live clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 8, 30, 0, 0) });
  });
  afterEach(() => vi.useRealTimers());

  const startedAt = () => dateToMicros(new Date(2024, 4, 1, 8, 0, 0));
  // One row for each kind with a live clock, each with its own date pattern, by which the test
  // below picks the expected text. The parameter is typed `never` so that functions taking
  // different element classes fit one array.
  const kinds: Array<[string, () => TemplateText | TemplateBarcode, (e: never) => { createState(): BaseTemplateWidgetState }]> = [
    ['text', () => new TemplateText({ dateTime: startedAt(), dateFormat: 'HH:mm:ss', isTimeNow: true, content: 'start' }), (e) => new TemplateWidget(e, ELEMENT_KINDS.text)],
    ['barcode', () => new TemplateBarcode({ barcodeType: BarcodeType.Code128, dateTime: startedAt(), dateFormat: 'HHmmss', isTimeNow: true, content: 'start' }), (e) => new TemplateWidget(e, ELEMENT_KINDS.barcode)],
    ['2D code', () => new TemplateBarcode({ barcodeType: BarcodeType.QrCode, dateTime: startedAt(), dateFormat: 'yyyy-MM-dd HH:mm:ss', isTimeNow: true, content: 'start' }), (e) => new TemplateWidget(e, ELEMENT_KINDS.qrcode)],
  ];

  it.each(kinds)('the %s view rewrites the shared element every second, with one timer', (_kind, make, widgetOf) => {
    const item = make();
    item.key = new ViewKey();
    const state = widgetOf(item as never).createState() as LiveClockWidgetState<TemplateText | TemplateBarcode>;
    let rebuilds = 0;
    // Stands in for the mounted view: each tick ends in `setState`, which calls this subscriber,
    // and the build it runs repeats the clock check.
    state.subscribe(() => {
      rebuilds++;
      state.build();
    });
    state.build();
    expect(vi.getTimerCount()).toBe(1);
    const format = item.dateFormat!;
    // Takes a single-digit second only, as the zero before it is fixed: 4 gives 08:30:04, 083004
    // or 2024-05-01 08:30:04.
    const expected = (s: number) =>
      format === 'HH:mm:ss' ? `08:30:0${s}` : format === 'HHmmss' ? `08300${s}` : `2024-05-01 08:30:0${s}`;
    const revision = item.revision;
    vi.advanceTimersByTime(1000);
    expect(item.content).toBe(expected(1));
    expect(item.dateTime).toBe(dateToMicros(new Date(2024, 4, 1, 8, 30, 1)));
    // A tick writes both the date and the content but touches the element once, so the revision
    // goes up by one.
    expect(item.revision).toBe(revision + 1);
    // Ticks two to four; with the first they make the four rebuilds counted below.
    vi.advanceTimersByTime(3000);
    expect(item.content).toBe(expected(4));
    expect(rebuilds).toBe(4);
    // builds never start a second timer
    state.build();
    state.build();
    expect(vi.getTimerCount()).toBe(1);
    // what a capture paints at this moment shows this second
    expect((elementPainterOf(item) as unknown as { content: string }).content).toBe(expected(4));

    // the live time turned off: the next build stops the timer, and the content stays
    item.isTimeNow = false;
    // A tick looks only at `dateTime`, so turning the flag off does not hold back this one: it
    // still writes second 5. Its `setState` then reaches the subscriber, whose build sees the flag
    // off and stops the timer, so the explicit build that follows finds nothing left to stop.
    vi.advanceTimersByTime(1000);
    expect(item.content).toBe(expected(5));
    state.build();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(item.content).toBe(expected(5));
  });

  // Nobody subscribes here, so only the explicit builds run the clock check. Both ticks return
  // before they write or notify, which is why the timer is still counted until the second build.
  it('a cleared date stops the ticking: a tick changes nothing, the next build drops the timer', () => {
    const item = kinds[0]![1]() as TemplateText;
    const state = new TemplateWidget(item, ELEMENT_KINDS.text).createState();
    state.build();
    item.dateTime = null;
    vi.advanceTimersByTime(2000);
    expect(item.content).toBe('start');
    expect(vi.getTimerCount()).toBe(1);
    state.build();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an element without the live time never starts a timer; a disposed view holds none', () => {
    // A date alone is not enough: the check wants `isTimeNow` as well.
    const plain = new TemplateWidget(new TemplateText({ dateTime: startedAt(), isTimeNow: false }), ELEMENT_KINDS.text).createState();
    plain.build();
    expect(vi.getTimerCount()).toBe(0);
    const live = new TemplateWidget(kinds[0]![1]() as TemplateText, ELEMENT_KINDS.text).createState();
    live.build();
    expect(vi.getTimerCount()).toBe(1);
    live.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Disposing leaves the state unmounted, and `build` starts a clock only while mounted, so a
    // late build cannot bring back a timer that nothing would stop.
    live.build();
    expect(vi.getTimerCount()).toBe(0);
    // a state made during a render starts nothing before it is mounted
    const pending = new TemplateWidget(kinds[0]![1]() as TemplateText, ELEMENT_KINDS.text).createState().detach();
    pending.build();
    expect(vi.getTimerCount()).toBe(0);
    // The same order as in `TemplateWidgetView`, which detaches the state while rendering and
    // mounts it in an effect; a render that is never committed thus leaves no timer behind.
    pending.mount();
    pending.build();
    expect(vi.getTimerCount()).toBe(1);
    pending.dispose();
  });

  // The clock belongs to the state and not to the element, so two states mean two timers. Both
  // tick at the same moment and write the same second, so the shared content comes out as if there
  // were one.
  it('two views of one element run a timer each; the default pattern without a date format', () => {
    const item = new TemplateText({ dateTime: startedAt(), isTimeNow: true });
    const a = new TemplateWidget(item, ELEMENT_KINDS.text).createState();
    const b = new TemplateWidget(item, ELEMENT_KINDS.text).createState();
    a.build();
    b.build();
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(item.content).toBe('2024-05-01 08:30:01');
    a.dispose();
    b.dispose();
  });

  it('a label drawn as one picture keeps one timer per live element of its list', () => {
    const live1 = kinds[0]![1]();
    const live2 = kinds[1]![1]();
    const still = new TemplateText({ content: 'still' });
    let ticks = 0;
    const clocks = new LabelClocks(() => ticks++);
    clocks.sync([live1, still, live2]);
    // A second sync with a new array of the same elements must keep the running clocks: timers are
    // matched to elements, not to the list.
    clocks.sync([live1, still, live2]);
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(1000);
    // One call from each of the two live elements within the same second; the still text adds
    // none.
    expect(ticks).toBe(2);
    expect(live1.content).toBe('08:30:01');
    // Leaving an element out of the list is what stops its clock, here that of `live2`, while
    // `live1` keeps its own.
    clocks.sync([live1, still]);
    expect(vi.getTimerCount()).toBe(1);
    clocks.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the other views', () => {
  it('build the painter of their element, and a table view completes the element', () => {
    const form = new TemplateForm({ rowCount: 2, colCount: 2, width: 80, height: 40, formText: [new FormText({ row: 1, col: 1, text: 'x' })] });
    const state = new TemplateWidget(form, ELEMENT_KINDS.form).createState();
    expect(state.build().kind).toBe('form');
    // Building also writes to the element itself: it now has a height for both rows, although text
    // was given for one cell only.
    expect(form.rowHeights.size).toBe(2);
    const text = new TemplateText({ content: 'hello' });
    expect((new TemplateWidget(text, ELEMENT_KINDS.text).createState().build() as TemplateTextPainter).content).toBe('hello');
  });
});
