// Shared set-up of the unit test run: an IndexedDB in memory for every test file, the whole text table
// (which the app loads with its first screen after the consent gate; tests show any screen at once), and
// the app's shipped fonts registered with the Node canvas so painters draw text as the browser does; text
// that is only measured (derived element sizes) is measured on a Node canvas too.
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { vi } from 'vitest';
import './l10n/all-texts';
import { installNodeFontRegistrar } from './font/node-font-registrar';
import { registerNodeFonts } from './utils/node-fonts';
import { setMeasureContextFactory } from './utils/text-layout';
import { nodeMeasureContext } from './utils/node-canvas-factory';
import { installNodePictureAssets } from './label/kinds/picture/node-picture-assets';
import { useNodePdfjs } from './utils/node-pdfjs';

registerNodeFonts();
setMeasureContextFactory(nodeMeasureContext);
// Downloaded fonts (the font manager, opened templates) register with the Node canvas too.
installNodeFontRegistrar();
// Picture elements read the app's assets (the default picture, gallery pictures) from the public folder.
installNodePictureAssets();
// PDF pages render with pdf.js's Node set-up (loaded only by tests that open a PDF).
useNodePdfjs();

// Waits for a condition get ten seconds, not the libraries' one: on a loaded machine a screen may take
// longer than a second to settle, and a wait that gives up early is a failing test, not a fast one.
// A wait that names its own timeout keeps it.
const WAIT_TIMEOUT_MS = 10000;
configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS });
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const withTimeout = (o: WaitOptions) => (typeof o === 'number' ? o : { timeout: WAIT_TIMEOUT_MS, ...o });
const waitFor = vi.waitFor.bind(vi);
const waitUntil = vi.waitUntil.bind(vi);
vi.waitFor = ((cb: Parameters<typeof vi.waitFor>[0], o?: WaitOptions) => waitFor(cb, withTimeout(o))) as typeof vi.waitFor;
vi.waitUntil = ((cb: Parameters<typeof vi.waitUntil>[0], o?: WaitOptions) => waitUntil(cb, withTimeout(o))) as typeof vi.waitUntil;
