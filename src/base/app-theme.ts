// The app's colour scheme, seeded from one colour, as CSS variables (`--md-sys-color-primary` …). The
// roles are those of the light scheme that @material/material-color-utilities makes from SEED_COLOR,
// written out here: the seed never changes, so the start neither loads nor runs the library for it.
// app-theme.test.ts makes the scheme again with the library and compares; after a change of the seed it
// prints the table to put here.

export const SEED_COLOR = 0xfff5f5fa;
export const SCAFFOLD_BACKGROUND = 0xfff5f5fa;

/** The light scheme of SEED_COLOR: role (as in the library's scheme) → colour. */
export const SEED_SCHEME: Readonly<Record<string, string>> = {
  primary: '#1060a4',
  onPrimary: '#ffffff',
  primaryContainer: '#d2e4ff',
  onPrimaryContainer: '#001c37',
  secondary: '#535f70',
  onSecondary: '#ffffff',
  secondaryContainer: '#d7e3f8',
  onSecondaryContainer: '#101c2b',
  tertiary: '#6c5677',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f4d9ff',
  onTertiaryContainer: '#261431',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  background: '#fdfcff',
  onBackground: '#1a1c1e',
  surface: '#fdfcff',
  onSurface: '#1a1c1e',
  surfaceVariant: '#dfe2eb',
  onSurfaceVariant: '#43474e',
  outline: '#73777f',
  outlineVariant: '#c3c6cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2f3033',
  inverseOnSurface: '#f1f0f4',
  inversePrimary: '#a1c9ff',
};

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The scheme's roles as CSS custom properties, and the scaffold's background. */
export function themeVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, colour] of Object.entries(SEED_SCHEME)) {
    vars[`--md-sys-color-${role.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()}`] = colour;
  }
  vars['--app-scaffold-background'] = hex(SCAFFOLD_BACKGROUND);
  return vars;
}
