// The title bar's chip telling whether a printer is connected; it follows the connection holder.
import { printerConnProvider } from '../app/state/printer-state-notifier';
import type { AppLocalizations } from '../l10n/app-localizations';
import { argbToCss } from '../utils/color';
import type { RootContainer } from '../utils/holder';
import { useNotifier } from './use-holder';

export const CHIP_GREEN = 0xff4caf50;
export const CHIP_RED = 0xfff44336;

/** Text and colour of the chip for a connection state code: green only when ready (1). */
export function printerChipLook(stateCode: number, intl: AppLocalizations): { text: string; color: number } {
  return stateCode === 1 ? { text: intl.connected, color: CHIP_GREEN } : { text: intl.disconnected, color: CHIP_RED };
}

/** `color` with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

export function PrinterConnectionChip({ container, intl, onTap }: { container: RootContainer; intl: AppLocalizations; onTap: () => void }) {
  // Only the state code shows: other changes of the connection record do not draw the chip again.
  const stateCode = useNotifier(container.read(printerConnProvider), (conn) => conn.state);
  const look = printerChipLook(stateCode, intl);
  return (
    <button
      type="button"
      className="printer-chip"
      data-state={stateCode}
      onClick={onTap}
      style={{ background: argbToCss(withOpacity(look.color, 0.1)), color: argbToCss(look.color) }}
    >
      <span className="printer-chip-dot" style={{ background: argbToCss(look.color) }} />
      <span className="printer-chip-text">{look.text}</span>
    </button>
  );
}
