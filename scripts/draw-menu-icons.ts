// Draws the pictures of the label editor's property menus into public/assets/images/: the align and
// nudge buttons of the position menu, the minus and plus buttons of the menus' sliders, and the shape,
// line direction and line style choices (each in its chosen and its other colour). Each is drawn at
// four times its size on screen. Run with `npx tsx scripts/draw-menu-icons.ts`.
import { draw, roundRect, type Paint } from './draw-support.ts';

const GREY = '#8181A5';
const LIGHT = '#C4C4D4';
const BLUE = '#3491FA';

// ---- align buttons (160 × 160, shown at 40): a guide line and two bars against it ----

/**
 * The picture of an alignment; `at` where the guide stands (28 left or top, 80 centre, 132 right or
 * bottom). Horizontal: an upright guide at x = `at` and bars lying against it; vertical: the same
 * picture with x and y swapped.
 */
function align(name: string, horizontal: boolean, at: number): void {
  // A point or size given as (across the guide, along the guide).
  const xy = (a: number, b: number): [number, number] => (horizontal ? [a, b] : [b, a]);
  draw(name, 160, 160, GREY, (ctx) => {
    roundRect(ctx, 8, 8, 144, 144, 20);
    ctx.lineWidth = 4;
    ctx.strokeStyle = LIGHT;
    ctx.stroke();
    ctx.strokeStyle = GREY;
    ctx.lineWidth = 7;
    ctx.beginPath();
    ctx.moveTo(...xy(at, 28));
    ctx.lineTo(...xy(at, 132));
    ctx.stroke();
    const bar = (length: number, along: number) => {
      const across = at === 80 ? 80 - length / 2 : at < 80 ? at + 10 : at - 10 - length;
      const [x, y] = xy(across, along);
      const [w, h] = xy(length, 22);
      roundRect(ctx, x, y, w, h, 5);
      ctx.fill();
    };
    bar(at === 80 ? 84 : 76, 48);
    bar(at === 80 ? 52 : 48, 90);
  });
}

align('ic_axis_left', true, 28);
align('ic_hor_center', true, 80);
align('ic_axis_right', true, 132);
align('ic_axis_top', false, 28);
align('ic_ver_center', false, 80);
align('ic_axis_bottom', false, 132);

// ---- nudge pad (160 × 160, shown at 40): a filled triangle in a light disc ----

function triangle(name: string, turns: number): void {
  draw(name, 160, 160, GREY, (ctx) => {
    ctx.fillStyle = '#F0F0F6';
    ctx.beginPath();
    ctx.arc(80, 80, 72, 0, Math.PI * 2);
    ctx.fill();
    ctx.translate(80, 80);
    ctx.rotate((turns * Math.PI) / 2);
    ctx.fillStyle = GREY;
    ctx.beginPath();
    ctx.moveTo(0, -30);
    ctx.lineTo(32, 22);
    ctx.lineTo(-32, 22);
    ctx.closePath();
    ctx.fill();
    ctx.lineWidth = 8;
    ctx.strokeStyle = GREY;
    ctx.stroke();
  });
}

triangle('ic_triangle_up', 0);
triangle('ic_triangle_right', 1);
triangle('ic_triangle_down', 2);
triangle('ic_triangle_left', 3);

// ---- minus and plus of a slider (96 × 96, shown at 24) ----

for (const [name, plus] of [['ic_min', false], ['ic_max', true]] as const) {
  draw(name, 96, 96, GREY, (ctx) => {
    ctx.beginPath();
    ctx.arc(48, 48, 42, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(28, 48);
    ctx.lineTo(68, 48);
    if (plus) {
      ctx.moveTo(48, 28);
      ctx.lineTo(48, 68);
    }
    ctx.stroke();
  }, 7);
}

// ---- choices (192 × 192, shown at 48): chosen in blue, the others in grey ----

function choice(base: string, paint: Paint): void {
  draw(`${base}_normal`, 192, 192, BLUE, paint, 10);
  draw(`${base}_disable`, 192, 192, LIGHT, paint, 10);
}

choice('ic_rect', (ctx) => {
  roundRect(ctx, 36, 46, 120, 100, 6);
  ctx.stroke();
});
choice('ic_circle', (ctx) => {
  ctx.beginPath();
  ctx.arc(96, 96, 58, 0, Math.PI * 2);
  ctx.stroke();
});
choice('ic_oval', (ctx) => {
  ctx.beginPath();
  ctx.ellipse(96, 96, 74, 46, 0, 0, Math.PI * 2);
  ctx.stroke();
});
choice('ic_line_hor', (ctx) => {
  ctx.lineWidth = 14;
  ctx.beginPath();
  ctx.moveTo(30, 96);
  ctx.lineTo(162, 96);
  ctx.stroke();
});
choice('ic_line_ver', (ctx) => {
  ctx.lineWidth = 14;
  ctx.beginPath();
  ctx.moveTo(96, 30);
  ctx.lineTo(96, 162);
  ctx.stroke();
});

// ---- line styles (256 × 128, shown at 64 × 32) ----

function lineStyle(base: string, dashed: boolean): void {
  const paint: Paint = (ctx) => {
    roundRect(ctx, 6, 6, 244, 116, 18);
    ctx.lineWidth = 5;
    ctx.stroke();
    ctx.lineWidth = 12;
    ctx.lineCap = 'butt';
    if (dashed) ctx.setLineDash([24, 16]);
    ctx.beginPath();
    ctx.moveTo(36, 64);
    ctx.lineTo(220, 64);
    ctx.stroke();
  };
  draw(`${base}_normal`, 256, 128, BLUE, paint);
  draw(`${base}_disable`, 256, 128, LIGHT, paint);
}

lineStyle('ic_solid_line', false);
lineStyle('ic_dashed_line', true);
