// The print preview's shared state: the copy count, the print direction and the elements the preview
// shows. All three start afresh each time the preview is opened (dropped when no view watches them).
import { defineAutoDisposeHolder, StateNotifier } from '../utils/holder';
import type { BaseTemplateItem } from '../label/model/template-item';

/** Most copies one job may print. */
export const MAX_PRINT_COUNT = 500;

/** Number of copies; starts at 1. */
export class PrintCountNotifier extends StateNotifier<number> {
  constructor() {
    super(1);
  }
}

/** Print direction in quarter turns clockwise, 0 to 3; starts at 0. */
export class PrintDirectionNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }
}

/**
 * The elements the preview draws (when empty, the label's own elements are drawn). It holds the label's
 * element objects themselves; a new array is published whenever the preview must redraw.
 */
export class PrintContentNotifier extends StateNotifier<readonly BaseTemplateItem[]> {
  constructor() {
    super([]);
  }
}

export const countProvider = defineAutoDisposeHolder('countProvider', () => new PrintCountNotifier());
export const directProvider = defineAutoDisposeHolder('directProvider', () => new PrintDirectionNotifier());
export const contentProvider = defineAutoDisposeHolder('contentProvider', () => new PrintContentNotifier());
