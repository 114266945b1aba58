/*
 * Checks that the fit scale shrinks a label to the room left, never enlarges it, and stays 1 when
 * either height is 0.
 */
import { expect, test } from 'vitest';
import { fitScale } from './preview-label-fit';

test.each([
  ['a label that fits keeps its size', 262, 500, 1],
  ['a label taller than the room left is scaled to it', 330, 139, 139 / 330],
  ['nothing measured yet (a hidden view) keeps the size', 330, 0, 1],
  ['an empty label keeps scale 1', 0, 100, 1],
])('%s', (_name, height, available, scale) => {
  expect(fitScale(height, available)).toBeCloseTo(scale, 9);
});
