// The PDF label print screen's holders: copies and print direction start afresh at every visit (dropped
// when no screen watches them); the last label size used there is remembered while the app runs (not
// stored), and the page grid opens the screen at it.
import { defineAutoDisposeHolder, defineHolder, StateNotifier } from '../../utils/holder';

/** A whole number that is replaced as a whole. */
export class IntNotifier extends StateNotifier<number> {}

/** Fewest and most copies of a job. */
export const MIN_PRINT_COUNT = 1;
export const MAX_PRINT_COUNT = 500;

/** Number of copies; 1 at every visit. */
export const countProvider = defineAutoDisposeHolder('pdfCountProvider', () => new IntNotifier(1));
/** Print direction in quarter turns clockwise (0 to 3); 0 at every visit. */
export const directProvider = defineAutoDisposeHolder('pdfDirectProvider', () => new IntNotifier(0));
/** The last label width used on the print screen, mm; 0 before the first visit. */
export const pdfWidthProvider = defineHolder('pdfWidthProvider', () => new IntNotifier(0));
/** The last label height used on the print screen, mm; 0 before the first visit. */
export const pdfHeightProvider = defineHolder('pdfHeightProvider', () => new IntNotifier(0));
