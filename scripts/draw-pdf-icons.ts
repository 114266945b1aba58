// Draws the pictures of PDF printing into public/assets/images/pdf/, each at three times the size it is
// shown at: the list's PDF file (40), the import sources "Local", "QQ" and "WeChat" (40; the chat apps'
// pictures are plain stand-ins of our own, a chat bubble in the app's colour, not their logos), the
// list's help mark (24) and the five step marks of the import guide (24).
// Run with `npx tsx scripts/draw-pdf-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, Path2D, type SKRSContext2D } from '@napi-rs/canvas';
import { registerNodeFonts } from '../src/utils/node-fonts';
import { roundRect } from './draw-support';

const DIR = 'public/assets/images/pdf';
const BLUE = '#3491FA';
const GREY = '#8C8C9A';
const PDF_RED = '#E5484D';

registerNodeFonts();
mkdirSync(DIR, { recursive: true });

/** Draws `<DIR>/<name>.png`, `size` pixels square, on a 24-unit grid scaled to it. */
function picture(name: string, size: number, paint: (ctx: SKRSContext2D) => void): void {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.scale(size / 24, size / 24);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paint(ctx);
  writeFileSync(`${DIR}/${name}.png`, canvas.toBuffer('image/png'));
}

/** Outlined strokes of `colour`, 1.8 units wide. */
function pen(ctx: SKRSContext2D, colour: string, width = 1.8): void {
  ctx.strokeStyle = colour;
  ctx.fillStyle = colour;
  ctx.lineWidth = width;
}

function label(ctx: SKRSContext2D, text: string, x: number, y: number, size: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.font = `700 ${size}px "Noto Sans"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x, y);
}

// The list's PDF file: a sheet with a folded corner and a red "PDF" band.
picture('ic_pdf_file', 120, (ctx) => {
  ctx.fillStyle = '#FFFFFF';
  const sheet = new Path2D('M6 2.5h8.5L19 7v13.5a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-17a1 1 0 0 1 1-1z');
  ctx.fill(sheet);
  pen(ctx, '#C9CDD6', 1.2);
  ctx.stroke(sheet);
  ctx.stroke(new Path2D('M14.5 2.5V7H19'));
  ctx.fillStyle = PDF_RED;
  roundRect(ctx, 3, 11.5, 14, 6.5, 1.2);
  ctx.fill();
  label(ctx, 'PDF', 10, 14.9, 4.6, '#FFFFFF');
});

// "Local": a folder in a blue disc.
picture('ic_pdf_local', 120, (ctx) => {
  ctx.fillStyle = BLUE;
  ctx.beginPath();
  ctx.arc(12, 12, 12, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.fill(new Path2D('M6 8.2a1.2 1.2 0 0 1 1.2-1.2h3.3l1.5 1.6h4.8a1.2 1.2 0 0 1 1.2 1.2v6.5a1.2 1.2 0 0 1-1.2 1.2H7.2A1.2 1.2 0 0 1 6 16.3z'));
  ctx.fillStyle = BLUE;
  ctx.fillRect(6.8, 10.2, 10.4, 0.9);
});

/** A chat app's stand-in: a disc of `colour` with one white speech bubble holding `mark`. */
function chatApp(name: string, colour: string, mark: string): void {
  picture(name, 120, (ctx) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(12, 12, 12, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.ellipse(12, 11.2, 6.6, 5.2, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fill(new Path2D('M8.2 14.6l-1.4 3.4 4-2.2z'));
    label(ctx, mark, 12, 11.4, 5.2, colour);
  });
}
chatApp('ic_pdf_qq', '#1F8FFF', 'QQ');

// "WeChat": a green disc with two white speech bubbles, the smaller one in front and typing.
picture('ic_pdf_wechat', 120, (ctx) => {
  const green = '#22B04B';
  ctx.fillStyle = green;
  ctx.beginPath();
  ctx.arc(12, 12, 12, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.ellipse(10, 10, 5.4, 4.4, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fill(new Path2D('M7 12.8l-1.2 2.8 3.4-1.8z'));
  ctx.strokeStyle = green;
  ctx.lineWidth = 1.1;
  ctx.beginPath();
  ctx.ellipse(14.6, 14, 4.4, 3.6, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  ctx.fill(new Path2D('M16.8 16.4l1.4 2.3-3.3-1.4z'));
  ctx.fillStyle = green;
  for (const [x, y, r] of [
    [12.9, 14, 0.55],
    [14.6, 14, 0.55],
    [16.3, 14, 0.55],
  ] as const) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }
});

// The help mark: a grey ring with a question mark.
picture('ic_pdf_help', 72, (ctx) => {
  pen(ctx, GREY);
  ctx.beginPath();
  ctx.arc(12, 12, 9, 0, Math.PI * 2);
  ctx.stroke();
  ctx.stroke(new Path2D('M9.6 9.6a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.1-2.4 3.6'));
  ctx.beginPath();
  ctx.arc(12, 16.9, 1.05, 0, Math.PI * 2);
  ctx.fill();
});

// Step 1: a document (outlined).
picture('ic_guide_document', 72, (ctx) => {
  pen(ctx, BLUE);
  ctx.stroke(new Path2D('M7 3h7l4 4v13a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z'));
  ctx.stroke(new Path2D('M14 3v4h4'));
  ctx.stroke(new Path2D('M9 12h6M9 15.5h6M9 19h3.5'));
});

// Step 2: three dots, the "…" menu.
picture('ic_guide_more', 72, (ctx) => {
  ctx.fillStyle = BLUE;
  for (const x of [5.5, 12, 18.5]) {
    ctx.beginPath();
    ctx.arc(x, 12, 2.1, 0, Math.PI * 2);
    ctx.fill();
  }
});

// Step 3: a box with an arrow leaving it at the top right.
picture('ic_guide_open_out', 72, (ctx) => {
  pen(ctx, BLUE);
  ctx.stroke(new Path2D('M11 4.5H6a1.5 1.5 0 0 0-1.5 1.5v12A1.5 1.5 0 0 0 6 19.5h12a1.5 1.5 0 0 0 1.5-1.5v-5'));
  ctx.stroke(new Path2D('M14.5 4.5h5v5M19.5 4.5l-8 8'));
});

// Step 4: a grid of nine rounded squares, the phone's apps (outlined).
picture('ic_guide_apps', 72, (ctx) => {
  pen(ctx, BLUE, 1.5);
  for (const y of [4, 10.25, 16.5]) {
    for (const x of [4, 10.25, 16.5]) {
      roundRect(ctx, x, y, 3.5, 3.5, 0.8);
      ctx.stroke();
    }
  }
});

// Step 5: two ticks, one behind the other.
picture('ic_guide_done', 72, (ctx) => {
  pen(ctx, BLUE);
  ctx.stroke(new Path2D('M2.5 12.5l4.5 4.5L16 8'));
  ctx.stroke(new Path2D('M11.5 16.5l0.5 0.5L21.5 8'));
});
