/**
 * The package's debug logger. It composes its line but writes it nowhere, so builders can log
 * freely without flooding the console in release builds.
 */
export function println(text: string): void {
  const line = `CmdSet: ${text}`;
  void line;
}

/** Logs the values as two uppercase hexadecimal digits each, followed by a blank. */
export function printListInt(values: ArrayLike<number>): void {
  let line = '';
  for (let i = 0; i < values.length; i++) {
    line += `${(values[i] & 0xff).toString(16).toUpperCase().padStart(2, '0')} `;
  }
  println(line);
}
