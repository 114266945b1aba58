/*
 * Checks the state behind the label editor's panel: the page flags, and the kind and tab of the
 * property menu. Cases drive a notifier, collect what it publishes and compare both the publish
 * count and the final state, because a call that changes nothing must stay silent. The menu titles
 * depend on a language remembered at module level, which the tests share and clear after each run.
 * The last test reads both notifiers through a container to see them replaced between visits.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LocaleUtils } from '../../l10n/locale-utils';
import { RootContainer, type HolderDef } from '../../utils/holder';
import { LabelPageNotifier, labelCreatePageProvider } from './label-create-provider';
import { MenuData, MenuDataNotifier, menuDataProvider, resetMenuTitlesLanguage } from './menu-provider';
import { WidgetType } from '../model/template-enums';

// The first MenuData made fixes the titles language for the module, so without this reset the 'zh'
// set in one test would still decide the titles in the next.
afterEach(() => {
  LocaleUtils.setAppLocale(null);
  resetMenuTitlesLanguage();
});

/** Counts what a notifier tells its watchers. */
function told<S>(n: { subscribe(fn: (s: S) => void): () => void }) {
  const seen: S[] = [];
  n.subscribe((s) => seen.push(s));
  return seen;
}

describe('page flags', () => {
  // The number after each operation is how often watchers are told; the array holds the expected
  // multiple-selection flag, hidden flag and menu index. Hiding twice publishes twice yet ends at
  // false, where it began.
  test.each([
    ['setMenuIndex to the panel shown', (n: LabelPageNotifier) => n.setMenuIndex(0), 0, [false, false, 0]],
    ['setMenuIndex to another panel', (n: LabelPageNotifier) => n.setMenuIndex(4), 1, [false, false, 4]],
    ['changeMultipleSelect', (n: LabelPageNotifier) => n.changeMultipleSelect(), 1, [true, false, 0]],
    ['changeHideMenu twice', (n: LabelPageNotifier) => (n.changeHideMenu(), n.changeHideMenu()), 2, [false, false, 0]],
  ] as const)('%s', (_, op, publishes, [multi, hidden, index]) => {
    const n = new LabelPageNotifier();
    const seen = told(n);
    op(n);
    expect(seen).toHaveLength(publishes);
    expect([n.state.isMultipleSel, n.state.isHideMenu, n.state.menuIndex]).toEqual([multi, hidden, index]);
  });

  test('copyWith keeps what it is not given', () => {
    const n = new LabelPageNotifier();
    const d = n.state.copyWith({ isHideMenu: true }).copyWith({ menuIndex: 3 });
    expect([d.isMultipleSel, d.isHideMenu, d.menuIndex]).toEqual([false, true, 3]);
    expect(n.state.isHideMenu).toBe(false);
  });
});

describe('menu state', () => {
  // In the first case setIndex(2) publishes once and setType(text) returns early because text
  // already shows, so the count is 1. With line instead, both steps publish and the tab stays 2.
  test.each([
    ['setType to the kind shown keeps the tab', [['index', 2], ['type', WidgetType.text]], 1, WidgetType.text, 2],
    ['setType to another kind keeps the tab number', [['index', 2], ['type', WidgetType.line]], 2, WidgetType.line, 2],
    ['setIndex to the tab shown', [['index', 0]], 0, WidgetType.text, 0],
  ] as const)('%s', (_, steps, publishes, type, index) => {
    const n = new MenuDataNotifier();
    const seen = told(n);
    for (const [what, v] of steps) {
      if (what === 'index') n.setIndex(v as number);
      else n.setType(v as WidgetType);
    }
    expect(seen).toHaveLength(publishes);
    expect([n.state.type, n.state.index]).toEqual([type, index]);
  });

  test('the tab titles follow the language of the first menu state of the process', () => {
    LocaleUtils.setAppLocale('zh');
    const first = new MenuData();
    expect(first.titles.get(WidgetType.text)).toEqual(['数据', '文本', '布局']);
    expect(first.titles.get(WidgetType.barcode)).toEqual(['数据', '条码', '布局']);
    expect(first.titles.get(WidgetType.qrcode)).toEqual(['数据', '二维码', '布局']);
    expect(first.titles.get(WidgetType.shape)).toEqual(['图形', '样式', '布局']);
    expect(first.titles.get(WidgetType.icon)).toEqual(['图标', '样式', '布局']);
    expect(first.titles.get(WidgetType.line)).toEqual(['线条', '样式', '布局']);
    expect(first.titles.get(WidgetType.form)).toEqual(['数据', '表格', '布局']);
    expect(first.titles.has(WidgetType.excel) || first.titles.has(WidgetType.image)).toBe(false);
    LocaleUtils.setAppLocale('en');
    // The first MenuData already fixed zh, so switching the app to en leaves new states with the
    // Chinese titles until the reset.
    expect(new MenuDataNotifier().state.titles.get(WidgetType.form)).toEqual(['数据', '表格', '布局']);
    resetMenuTitlesLanguage();
    expect(new MenuData().titles.get(WidgetType.shape)).toEqual(['graph', 'style', 'layout']);
    expect(new MenuData().titles.get(WidgetType.icon)).toEqual(['icon', 'style', 'layout']);
  });

  test('the type is assigned in place without telling anyone', () => {
    const n = new MenuDataNotifier();
    const seen = told(n);
    n.state.type = WidgetType.form;
    expect(seen).toHaveLength(0);
    // setIndex builds its new MenuData from the current type, so the silently assigned form
    // carries over into the published state.
    n.setIndex(1);
    expect([n.state.type, n.state.index]).toEqual([WidgetType.form, 1]);
  });

  test('a picture of kind image shows the icon menu: the state holds icon from the start, not once drawn', () => {
    expect(new MenuData({ type: WidgetType.image }).type).toBe(WidgetType.icon);
    const n = new MenuDataNotifier();
    n.state.type = WidgetType.image;
    expect(n.state.type).toBe(WidgetType.icon);
    const seen = told(n);
    // setType compares after mapping image to icon, so both calls match the icon already held and
    // return before publishing.
    n.setType(WidgetType.image);
    n.setType(WidgetType.icon);
    expect(seen).toHaveLength(0);
    // Excel has no menu of its own and stays what it is
    n.setType(WidgetType.excel);
    expect([n.state.type, seen.length]).toEqual([WidgetType.excel, 1]);
  });
});

test('page flags and menu state start afresh with each visit', async () => {
  const c = new RootContainer();
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  const visit = async <N extends LabelPageNotifier | MenuDataNotifier>(def: HolderDef<N>, change: (n: N) => void, shown: (n: N) => number) => {
    const first = c.read(def);
    // Watching keeps the holder alive; once this watcher stops, the timer turn in flush lets the
    // holder be dropped before the next read.
    const stop = first.subscribe(() => {});
    change(first);
    expect(shown(first)).toBe(2);
    stop();
    await flush();
    const next = c.read(def);
    expect(next).not.toBe(first);
    expect(shown(next)).toBe(0);
  };
  await visit(labelCreatePageProvider, (n) => n.setMenuIndex(2), (n) => n.state.menuIndex);
  await visit(menuDataProvider, (n) => n.setIndex(2), (n) => n.state.index);
});
