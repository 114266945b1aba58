// What A4 printing tells the user interface. The print service shows nothing itself: it fires these on the
// app's event bus and a listener at the root of the app shows them.

/** An A4 print job ended before all its pages were printed ("Print abnormal"). */
export class A4PrintAbnormalEvent {
  constructor(
    /** The page that failed (0-based), or none when the job ended between pages. */
    readonly pageIndex: number | null,
  ) {}
}
