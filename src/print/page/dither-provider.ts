// The dithering switch of label printing: on, pages are converted at threshold 127 with dithering; off,
// at threshold 0. The print preview turns it on for labels with pictures and the print settings screen
// sets it by hand; it keeps its value for the life of the process.
import { defineSharedHolder, ValueHolder } from '../../utils/holder';

/** The one switch of the process, off until something turns it on. */
export const ditherNotifier = new ValueHolder<boolean>(false);

/** Hands the one switch to the screens; it outlives every container. */
export const ditherProvider = defineSharedHolder('ditherProvider', () => ditherNotifier);
