/*
 * Checks the list of scanned printers: its order, its replacement on every change and its
 * clearing. Each test reads the notifier from a new container, so it starts with an empty list.
 */
import { describe, expect, it } from 'vitest';
import { RootContainer } from '../../utils/holder';
import { BluetoothPrinter, type Printer } from '../../beans/printer';
import { deviceItemsProvider } from './scan-printer-notifier';

const p = (id: string, rssi = -50) => new BluetoothPrinter({ id, name: id, mac: id, rssi });

describe('ScanPrinterNotifier', () => {
  it('a printer reported again moves to the end with its latest description', () => {
    const n = new RootContainer().read(deviceItemsProvider);
    n.addItem(p('A', -40));
    n.addItem(p('B'));
    // Adding first removes the entry with the same id and then appends, so A, B, A ends as B, A
    // with the rssi of the last report.
    n.addItem(p('A', -70));
    expect(n.state.map((x) => x.id)).toEqual(['B', 'A']);
    expect((n.state[1] as BluetoothPrinter).rssi).toBe(-70);
  });

  it('publishes new lists, never changing an old one', () => {
    const n = new RootContainer().read(deviceItemsProvider);
    const published: Array<readonly Printer[]> = [];
    n.subscribe((s) => published.push(s));
    n.addItem(p('A'));
    n.addItem(p('B'));
    const before = n.state;
    n.removeItem('A');
    expect(before.map((x) => x.id)).toEqual(['A', 'B']);
    expect(n.state.map((x) => x.id)).toEqual(['B']);
    n.removeItem('missing');
    expect(n.state.map((x) => x.id)).toEqual(['B']);
    // A lower bound, because `addItem` assigns the state twice, once for the removal and once for
    // the append, and removing an unknown id assigns it too.
    expect(published.length).toBeGreaterThanOrEqual(4);
  });

  it('clearItems publishes the empty list to watchers', () => {
    const n = new RootContainer().read(deviceItemsProvider);
    n.addItem(p('A'));
    // Held across the clearing to show that `clearItems` installs another list and leaves this one
    // its entry.
    const kept = n.state;
    let seen: readonly Printer[] | null = null;
    n.subscribe((s) => (seen = s));
    n.clearItems();
    expect(seen).toEqual([]);
    expect(n.state).toEqual([]);
    expect(kept).toHaveLength(1);
  });
});
