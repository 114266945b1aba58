// Every subsystem keeps its texts in its own file; this list merges them into the one table.
// Add a line per file: [english, chinese].
import { shellEn, shellZh } from './texts-shell';

export const textParts = [[shellEn, shellZh]] as const;

export const enTexts = {
  ...shellEn,
  /** "Scan failed: " followed by the reason. */
  a4ScanFailed: (reason: string): string => `Scan failed: ${reason}`,
};

export type EnTexts = typeof enTexts;

export const zhTexts: { [K in keyof EnTexts]: EnTexts[K] } = {
  ...shellZh,
  a4ScanFailed: (reason: string): string => `扫描失败：${reason}`,
};
