// The underline drawn under the selected tab: a short line of fixed length, centred, lifted above the
// tab's bottom edge.
export interface TabRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BorderSide {
  /** 32-bit ARGB. */
  color: number;
  width: number;
}

export interface TabInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const NO_INSETS: TabInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpArgb(a: number, b: number, t: number): number {
  const ch = (v: number, s: number) => (v >>> s) & 0xff;
  const mix = (s: number) => Math.round(lerp(ch(a, s), ch(b, s), t)) & 0xff;
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export class TCUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: 0xffffffff, width: 2 },
    readonly insets: TabInsets = NO_INSETS,
    /** Lift of the underline above the tab's bottom. */
    readonly lift = 0,
    /** Length of the underline. */
    readonly length = 28,
    readonly roundCap = false,
  ) {}

  /** The look of the template library's tabs. */
  static readonly templateTabs = new TCUnderlineTabIndicator({ color: 0xff3491fa, width: 3 }, NO_INSETS, 10, 25, true);

  /** The underline's rectangle for a tab rectangle. */
  indicatorRect(tab: TabRect): TabRect {
    const l = tab.left + this.insets.left;
    const t = tab.top + this.insets.top;
    const w = tab.width - this.insets.left - this.insets.right;
    const h = tab.height - this.insets.top - this.insets.bottom;
    const centre = l + w / 2;
    const bottom = t + h - this.lift;
    return { left: centre - this.length / 2, top: bottom - this.borderSide.width, width: this.length, height: this.borderSide.width };
  }

  /** The clip path of the decoration: the underline's rectangle. */
  clipRect(tab: TabRect): TabRect {
    return this.indicatorRect(tab);
  }

  /** The line drawn: the indicator rectangle shrunk by half the width, along its bottom edge. */
  line(tab: TabRect): { x1: number; x2: number; y: number } {
    const r = this.indicatorRect(tab);
    const half = this.borderSide.width / 2;
    return { x1: r.left + half, x2: r.left + r.width - half, y: r.top + r.height - half };
  }

  paint(ctx: CanvasRenderingContext2D, tab: TabRect): void {
    const { x1, x2, y } = this.line(tab);
    const c = this.borderSide.color >>> 0;
    ctx.save();
    ctx.strokeStyle = `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${((c >>> 24) & 0xff) / 255})`;
    ctx.lineWidth = this.borderSide.width;
    ctx.lineCap = this.roundCap ? 'round' : 'butt';
    ctx.beginPath();
    ctx.moveTo(x1, y);
    ctx.lineTo(x2, y);
    ctx.stroke();
    ctx.restore();
  }

  /** Blends two indicators (tab animations): side and insets blend; lift 0, length 28, square ends. */
  static lerp(a: TCUnderlineTabIndicator, b: TCUnderlineTabIndicator, t: number): TCUnderlineTabIndicator {
    return new TCUnderlineTabIndicator(
      { color: lerpArgb(a.borderSide.color, b.borderSide.color, t), width: lerp(a.borderSide.width, b.borderSide.width, t) },
      {
        left: lerp(a.insets.left, b.insets.left, t),
        top: lerp(a.insets.top, b.insets.top, t),
        right: lerp(a.insets.right, b.insets.right, t),
        bottom: lerp(a.insets.bottom, b.insets.bottom, t),
      },
      0,
      28,
      false,
    );
  }
}
