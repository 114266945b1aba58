// Types of the `linebreak` package (the Unicode line breaking algorithm, UAX #14), which ships none.
declare module 'linebreak' {
  export interface LineBreak {
    /** UTF-16 index in the text where a line may (or, when `required`, must) start. */
    readonly position: number;
    readonly required: boolean;
  }
  export default class LineBreaker {
    constructor(text: string);
    /** The next break opportunity, or null after the end of the text. */
    nextBreak(): LineBreak | null;
  }
}
