// The texts the consent gate can show, loaded at start: the shell's, the dialogs' buttons, the gate's
// own and the main page's frame (with the web page viewer and the screen-load failure), and the
// accessible names of the icon buttons. Every other part of the table loads with the first screen after
// the gate (`loadAllTexts`), so the texts added for later screens never weigh on the first load. A part
// listed here stays in text-parts.ts too, which types the whole table. The build reads these texts too
// (for the faces the gate's style sheet carries, scripts/font-faces.ts), so the imports name their files
// in full.
import { shellEn, shellZh } from './texts-shell.ts';
import { screenEn, screenZh } from './texts-screen.ts';
import { mainEn, mainZh } from './texts-main.ts';
import { a11yEn, a11yZh } from './texts-a11y.ts';

export const gateTextParts = [
  [shellEn, shellZh],
  [screenEn, screenZh],
  [mainEn, mainZh],
  [a11yEn, a11yZh],
] as const;
