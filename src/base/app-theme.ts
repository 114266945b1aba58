// The app's colour scheme, seeded from one colour, as CSS variables.
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

export const SEED_COLOR = 0xfff5f5fa;
export const SCAFFOLD_BACKGROUND = 0xfff5f5fa;

/** The scheme's roles as CSS custom properties (`--md-sys-color-primary` …). */
export function themeVariables(seed: number = SEED_COLOR): Record<string, string> {
  const scheme = themeFromSourceColor(seed).schemes.light.toJSON() as Record<string, number>;
  const vars: Record<string, string> = {};
  for (const [role, argb] of Object.entries(scheme)) {
    const name = role.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
    vars[`--md-sys-color-${name}`] = hexFromArgb(argb);
  }
  vars['--app-scaffold-background'] = hexFromArgb(SCAFFOLD_BACKGROUND);
  return vars;
}
