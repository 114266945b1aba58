// Shared set-up of the unit test run: an IndexedDB in memory for every test file, the whole text table
// (which the app loads with its first screen after the consent gate; tests show any screen at once), and
// the app's shipped fonts registered with the Node canvas so painters draw text as the browser does; text
// that is only measured (derived element sizes) is measured on a Node canvas too.
import 'fake-indexeddb/auto';
import './l10n/all-texts';
import { installNodeFontRegistrar } from './font/node-font-registrar';
import { registerNodeFonts } from './utils/node-fonts';
import { setMeasureContextFactory } from './utils/text-layout';
import { nodeMeasureContext } from './utils/node-canvas-factory';
import { installNodePictureAssets } from './utils/node-picture-assets';

registerNodeFonts();
setMeasureContextFactory(nodeMeasureContext);
// Downloaded fonts (the font manager, opened templates) register with the Node canvas too.
installNodeFontRegistrar();
// Picture elements read the app's assets (the default picture, gallery pictures) from the public folder.
installNodePictureAssets();
