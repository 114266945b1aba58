// Screen-size scaling: sizes given for a 360 × 690 design scaled to the window.
const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 690;

let size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

export const ScreenUtil = {
  /** Reads the current window size (the app is a phone-width column on wide screens). */
  init(width?: number, height?: number): void {
    const w = width ?? Math.min(globalThis.innerWidth ?? DESIGN_WIDTH, 480);
    const h = height ?? globalThis.innerHeight ?? DESIGN_HEIGHT;
    size = { width: w > 0 ? w : DESIGN_WIDTH, height: h > 0 ? h : DESIGN_HEIGHT };
  },
  /** Resolves once the window reports a size. */
  async ensureScreenSize(): Promise<void> {
    for (let i = 0; i < 50 && (globalThis.innerWidth ?? 1) === 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    ScreenUtil.init();
  },
  get screenWidth() {
    return size.width;
  },
  get screenHeight() {
    return size.height;
  },
  /** A width-scaled length. */
  w(v: number): number {
    return (v * size.width) / DESIGN_WIDTH;
  },
  /** A height-scaled length. */
  h(v: number): number {
    return (v * size.height) / DESIGN_HEIGHT;
  },
  /** A scaled font size. */
  sp(v: number): number {
    return v * Math.min(size.width / DESIGN_WIDTH, size.height / DESIGN_HEIGHT);
  },
};
