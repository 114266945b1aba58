// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeCode128, BarcodeEan13 } from '../../barcode/index';
import { BarcodeWidget, effectiveStyle, verifyForView } from './barcode-view';

afterEach(cleanup);

describe('BarcodeWidget', () => {
  it('shows the error view for refused data, with the exception text form', () => {
    const errorBuilder = vi.fn((message: string) => <span>hint: {message}</span>);
    // Eleven digits, so verification throws and the error builder's result takes the canvas's
    // place. With neither width nor height given, it is returned without a sizing box.
    render(<BarcodeWidget data="40063813339" barcode={new BarcodeEan13()} showText errorBuilder={errorBuilder} />);
    expect(errorBuilder).toHaveBeenCalledWith(
      'BarcodeException: Unable to encode "40063813339" to EAN 13 Barcode, it is not 13 digits',
    );
    expect(screen.getByText(/^hint: BarcodeException: /)).toBeTruthy();
    expect(document.querySelector('canvas')).toBeNull();
  });

  it('draws accepted data on a canvas of the given size', () => {
    // The null context stops the effect before painting, but the canvas's pixel size is set before
    // the context is requested and can still be checked.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const errorBuilder = vi.fn(() => <span>hint</span>);
    render(<BarcodeWidget data="ABC" barcode={new BarcodeCode128()} width={300} height={120} showText errorBuilder={errorBuilder} />);
    const canvas = screen.getByRole('img', { name: 'ABC' }) as HTMLCanvasElement;
    expect(errorBuilder).not.toHaveBeenCalled();
    expect([canvas.style.width, canvas.style.height]).toEqual(['300px', '120px']);
    // The pixel size is the CSS size times the device pixel ratio, which is 1 in jsdom.
    expect([canvas.width, canvas.height]).toEqual([300, 120]);
    vi.restoreAllMocks();
  });

  it('sizes an unconstrained view 200 × 100 and a width-only one at half its width', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // jsdom does no layout, so the parent measures 0 in both directions. The view takes that as
    // unbounded and falls back to its default size.
    render(<BarcodeWidget data="ABC" barcode={new BarcodeCode128()} showText={false} errorBuilder={() => null} />);
    const canvas = screen.getByRole('img') as HTMLCanvasElement;
    expect([canvas.style.width, canvas.style.height]).toEqual(['200px', '100px']);
    // The first canvas has to go before the second render, since getByRole throws when more than
    // one element matches.
    cleanup();
    render(<BarcodeWidget data="ABC" barcode={new BarcodeCode128()} width={300} showText={false} errorBuilder={() => null} />);
    const wide = screen.getByRole('img') as HTMLCanvasElement;
    expect([wide.style.width, wide.style.height]).toEqual(['300px', '150px']);
    vi.restoreAllMocks();
  });
});

describe('helpers', () => {
  it('merges an inheriting style into the default and keeps a non-inheriting one', () => {
    // An undefined value counts as not set. A plain spread would let it overwrite the default
    // black.
    expect(effectiveStyle({ fontSize: 12, color: undefined })).toEqual({ color: '#000000', fontSize: 12 });
    expect(effectiveStyle({ fontFamily: 'Kai' })).toEqual({ color: '#000000', fontFamily: 'Kai' });
    // With inherit false the style is returned as given, so no default colour is added.
    expect(effectiveStyle({ fontSize: 12, inherit: false })).toEqual({ fontSize: 12, inherit: false });
    expect(effectiveStyle(undefined)).toEqual({ color: '#000000' });
  });

  it('verifies before drawing', () => {
    expect(verifyForView(new BarcodeCode128(), 'ok')).toBeNull();
    // The message names only the character that has no code, not the whole text.
    expect(verifyForView(new BarcodeCode128(), 'Müller')).toBe('BarcodeException: Unable to encode "ü" to CODE 128 Barcode');
  });
});
