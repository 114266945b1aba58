// @vitest-environment jsdom
// The collage as the editor shows it: the preview card sized in the space it is given, the drawn
// collage inset by the gap and captured from its boundary at the surface's size, turned on screen (not
// in the capture) for a landscape page, and the empty card without photos.
import { act, cleanup, render, screen } from '@testing-library/react';
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { paintWithNodeCanvases, stopNodeCanvases } from '../../../test-support/node-canvases-in-dom';
import { NavigatorView } from '../../../base/navigator-view';
import { AppNavigator } from '../../../navigator/navigator';
import { PageHost } from '../../../base/page-host';
import { RootContainerContext } from '../../../base/use-holder';
import { LocaleUtils } from '../../../l10n/locale-utils';
import { AppDirs, fileStore, MemoryFileStore, setFileStore } from '../../../utils/file-store';
import { RootContainer } from '../../../utils/holder';
import { ImageUtils } from '../../../utils/image-utils';
import { clearPictureCache } from '../../../label/kinds/picture/picture-source';
import { LayoutType } from '../../model/a4-print-options';
import { CollageImage } from '../../model/collage-image';
import type { Size } from '../../model/collage-geometry';
import { layoutTypeProvider } from '../../provider/a4-providers';
import { CollageComposerState } from './collage-composer-state';

/**
 * Mounts a small page built on `CollageComposerState` that puts the preview area, the template
 * thumbnails and the border label into one body. `mount` fills in the photos and gap before the
 * first build and leaves the page in the shared `state`, through which the tests reach the capture
 * key. The overlay hook records every size it is handed, so the last entry is the size of the
 * current layout. Sizes are checked through inline styles and captured pixels, as they depend on
 * the mocked client sizes.
 */
class ComposerPage extends CollageComposerState {
  overlaySizes: Size[] = [];
  getTitle() {
    return 'Collage';
  }
  getBody() {
    return (
      <div style={{ height: 200 }}>
        {this._buildPreviewArea()}
        <div data-testid="thumbs">
          {this._templates.map((t) => (
            <div key={t.id} data-testid={`thumb-${t.id}`}>
              {this._buildTemplateThumbnail(t)}
              <span>{this._collageTemplateLabel(t)}</span>
            </div>
          ))}
        </div>
        <span data-testid="border">{this._borderLabel}</span>
      </div>
    );
  }
  _buildEmptyPreview() {
    return <button data-testid="empty">pick</button>;
  }
  _buildEditorOverlay(size: Size) {
    this.overlaySizes.push(size);
    return <div data-testid="overlay" />;
  }
}

const PHOTO = `${AppDirs.documents}/a.png`;
let container: RootContainer;
let state: ComposerPage;

beforeEach(async () => {
  // A new container keeps the landscape setting made by one test from reaching the next.
  container = new RootContainer();
  LocaleUtils.setAppLocale('en');
  setFileStore(new MemoryFileStore());
  // The photo has the same path in each test, so pictures decoded earlier are dropped before the
  // file is written again.
  clearPictureCache();
  paintWithNodeCanvases();
  vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(1);
  // jsdom lays nothing out: the preview area is 400 × 200.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200);
  // 8 × 8 pixels with 4 channels make the 256 bytes; each is 128, alpha included.
  await fileStore().writeBytes(PHOTO, encode({ width: 8, height: 8, data: new Uint8Array(256).fill(128), channels: 4 }));
});
// The page is unmounted before its container is disposed, so no mounted widget is left reading
// holders that are gone. `restoreAllMocks` then gives back the three spied getters.
afterEach(() => {
  cleanup();
  container.dispose();
  LocaleUtils.setAppLocale(null);
  setFileStore(null);
  stopNodeCanvases();
  vi.restoreAllMocks();
});

async function mount(images: number, gap = 4) {
  render(
    <RootContainerContext.Provider value={container}>
      <NavigatorView
        root={
          <PageHost
            create={() => {
              state = new ComposerPage();
              // Photos and gap are assigned before the page is returned, so its first build
              // already sees them. The same photo may appear several times, as each entry is its
              // own `CollageImage`.
              state._images = Array.from({ length: images }, () => new CollageImage(PHOTO));
              state._borderWidth = gap;
              return state;
            }}
            widget={{}}
          />
        }
        navigator={new AppNavigator()}
        useBrowserHistory={false}
      />
    </RootContainerContext.Provider>,
  );
  // The card is present with or without photos, so this wait also serves the empty case.
  await vi.waitFor(() => expect(screen.getByTestId('collage-card')).toBeTruthy());
}

/**
 * Both helpers query afresh on each call, so they still find the right element after a rebuild.
 */
const card = () => screen.getByTestId('collage-card');
const renderBox = () => card().querySelector('.collage-render-box') as HTMLElement;

describe('the preview card', () => {
  test('A4-proportioned in the space given, the collage inset by the gap, captured at the surface size', async () => {
    await mount(3, 8);
    // Height is the limiting side: 172 × 210 / 297 is about 121.6, far below the 400 available.
    expect(parseFloat(card().style.width)).toBeCloseTo(121.6, 1);
    expect(card().style.height).toBe('172px');
    const surface = card().querySelector('.collage-surface') as HTMLElement;
    // A gap of 8 on both sides leaves 172 − 16 = 156 for the collage.
    expect([surface.style.left, surface.style.top, surface.style.height]).toEqual(['8px', '8px', '156px']);
    // The width, about 105.6, is compared unrounded, because the overlay has to line up with the
    // cells exactly.
    const width = 172 * (210 / 297) - 16;
    expect(state.overlaySizes.at(-1)!.width).toBeCloseTo(width, 9);
    expect(renderBox().style.transform).toBe('');

    const captured = await ImageUtils.captureRepaintBoundary(state._boundaryKey, 3);
    // At a pixel ratio of 3 the width 316.85 is rounded up to 317, and the height is 156 × 3 =
    // 468.
    expect([captured!.width, captured!.height]).toEqual([Math.ceil(width * 3), 468]);
    // Three cells of "three-v" with the gap between them: the middle of the first gap is transparent.
    const px = (x: number, y: number) => [...captured!.context.getImageData(x, y, 1, 1).data];
    expect(px(150, 30)[3]).toBe(255);
    // The two gaps take 24 captured pixels each, leaving (468 − 48) / 3 = 140 per cell. The first
    // gap thus spans rows 140 to 164, and row 156 falls inside it.
    expect(px(150, 156)[3]).toBe(0);
  });

  test('a landscape page turns the drawn collage a quarter counter-clockwise on screen only', async () => {
    await mount(2);
    // Taken in portrait as the reference for the capture after the turn.
    const before = await ImageUtils.captureRepaintBoundary(state._boundaryKey, 1);
    act(() => {
      // The layout changes while the page is mounted, so this also checks that the card rebuilds
      // when the holder changes.
      container.read(layoutTypeProvider).state = LayoutType.landscape;
    });
    expect(renderBox().style.transform).toBe('rotate(-90deg)');
    // The overlay has no transform of its own; only the render box is turned.
    expect((card().querySelector('.collage-overlay') as HTMLElement).style.transform).toBe('');
    const after = await ImageUtils.captureRepaintBoundary(state._boundaryKey, 1);
    // If the turn reached the capture, its sides would swap: 114 × 164 would become 164 × 114.
    expect([after!.width, after!.height]).toEqual([before!.width, before!.height]);
  });

  test('without photos the card holds the empty state and nothing can be captured', async () => {
    await mount(0);
    expect(screen.getByTestId('empty')).toBeTruthy();
    expect(card().querySelector('.collage-render-box')).toBeNull();
    // Without a collage there is no mounted boundary behind the key, and the capture answers null
    // instead of throwing.
    expect(await ImageUtils.captureRepaintBoundary(state._boundaryKey, 1)).toBeNull();
  });
});

test('the thumbnails and labels of the templates on offer, in the language of the screen', async () => {
  // Replaces the English set in `beforeEach`, and must come before mounting so that the first
  // build uses it.
  LocaleUtils.setAppLocale('zh');
  await mount(5);
  // The labels are joined in template order with no separator, so an extra, missing or reordered
  // template fails here too.
  expect(screen.getByTestId('thumbs').textContent).toBe('2+3左大');
  // This is the label for the default gap of 4 that `mount` applies.
  expect(screen.getByTestId('border').textContent).toBe('细边框');
  expect(screen.getByTestId('thumb-five-left').querySelector('canvas')).not.toBeNull();
});
