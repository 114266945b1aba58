// Draws the pictures of the label editor's property menus into public/assets/images/: the align and
// nudge buttons of the position menu, the minus and plus buttons of the menus' sliders, and the shape,
// line direction and line style choices (each in its chosen and its other colour). Each is drawn at
// four times its size on screen. Run with `npx tsx scripts/draw-menu-icons.ts`.
import { writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const GREY = '#8181A5';
const LIGHT = '#C4C4D4';
const BLUE = '#3491FA';

type Paint = (ctx: SKRSContext2D) => void;

function draw(name: string, width: number, height: number, colour: string, paint: Paint, lineWidth = 6): void {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = lineWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paint(ctx);
  writeFileSync(`public/assets/images/${name}.png`, canvas.toBuffer('image/png'));
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + r);
  ctx.lineTo(x + w, y + h - r);
  ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  ctx.lineTo(x + r, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - r);
  ctx.lineTo(x, y + r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.closePath();
}

// ---- align buttons (160 × 160, shown at 40): a guide line and two bars against it ----

/** The picture of an alignment in the horizontal direction; `at` the guide's x (16 left, 80 centre, 144 right). */
function alignH(name: string, at: number): void {
  draw(name, 160, 160, GREY, (ctx) => {
    roundRect(ctx, 8, 8, 144, 144, 20);
    ctx.lineWidth = 4;
    ctx.strokeStyle = LIGHT;
    ctx.stroke();
    ctx.strokeStyle = GREY;
    ctx.lineWidth = 7;
    ctx.beginPath();
    ctx.moveTo(at, 28);
    ctx.lineTo(at, 132);
    ctx.stroke();
    const bar = (w: number, y: number) => {
      const x = at === 80 ? 80 - w / 2 : at < 80 ? at + 10 : at - 10 - w;
      roundRect(ctx, x, y, w, 22, 5);
      ctx.fill();
    };
    bar(at === 80 ? 84 : 76, 48);
    bar(at === 80 ? 52 : 48, 90);
  });
}

/** The same in the vertical direction; `at` the guide's y. */
function alignV(name: string, at: number): void {
  draw(name, 160, 160, GREY, (ctx) => {
    roundRect(ctx, 8, 8, 144, 144, 20);
    ctx.lineWidth = 4;
    ctx.strokeStyle = LIGHT;
    ctx.stroke();
    ctx.strokeStyle = GREY;
    ctx.lineWidth = 7;
    ctx.beginPath();
    ctx.moveTo(28, at);
    ctx.lineTo(132, at);
    ctx.stroke();
    const bar = (h: number, x: number) => {
      const y = at === 80 ? 80 - h / 2 : at < 80 ? at + 10 : at - 10 - h;
      roundRect(ctx, x, y, 22, h, 5);
      ctx.fill();
    };
    bar(at === 80 ? 84 : 76, 48);
    bar(at === 80 ? 52 : 48, 90);
  });
}

alignH('ic_axis_left', 28);
alignH('ic_hor_center', 80);
alignH('ic_axis_right', 132);
alignV('ic_axis_top', 28);
alignV('ic_ver_center', 80);
alignV('ic_axis_bottom', 132);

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
