/** One rendered print image: its PNG bytes (absent when encoding failed) and its size in pixels. */
export class ImageBean {
  constructor(
    readonly data: Uint8Array | null,
    readonly width: number,
    readonly height: number,
  ) {}
}
