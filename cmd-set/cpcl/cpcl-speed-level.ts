/** Print speeds of a CPCL printer; `value` is the text written after "SPEED". */
export class CpclSpeedLevel {
  static readonly SPEED0 = new CpclSpeedLevel('SPEED0', '0');
  static readonly SPEED1 = new CpclSpeedLevel('SPEED1', '1');
  static readonly SPEED2 = new CpclSpeedLevel('SPEED2', '2');
  static readonly SPEED3 = new CpclSpeedLevel('SPEED3', '3');
  static readonly SPEED4 = new CpclSpeedLevel('SPEED4', '4');
  static readonly SPEED5 = new CpclSpeedLevel('SPEED5', '5');

  /** Every level, slowest first. */
  static readonly values: readonly CpclSpeedLevel[] = [
    CpclSpeedLevel.SPEED0,
    CpclSpeedLevel.SPEED1,
    CpclSpeedLevel.SPEED2,
    CpclSpeedLevel.SPEED3,
    CpclSpeedLevel.SPEED4,
    CpclSpeedLevel.SPEED5,
  ];

  private constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `CpclSpeedLevel.${this.name}`;
  }
}
