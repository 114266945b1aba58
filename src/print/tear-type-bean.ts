// How the paper is parted after printing: one entry of the print settings' tear-type choice.
import type { AppLocalizations } from '../l10n/app-localizations';

export class TearTypeBean {
  constructor(
    /** The name shown in the active language. */
    readonly name: string,
    /** 0 tear, 1 peel, 2 cut after every copy, 3 cut after the last copy. */
    readonly value: number,
  ) {}

  toString(): string {
    return `TearTypeBean{name: ${this.name}, value: ${this.value}}`;
  }
}

/** The four tear types in the active language; an entry's index is its value. */
export function tearTypeList(t: AppLocalizations): TearTypeBean[] {
  return [t.psetTear, t.psetPeel, t.psetCutPer, t.psetCutEnd].map((name, value) => new TearTypeBean(name, value));
}
