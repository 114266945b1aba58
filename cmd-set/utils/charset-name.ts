/** Printer code pages handed to the text encoder; the value is the encoding name. */
export enum CharsetName {
  GB18030 = 'GB18030',
  GB2312 = 'GB2312',
}
