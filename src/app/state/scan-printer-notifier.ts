// The printers found by the current scan, in the order of their last report.
import { defineHolder, StateNotifier } from '../../utils/holder';
import type { Printer } from '../../beans/printer';

export class ScanPrinterNotifier extends StateNotifier<readonly Printer[]> {
  constructor() {
    super([]);
  }

  /** A printer reported again moves to the end with its latest description. */
  addItem(printer: Printer): void {
    this.removeItem(printer.id);
    this.state = [...this.state, printer];
  }

  removeItem(id: string): void {
    this.state = this.state.filter((p) => p.id !== id);
  }

  /** Publishes the empty list, so the rows of an earlier scan leave the screen. */
  clearItems(): void {
    this.state = [];
  }
}

export const deviceItemsProvider = defineHolder('deviceItemsProvider', () => new ScanPrinterNotifier());
