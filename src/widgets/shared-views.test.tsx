// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '../utils/logger';
import { ImageFormat } from '../utils/image-utils';
import { AppSlider, appSliderTheme, tickMarksFit } from './app-slider';
import { IconTextView } from './icon-text-view';
import { LabeledCheckbox } from './labeled-checkbox';
import { assetUrl, LoadAssetImage, resolveAssetSource } from './load-asset-image';
import { OptionGridView } from './option-grid-view';
import { TCUnderlineTabIndicator } from './tc-underline-tab-indicator';

// The tests share one document, so what a test rendered must be unmounted before the next one
// queries by text or role.
afterEach(cleanup);

describe('LoadAssetImage', () => {
  // The rows fix how a name is sorted: a bare name gets the asset folder and the png ending unless
  // a format is given. The row 'httpish_name' shows that starting with "http" is enough to count
  // as a web address, even without "://".
  test.each([
    ['', undefined, { kind: 'default', src: 'assets/images/ic_image_default.png' }],
    ['ic_save', undefined, { kind: 'asset', src: 'assets/images/ic_save.png' }],
    ['photo', ImageFormat.jpg, { kind: 'asset', src: 'assets/images/photo.jpg' }],
    ['https://x.example/a.svg', undefined, { kind: 'webSvg', src: 'https://x.example/a.svg' }],
    ['http://x.example/a.png', undefined, { kind: 'web', src: 'http://x.example/a.png' }],
    ['httpish_name', undefined, { kind: 'web', src: 'httpish_name' }],
  ])('%j', (text, format, expected) => {
    expect(resolveAssetSource(text, format)).toEqual(expected);
  });

  test('a broken web address shows the default image at its natural size', () => {
    // Capturing starts before the render so that the message about the failed address is caught.
    // It is stopped before the texts are read.
    const logs = captureLogs();
    const { container } = render(<LoadAssetImage image="http://x.example/broken.png" width={40} height={40} />);
    const img = container.querySelector('img')!;
    expect(img.style.width).toBe('40px');
    // The test fires the error itself instead of relying on a real network failure.
    act(() => fireEvent.error(img));
    // The image is looked up again because the fallback may be a new element rather than the old
    // one with another source.
    const shown = container.querySelector('img')!;
    expect(shown.getAttribute('src')).toBe('/assets/images/ic_image_default.png');
    expect(shown.style.width).toBe('');
    logs.stop();
    expect(logs.texts().some((t) => t.includes('broken.png'))).toBe(true);
  });

  test('an SVG address is drawn at its natural size; a tinted asset is a mask of the tint', () => {
    const { container } = render(
      <>
        <LoadAssetImage image="https://x.example/a.svg" width={40} height={40} />
        <LoadAssetImage image="ic_print" width={20} height={20} color={0xff3491fa} />
      </>,
    );
    expect(container.querySelector('img')!.style.width).toBe('');
    const tinted = container.querySelector('[data-asset="assets/images/ic_print.png"]') as HTMLElement;
    // The tint is ARGB: 0x34, 0x91 and 0xfa are 52, 145 and 250, and the full alpha 0xff makes the
    // colour read back as plain rgb. It sits on the background because the picture only masks it.
    expect(tinted.style.backgroundColor).toBe('rgb(52, 145, 250)');
  });
});

describe('IconTextView', () => {
  test('disabled: disabled icon, grey label, taps ignored', () => {
    const onTap = vi.fn();
    const { container } = render(<IconTextView icon="ic_copy_normal" disabledIcon="ic_copy_disable" label="Copy" enabled={false} onTap={onTap} />);
    expect(container.querySelector('img')!.getAttribute('data-asset')).toBe('assets/images/ic_copy_disable.png');
    // The same colour as the enabled label in the next test, at about half opacity: 127 / 255 is
    // 0.498.
    expect((screen.getByText('Copy') as HTMLElement).style.color).toBe('rgba(129, 129, 165, 0.498)');
    fireEvent.click(screen.getByText('Copy'));
    expect(onTap).not.toHaveBeenCalled();
  });

  test('enabled: the icon, the label in its style, taps reported', () => {
    const onTap = vi.fn();
    render(<IconTextView icon="ic_save" label="Save" onTap={onTap} />);
    expect((screen.getByText('Save') as HTMLElement).style.color).toBe('rgb(129, 129, 165)');
    fireEvent.click(screen.getByText('Save'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

test('LabeledCheckbox: tapping the label of a checked box reports false; the box reports its new value', () => {
  const got: boolean[] = [];
  const { container, rerender } = render(<LabeledCheckbox label="Cut" value={true} onChanged={(v) => got.push(v)} />);
  fireEvent.click(screen.getByText('Cut'));
  // The box shows the value its owner passes, so the test plays the owner and hands back the
  // reported false. Only then does a click on the input report true.
  rerender(<LabeledCheckbox label="Cut" value={false} onChanged={(v) => got.push(v)} />);
  fireEvent.click(container.querySelector('input')!);
  expect(got).toEqual([false, true]);
});

test('OptionGridView lays out nine items in three rows', () => {
  const { container } = render(<OptionGridView itemBuilder={(i) => <span>{i}</span>} />);
  // Item indexes start at 0, and joining the text of each row shows both the order and the three
  // columns.
  const rows = [...container.querySelectorAll('.option-grid-row')].map((r) => r.textContent);
  expect(rows).toEqual(['012', '345', '678']);
});

describe('TCUnderlineTabIndicator', () => {
  const tab = { left: 100, top: 0, width: 80, height: 44 };
  test('the template tabs: 25 long, 3 high, centred, 10 above the bottom', () => {
    const ind = TCUnderlineTabIndicator.templateTabs;
    // The tab spans 100 to 180, so its centre is 140 and the left end is 140 - 12.5 = 127.5. The
    // bottom is 44 - 10 = 34, and a height of 3 puts the top at 31.
    expect(ind.indicatorRect(tab)).toEqual({ left: 127.5, top: 31, width: 25, height: 3 });
    // Each end is drawn in by half the line width, 1.5, because the round caps add that much back:
    // 127.5 + 1.5 = 129 and 152.5 - 1.5 = 151.
    expect(ind.line(tab)).toEqual({ x1: 129, x2: 151, y: 32.5 });
    expect(ind.clipRect(tab)).toEqual(ind.indicatorRect(tab));
  });

  test('insets shrink the tab first', () => {
    const ind = new TCUnderlineTabIndicator({ color: 0xff000000, width: 2 }, { left: 10, top: 0, right: 30, bottom: 4 }, 0, 20);
    // The insets leave 110 to 150, whose centre is 130, so a length of 20 starts at 120. The
    // bottom inset of 4 lowers the height to 40, and the width of 2 gives top 38.
    expect(ind.indicatorRect(tab)).toEqual({ left: 110 + 20 - 10, top: 38, width: 20, height: 2 });
  });

  test('blending takes lift 0, length 28 and square ends', () => {
    const a = TCUnderlineTabIndicator.templateTabs;
    const b = new TCUnderlineTabIndicator({ color: 0xff000000, width: 1 }, { left: 10, top: 0, right: 10, bottom: 0 }, 4, 10, true);
    // The two sides differ in lift (10 and 4) and length (25 and 10), and both have round ends, so
    // the fixed results below cannot come from blending, which would give 7 and 17.5.
    const m = TCUnderlineTabIndicator.lerp(a, b, 0.5);
    expect(m.borderSide.width).toBe(2);
    expect(m.insets.left).toBe(5);
    expect([m.lift, m.length, m.roundCap]).toEqual([0, 28, false]);
    // Each channel is halved towards black and rounded: 52 gives 26 (0x1a), 145 gives 72.5 and so
    // 73 (0x49), 250 gives 125 (0x7d). Alpha is full on both sides and stays so.
    expect(m.borderSide.color).toBe(0xff1a497d);
  });
});

test('AppSlider: a keyboard step ends a change, focusing it with Tab does not', () => {
  const onChangeEnd = vi.fn();
  render(<AppSlider value={0.5} onChanged={() => {}} onChangeEnd={onChangeEnd} ariaLabel="density" />);
  const input = screen.getByRole('slider', { name: 'density' });
  // When Tab moves the focus, the key is released on the newly focused slider, so this key-up
  // arrives although nothing was changed.
  fireEvent.keyUp(input, { key: 'Tab' });
  fireEvent.keyUp(input, { key: 'Shift' });
  expect(onChangeEnd).not.toHaveBeenCalled();
  fireEvent.keyUp(input, { key: 'ArrowRight' });
  // A bare key-up does not move the input, so the value reported is the 0.5 passed in.
  expect(onChangeEnd).toHaveBeenCalledWith(0.5);
});

// The first two rows lie on either side of the limit: 200 / 8 leaves 25 between marks, which is
// enough, while 200 / 9 leaves about 22, which is not.
test.each([
  [216, 8, true], // 200 of track, 25 apart
  [216, 9, false],
  [150, 100, false], // the picture menu's −100..100 in steps of 2
  [150, 19, false],
  [0, 4, false], // not laid out yet
])('AppSlider: %s wide with %s divisions shows tick marks: %s', (width, divisions, shown) => {
  expect(tickMarksFit(width, divisions, appSliderTheme)).toBe(shown);
});

describe('pictures every screen shows come inside the script', () => {
  test.each([
    ['assets/images/ic_left_arrow.png', /^data:image\/png;base64,iVBOR/],
    ['assets/images/ic_home.svg', /^data:image\/svg\+xml,/],
    ['assets/images/ic_template.svg', /^data:image\/svg\+xml,/],
    ['assets/images/ic_me.svg', /^data:image\/svg\+xml,/],
  ])('%s is a data URL', (path, form) => {
    // The patterns differ by type: the PNG is embedded as base64, while in the SVG form the comma
    // follows the media type directly, with no base64 marker.
    expect(assetUrl(path)).toMatch(form);
  });

  test('other pictures are files of the build', () => {
    // A path not embedded keeps its name and gains a leading slash, which makes it absolute from
    // the site root.
    expect(assetUrl('assets/images/ic_bluetooth.png')).toBe('/assets/images/ic_bluetooth.png');
  });
});
