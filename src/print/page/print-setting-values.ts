// The rules behind the print settings screen: which settings each command language has and their
// limits, the rows of the first card, the typed-entry reading, the paper codes, and the commands a
// confirmation sends in each language.
import { BaseCmd, CmdSetType, Cpcl, CpclSpeedLevel, PaperType, Tspl, VyR410, Zpl } from '../../../cmd-set';
import { DevInfo, PAPER_CHIPS } from '../../device/dev-info';
import type { AppLocalizations } from '../../l10n/app-localizations';

/** The lowest and the highest value a setting takes; every step is 1. */
export type Limit = readonly [min: number, max: number];

type Language = CmdSetType | null | undefined;

/** Print density: TSPL 0–15, ZPL 0–30, every other language (or none) 1–5. */
export function densityLimit(cmdSet: Language): Limit {
  switch (cmdSet) {
    case CmdSetType.TSPL:
      return [0, 15];
    case CmdSetType.ZPL:
      return [0, 30];
    default:
      return [1, 5];
  }
}

/** Print speed: TSPL 1–6, ZPL 2–5, CPCL 0–5, every other language (or none) 1–3. */
export function speedLimit(cmdSet: Language): Limit {
  switch (cmdSet) {
    case CmdSetType.TSPL:
      return [1, 6];
    case CmdSetType.ZPL:
      return [2, 5];
    case CmdSetType.CPCL:
      return [0, 5];
    default:
      return [1, 3];
  }
}

/**
 * Gap: TSPL 0–25 (millimetres), ZPL −120–283 (the black-mark offset of its media command, in dots),
 * every other language (or none) 0–26 (the R410 gap frame's argument).
 */
export function gapLimit(cmdSet: Language): Limit {
  switch (cmdSet) {
    case CmdSetType.TSPL:
      return [0, 25];
    case CmdSetType.ZPL:
      return [-120, 283];
    default:
      return [0, 26];
  }
}

export const GAP_OFFSET_LIMIT: Limit = [0, 16];
/** Horizontal and vertical print offset, whole millimetres. */
export const OFFSET_LIMIT: Limit = [-20, 20];
export const COLUMN_COUNT_LIMIT: Limit = [1, 5];
/** Millimetres between printed columns. */
export const COLUMN_SPACING_LIMIT: Limit = [0, 10];

export function within(n: number, [min, max]: Limit): boolean {
  return n >= min && n <= max;
}

export function clampTo(n: number, [min, max]: Limit): number {
  return Math.min(max, Math.max(min, n));
}

/** A typed entry read as a decimal whole number (surrounding spaces allowed); null for anything else. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** One row of the first card: the setting it stands for and its label in the active language. */
export interface SettingRow {
  readonly info: DevInfo;
  readonly label: string;
}

/**
 * The rows of the first card for a command language and the printer's paper code. The TSPL and ZPL gap
 * rows come and go with the paper type.
 */
export function settingRowsFor(cmdSet: Language, paperType: string | null | undefined, t: AppLocalizations): SettingRow[] {
  const row = (info: DevInfo, label: string): SettingRow => ({ info, label });
  const head = row(DevInfo.cmdSet, t.psetCmdSet);
  const density = row(DevInfo.density, t.psetDensity);
  const speed = row(DevInfo.speed, t.psetSpeed);
  const type = row(DevInfo.type, t.psetPaperType);
  const offsets = [row(DevInfo.horOffset, t.psetHorOffset), row(DevInfo.verOffset, t.psetVerOffset)];
  switch (cmdSet) {
    case CmdSetType.VY_R410:
      return [head, density, type, row(DevInfo.gap, t.psetGapLength), row(DevInfo.gapOffset, t.psetGapOffset), ...offsets];
    case CmdSetType.TSPL: {
      const gap =
        paperType === '01' ? [row(DevInfo.gap, t.psetLabelInterval)] : paperType === '02' ? [row(DevInfo.gap, t.psetBlackHeight)] : [];
      return [head, density, speed, type, ...gap, ...offsets];
    }
    case CmdSetType.ZPL: {
      const gap = paperType === '02' ? [row(DevInfo.gap, t.psetBlackOffset)] : [];
      return [head, density, speed, type, ...gap, ...offsets];
    }
    case CmdSetType.CPCL:
      return [head, speed, ...offsets];
    case CmdSetType.ESC:
      return [head, ...offsets];
    default:
      return [head, density, ...offsets];
  }
}

/** The paper chips in their order on screen, with their paper codes. */
export const PAPER_CHOICES = PAPER_CHIPS;

export function paperChipText(key: (typeof PAPER_CHIPS)[number]['key'], t: AppLocalizations): string {
  switch (key) {
    case 'continuous':
      return t.psetPaperContinuous;
    case 'black':
      return t.psetPaperBlack;
    case 'gap':
      return t.psetPaperGap;
  }
}

/** A paper number as the printer state keeps it: two upper-case hexadecimal digits ("00", "01", "02"). */
export function paperCodeOf(n: number): string {
  return Math.trunc(n).toString(16).toUpperCase().padStart(2, '0');
}

/**
 * The paper number of a paper code: the code read as hexadecimal; an absent code counts as "0". A code
 * that is not hexadecimal text (no printer reports one) counts as continuous paper, 0.
 */
export function paperNumberOf(code: string | null | undefined): number {
  const text = code ?? '0';
  return /^[0-9a-fA-F]+$/.test(text) ? Number.parseInt(text, 16) : 0;
}

/** The command languages of the language sheet, in their order there, with their names. */
export const CMD_SET_CHOICES: ReadonlyArray<{ readonly type: CmdSetType; readonly name: (t: AppLocalizations) => string }> = [
  { type: CmdSetType.CPCL, name: (t) => t.psetCmdCpcl },
  { type: CmdSetType.TSPL, name: (t) => t.psetCmdTspl },
  { type: CmdSetType.ESC, name: (t) => t.psetCmdEsc },
  { type: CmdSetType.ZPL, name: (t) => t.psetCmdZpl },
  { type: CmdSetType.VY_R410, name: (t) => t.psetCmdR410 },
  { type: CmdSetType.VY_WZ07, name: (t) => t.psetCmdWz07 },
];

/** The language row's text: the sheet's name of the language, "unknown" while none is known. */
export function cmdSetName(cmdSet: Language, t: AppLocalizations): string {
  const choice = CMD_SET_CHOICES.find((c) => c.type === cmdSet);
  return choice ? choice.name(t) : t.psetCmdUnknown;
}

/** The resolution choices, dots per inch. */
export const RESOLUTIONS: readonly number[] = [200, 300];

/** The resolution of a printer's dots per inch: 300 above 203, else 200. */
export function resolutionOfDpi(dpi: number): number {
  return dpi > 203 ? 300 : 200;
}

/** What a confirmation sends and stores: density, speed and gap (each may be absent) and the paper number. */
export interface SettingValues {
  readonly density: number | null;
  readonly speed: number | null;
  readonly gap: number | null;
  readonly paper: number;
}

/**
 * The values of the printer state for a confirmation, density, speed and gap each brought within the
 * limits of the language, so that a value kept from another language (or from an older record) never
 * reaches the printer as a command it does not take.
 */
export function settingValuesOf(
  info: { density: number | null; speed: number | null; gap: number | null; paperType: string | null },
  cmdSet: Language,
): SettingValues {
  const clamp = (v: number | null, limit: Limit) => (v == null ? null : clampTo(v, limit));
  return {
    density: clamp(info.density, densityLimit(cmdSet)),
    speed: clamp(info.speed, speedLimit(cmdSet)),
    gap: clamp(info.gap, gapLimit(cmdSet)),
    paper: paperNumberOf(info.paperType),
  };
}

/** The four builders of the screen, each made with an empty buffer. */
export interface SettingBuilders {
  readonly r410: VyR410;
  readonly tspl: Tspl;
  readonly cpcl: Cpcl;
  readonly zpl: Zpl;
}

export function newSettingBuilders(): SettingBuilders {
  return { r410: new VyR410(), tspl: new Tspl(), cpcl: new Cpcl(), zpl: new Zpl() };
}

const CRLF = [0x0d, 0x0a];

/**
 * Appends the settings commands of the language to its builder and gives that builder; null for a
 * language that has none (ESC, VY_WZ07, none).
 */
export async function appendSettingCommands(cmdSet: Language, v: SettingValues, b: SettingBuilders): Promise<BaseCmd | null> {
  const { density: d, speed: s, gap: g, paper: p } = v;
  switch (cmdSet) {
    case CmdSetType.VY_R410: {
      const r = b.r410;
      if (d != null) r.addCmd(r.setDensity(d)).addCmd(CRLF);
      r.addCmd(r.changeMode(p)).addCmd(CRLF);
      if (g != null) r.addCmd(r.setGap(g)).addCmd(CRLF);
      return r;
    }
    case CmdSetType.TSPL: {
      const t = b.tspl;
      if (s != null) t.addCmd(t.setSpeed(s));
      if (d != null) t.addCmd(t.setDensity(d));
      t.addCmd(t.changePaperType(p));
      if (g != null) {
        if (p === 1) t.addCmd(t.setGap(g));
        else if (p === 2) t.addCmd(t.setBlineGap(g));
      }
      return t;
    }
    case CmdSetType.CPCL: {
      const c = b.cpcl;
      if (d != null) c.addCmd(`CONTRAST ${d}\r\n`);
      if (s != null) c.addCmd(c.setSpeed(CpclSpeedLevel.values[s]!));
      return c;
    }
    case CmdSetType.ZPL: {
      const z = b.zpl;
      if (d != null) {
        await z.setDensity(d);
        z.addCmd('\r\n');
      }
      if (s != null) await z.setSpeed(s);
      await z.setPaperType(p === 0 ? PaperType.CONTINUOUS : p === 1 ? PaperType.GAP : PaperType.BLACKLINE, 3);
      if (g != null && p === 2) await z.setPaperType(PaperType.BLACKLINE, g);
      return z;
    }
    default:
      return null;
  }
}
