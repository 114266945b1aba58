// Which picture bytes are vector pictures (drawn by the browser as a picture, never shown as markup).
import { describe, expect, test } from 'vitest';
import { looksLikeSvg } from './picture-source';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('looksLikeSvg', () => {
  test.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', true],
    ['\uFEFF  \n<svg width="1" height="1"></svg>', true],
    ['<?xml version="1.0"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x">\n<svg>', true],
    ['<!-- made by hand -->\n<svg viewBox="0 0 1 1"></svg>', true],
    ['<?xml version="1.0"?><note>svg</note>', false],
    ['<html><body><svg></svg></body></html>', false],
    ['\x89PNG\r\n\x1a\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeSvg(bytes(text))).toBe(expected);
  });
});
