// Pieces shared by the ESC, TSPL, CPCL and ZPL detail screens: the hub they send through, the model and
// battery replies, the card of rows and the speed stepper.
import type { ReactNode } from 'react';
import type { BaseCmd } from '../../../cmd-set';
import { App, type SendDataOptions } from '../../app/app';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { DevInfo } from '../dev-info';
import { StepperView, SwitchImage, switchRole } from '../setting-controls';
import '../device.css';
import './settings-card.css';

/** What the detail screens need of the device hub. */
export interface SettingsHub {
  sendData(data: unknown, options?: SendDataOptions): Promise<boolean>;
}

/** How long a battery query waits for its reply. */
export const BATTERY_TIMEOUT_MS = 1500;

export const defaultSettingsHub = (): SettingsHub => App.app;

/**
 * Sends what a builder holds and empties it, also when nothing went out (the hub keeps a builder's
 * bytes when no printer is ready, which would otherwise go out with the next query).
 */
export async function sendBuilder(hub: SettingsHub, builder: BaseCmd, options?: SendDataOptions): Promise<boolean> {
  const bytes = builder.getCmdBytes();
  builder.clearCmd();
  try {
    return await hub.sendData(bytes, options);
  } catch {
    options?.callback?.(null);
    return false;
  }
}

/** Sends and waits for the reply callback: the reply bytes, or null when none came or nothing was sent. */
export function sendForReply(hub: SettingsHub, builder: BaseCmd, options: Omit<SendDataOptions, 'callback'>): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    void sendBuilder(hub, builder, { ...options, callback: (reply) => resolve(reply ?? null) }).then((sent) => {
      if (!sent) resolve(null);
    });
  });
}

/**
 * The model text of a model reply: the bytes before the first zero byte, one character per byte, trimmed,
 * and only what follows the first ":" when there is one.
 */
export function modelTextOf(reply: Uint8Array): string {
  const end = reply.indexOf(0);
  const bytes = end >= 0 ? reply.subarray(0, end) : reply;
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  text = text.trim();
  const colon = text.indexOf(':');
  return colon >= 0 ? text.slice(colon + 1) : text;
}

/** The battery level text of a battery reply's first byte; null for a byte the reply filter lets not through. */
export function batteryTextOf(firstByte: number | undefined, t: AppLocalizations): string | null {
  switch (firstByte) {
    case 0x31:
      return t.batteryLow;
    case 0x32:
      return t.batteryMedium;
    case 0x33:
      return t.batteryHigh;
    case 0x35:
      return t.batteryCharging;
    default:
      return null;
  }
}

/** A typed speed: a decimal integer, anything else -1. */
export function parseSpeed(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : -1;
}

/** The speed a stepper stands at: the shown value, 0 while none is shown. */
export function currentSpeed(speedText: string | null): number {
  if (speedText == null) return 0;
  const n = parseSpeed(speedText);
  return n < 0 ? 0 : n;
}

export interface SettingsRow {
  info: DevInfo;
  label: string;
}

/** One white card of rows with thin dividers; each row is its label and its right-hand side. */
export function SettingsCard({ rows, right }: { rows: readonly SettingsRow[]; right: (info: DevInfo) => ReactNode }) {
  return (
    <div className="detail-page">
      <div className="detail-card">
        {rows.map((row, i) => (
          <div key={row.info}>
            {i > 0 && <div className="detail-divider" />}
            <div className="detail-row" data-row={row.info}>
              <span className="detail-label">{row.label}</span>
              {right(row.info)}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A plain value at the right end of a row. */
export function valueText(text: string | null | undefined) {
  return <span className="detail-value">{text ?? '--'}</span>;
}

/** The compression switch, named by its row's label. */
export function compressSwitch(on: boolean, onTap: () => void, testId: string | undefined, label: string) {
  return (
    <button type="button" className="settings-switch" data-testid={testId} {...switchRole(on, label)} onClick={onTap}>
      <SwitchImage on={on} />
    </button>
  );
}

/** The speed a stepper shows: the last one sent, or null while none is known ("-"). */
export function knownSpeed(speedText: string | null): number | null {
  if (speedText == null) return null;
  const n = parseSpeed(speedText);
  return n < 0 ? null : n;
}

/**
 * Where a step of `delta` from the shown speed goes. From a known speed one step, which may leave the
 * range (the caller shows the range toast); from an unknown one ("-") the allowed value nearest to
 * 0 + `delta`, so a first tap always sends a speed the printer takes.
 */
export function speedStep(speedText: string | null, delta: 1 | -1, min: number, max: number): number {
  const known = knownSpeed(speedText);
  if (known !== null) return known + delta;
  return Math.min(max, Math.max(min, currentSpeed(speedText) + delta));
}

export interface StepperProps {
  speedText: string | null;
  min: number;
  max: number;
  /** The row's label ("Print Speed"). */
  label: string;
  intl: AppLocalizations;
  onMinus: () => void;
  onValue: () => void;
  onPlus: () => void;
}

/** Minus button, the value ("-" while none has been sent) and plus button; from "-" both steps go somewhere. */
export function speedStepper({ speedText, min, max, label, intl, onMinus, onValue, onPlus }: StepperProps) {
  const known = knownSpeed(speedText);
  return (
    <StepperView
      id="speed"
      label={label}
      value={speedText ?? '-'}
      minusEnabled={known === null || known > min}
      plusEnabled={known === null || known < max}
      onMinus={onMinus}
      onValue={onValue}
      onPlus={onPlus}
      intl={intl}
    />
  );
}
