// The written-out scheme is the one the colour library makes from the seed.
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { expect, test } from 'vitest';
import { SEED_COLOR, SEED_SCHEME, themeVariables } from './app-theme';

test('the scheme of the seed colour is the library\'s light scheme, role for role', () => {
  const made = Object.fromEntries(
    Object.entries(themeFromSourceColor(SEED_COLOR).schemes.light.toJSON() as Record<string, number>).map(([role, argb]) => [role, hexFromArgb(argb)]),
  );
  // On a mismatch (a new seed) the message is the table to write into app-theme.ts.
  expect(SEED_SCHEME, JSON.stringify(made, null, 2)).toEqual(made);
});

test('the CSS variables name the roles in kebab-case, with the scaffold background', () => {
  const vars = themeVariables();
  expect(vars['--md-sys-color-primary']).toBe('#1060a4');
  expect(vars['--md-sys-color-on-primary-container']).toBe('#001c37');
  expect(vars['--md-sys-color-inverse-on-surface']).toBe('#f1f0f4');
  expect(vars['--app-scaffold-background']).toBe('#f5f5fa');
  expect(Object.keys(vars)).toHaveLength(Object.keys(SEED_SCHEME).length + 1);
});
