/** The command language a printer speaks. `VY_WZ07` is known but has no builder. */
export enum CmdSetType {
  ESC = 'ESC',
  TSPL = 'TSPL',
  CPCL = 'CPCL',
  ZPL = 'ZPL',
  VY_R410 = 'VY_R410',
  VY_WZ07 = 'VY_WZ07',
}

/** Every member, in declaration order. */
export const cmdSetTypeValues: readonly CmdSetType[] = [
  CmdSetType.ESC,
  CmdSetType.TSPL,
  CmdSetType.CPCL,
  CmdSetType.ZPL,
  CmdSetType.VY_R410,
  CmdSetType.VY_WZ07,
];

/** The text form of a member: "CmdSetType." followed by the member name. */
export function cmdSetTypeText(type: CmdSetType): string {
  return `CmdSetType.${type}`;
}
