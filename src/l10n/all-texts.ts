// The whole text table, both languages: importing this module registers it. The app loads it with the
// first screen after the consent gate (`loadAllTexts` in app-localizations.ts); test set-ups and test
// pages that show any screen at once import it directly.
import { registerTexts } from './app-localizations';
import { enTexts, zhTexts } from './text-parts';

registerTexts(enTexts, zhTexts);
