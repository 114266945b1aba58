// The label editor mounted in jsdom for tests of its property menus: a root container, a navigator,
// the editor screen with its outside screens replaced, and helpers to put elements on the canvas and
// select them the way a tap does (the property area then shows their menu).
import { createCanvas } from '@napi-rs/canvas';
import { act, cleanup, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { AppNavigator } from '../navigator/navigator';
import { LocaleUtils } from '../l10n/locale-utils';
import { setFileChooser } from '../utils/file-picker';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { RootContainer } from '../utils/holder';
import { nodeCanvasFactory } from '../utils/node-canvas-factory';
import { ImageUtils } from '../utils/image-utils';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { ScreenUtil } from '../utils/screen-util';
import { ViewKey } from '../label/model/element-values';
import { labelCreatePageProvider } from '../label/editor/label-create-provider';
import { menuDataProvider, resetMenuTitlesLanguage } from '../label/editor/menu-provider';
import type { BaseTemplateItem } from '../label/model/template-item';
import { widgetsItemsProvider } from '../label/editor/template-widget-provider';
import { undoRedoDataNotifier } from '../label/editor/undo-redo-provider';
import { LabelCreatePage } from '../label/page/label-create-page';
import { LabelCreatePageState, type LabelEditorServices } from '../label/page/label-create-page-state';
import { editorServiceStubs } from './editor-service-stubs';
import { renderNavigator } from './screen-host';

export interface EditorHarness {
  container: RootContainer;
  navigator: AppNavigator;
  state: LabelCreatePageState;
  toasts: string[];
  /** Adds elements without undo records and selects them in order (multiple selection with several). */
  select(...elements: BaseTemplateItem[]): Promise<void>;
  /** Shows tab `index` of the menu. */
  showTab(index: number): Promise<void>;
  tap(el: Element): Promise<void>;
  /** The number of undo records. */
  steps(): number;
  dispose(): void;
}

/** Before each test: a phone-sized screen, no pixel ratio, canvases of the Node canvas. */
export function prepareEditorScreen(): void {
  undoRedoDataNotifier.clean();
  ImageUtils.setCanvasFactory(nodeCanvasFactory);
  ScreenUtil.init(390, 844);
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return createCanvas(Math.max(1, this.width), Math.max(1, this.height)).getContext('2d') as never;
  });
}

/**
 * Before each test of a menu that keeps files and choices (pictures, recognised tables): fresh
 * preferences and file store in memory, the screen as `prepareEditorScreen` sets it, and English with
 * its tab titles.
 */
export function prepareEditorWithStores(): void {
  setPreferences(new MemoryPreferences());
  setFileStore(new MemoryFileStore());
  prepareEditorScreen();
  LocaleUtils.setAppLocale('en');
  resetMenuTitlesLanguage();
}

/** After each such test: `closeEditor`, then no file chooser, file store or preferences. */
export function closeEditorWithStores(h: EditorHarness | undefined): void {
  closeEditor(h);
  setFileChooser(null);
  setFileStore(null);
  setPreferences(null);
}

/** Opens the editor on a 40 × 30 mm label with a 350-pixel canvas. */
export async function openEditor(services: Partial<LabelEditorServices> = {}): Promise<EditorHarness> {
  const container = new RootContainer();
  const navigator = new AppNavigator();
  renderNavigator(container, navigator, 'home');
  const create = vi.spyOn(LabelCreatePageState.prototype, 'initData');
  act(() => {
    void navigator.push(
      <LabelCreatePage
        name="Menus"
        width={40}
        height={30}
        canvasWidth={350}
        canvasHeight={262.5}
        templateType={0}
        services={{ ...editorServiceStubs, ...services }}
      />,
    );
  });
  const state = create.mock.contexts.at(-1) as LabelCreatePageState;
  create.mockRestore();
  await act(async () => {
    await state.started;
    await state.fontCheck;
    await state.menusLoaded;
  });
  const toasts: string[] = [];
  vi.spyOn(state, 'toast').mockImplementation((m) => void toasts.push(m));
  const items = container.read(widgetsItemsProvider);
  return {
    container,
    navigator,
    state,
    toasts,
    async select(...elements) {
      await act(async () => {
        for (const e of elements) e.key ??= new ViewKey();
        items.addAll(elements);
        if (elements.length > 1) container.read(labelCreatePageProvider).changeMultipleSelect();
        for (const e of elements) {
          container.read(menuDataProvider).setType(e.type);
          if (elements.length > 1) items.selectMultiple(e);
          else items.selectSingle(e);
        }
        container.read(labelCreatePageProvider).setMenuIndex(elements[0]!.type.value + 1);
      });
    },
    async showTab(index) {
      await act(async () => container.read(menuDataProvider).setIndex(index));
    },
    async tap(el) {
      await act(async () => {
        fireEvent.click(el);
      });
    },
    steps: () => undoRedoDataNotifier.state.undoList.length,
    dispose: () => {
      container.dispose();
      ImageUtils.setCanvasFactory(null);
    },
  };
}

/** Opens the editor (as `openEditor`) in `language`, the menus' tab titles following it. */
export async function openEditorIn(language: 'en' | 'zh', services: Partial<LabelEditorServices> = {}): Promise<EditorHarness> {
  LocaleUtils.setAppLocale(language);
  resetMenuTitlesLanguage();
  return openEditor(services);
}

/**
 * After each test of the menus: unmounts, disposes the editor (when one was opened), forgets the
 * open drags of `drags` unrecorded, then the language (and its tab titles) and the mocks.
 */
export function closeEditor(h: EditorHarness | undefined): void {
  cleanup();
  h?.dispose();
  LocaleUtils.setAppLocale(null);
  resetMenuTitlesLanguage();
  vi.restoreAllMocks();
}
