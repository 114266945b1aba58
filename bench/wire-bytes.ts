// Bytes on the wire: what one printed page costs in each command language, plain and compressed
// where the language has compression, for pages with typical content (text, a barcode, a photo).
import { createCanvas } from '@napi-rs/canvas';
import { zlibSync } from 'fflate';
import { Cpcl } from '../cmd-set/cpcl/cpcl';
import { Esc } from '../cmd-set/esc';
import { sliceImage } from '../cmd-set/raster/grey-steps';
import { handleRgbaPixels } from '../cmd-set/raster/handle-bitmap';
import type { RgbaImage } from '../cmd-set/raster/rgba-image';
import { VyR410 } from '../cmd-set/r410/vy-r410';
import { Tspl } from '../cmd-set/tspl';
import { str2Bytes } from '../cmd-set/utils/text-utils';
import { Zpl } from '../cmd-set/zpl/zpl';
import { BarcodeCode128 } from '../src/barcode/index';
import { type BarcodeCanvasContext, BarcodePainter } from '../src/widgets/barcode-view/barcode-painter';

/** A small fixed pseudo-random sequence, so that every run draws the same page. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The masked result is both the output and the next state. With seed 7, 7 × 1103515245 + 12345
    // = 7724619060, whose low 31 bits are 1282168116. Products beyond 2^53 are rounded, but every
    // run rounds them alike.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    // Dividing by 2^31 gives a value from 0 up to but not including 1; seed 7 starts with about
    // 0.597.
    return s / 0x80000000;
  };
}

type Ctx = ReturnType<ReturnType<typeof createCanvas>['getContext']>;

/** Lines of letter-like strokes (stems, bowls, arches), anti-aliased like rendered text. */
function drawText(ctx: Ctx, x: number, y: number, width: number, size: number, lines: number, random: () => number): void {
  ctx.strokeStyle = '#000';
  ctx.fillStyle = '#000';
  ctx.lineWidth = Math.max(1, size / 9);
  for (let line = 0; line < lines; line++) {
    // Baselines lie 1.5 sizes apart, with the first one a full size below `y`, so that the strokes
    // hang below the given top edge.
    const base = y + line * size * 1.5 + size;
    let cx = x;
    // A letter starts only while a full `size` is left, and it is less than 0.7 of `size` wide, so
    // nothing runs past the right edge.
    while (cx < x + width - size) {
      const letters = 2 + Math.floor(random() * 7);
      // The edge is tested again for each letter, because a word of 2 to 8 letters can reach it
      // halfway.
      for (let i = 0; i < letters && cx < x + width - size; i++) {
        const w = size * (0.45 + random() * 0.25);
        const kind = Math.floor(random() * 4);
        ctx.beginPath();
        if (kind === 0) {
          ctx.moveTo(cx + w * 0.3, base);
          // About three stems in ten are tall. Only this kind of letter draws a further random
          // number, so changing the branch shifts all later letters of the page.
          ctx.lineTo(cx + w * 0.3, base - size * (random() < 0.3 ? 0.95 : 0.6));
        } else if (kind === 1) {
          ctx.ellipse(cx + w / 2, base - size * 0.3, w * 0.38, size * 0.3, 0, 0, Math.PI * 2);
        } else if (kind === 2) {
          ctx.moveTo(cx + w * 0.1, base);
          ctx.lineTo(cx + w * 0.1, base - size * 0.6);
          // From π to 0 in the default clockwise direction the arc passes over the top, since y
          // grows downwards. It joins the left stem at 0.1 w to the right one at 0.8 w.
          ctx.arc(cx + w * 0.45, base - size * 0.35, w * 0.35, Math.PI, 0);
          ctx.lineTo(cx + w * 0.8, base);
        } else {
          ctx.moveTo(cx, base - size * 0.6);
          ctx.lineTo(cx + w * 0.45, base);
          ctx.lineTo(cx + w * 0.9, base - size * 0.6);
        }
        ctx.stroke();
        cx += w + size * 0.08;
      }
      // The word gap comes on top of the 0.08 sizes already added after the last letter.
      cx += size * 0.45;
    }
  }
}

/** A photo-like block: smooth gradients with a highlight and some texture. */
function drawPhoto(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const sky = ctx.createLinearGradient(x, y, x, y + h);
  sky.addColorStop(0, '#4a78b0');
  sky.addColorStop(0.6, '#d9e4ef');
  sky.addColorStop(1, '#6b5a3a');
  ctx.fillStyle = sky;
  ctx.fillRect(x, y, w, h);
  const sun = ctx.createRadialGradient(x + w * 0.7, y + h * 0.3, 0, x + w * 0.7, y + h * 0.3, h * 0.5);
  sun.addColorStop(0, 'rgba(255,250,220,0.95)');
  // The highlight fades to the same colour with zero alpha, so the second fill over the whole
  // block leaves the sky unchanged outside the circle.
  sun.addColorStop(1, 'rgba(255,250,220,0)');
  ctx.fillStyle = sun;
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = '#3b4a2a';
  ctx.beginPath();
  ctx.moveTo(x, y + h);
  // The 41 points of the ridge stay between 0.48 and 0.82 of the height, as the two waves add at
  // most 0.17 either way to 0.65. The path starts and ends at the bottom corners, so the fill
  // covers the ground below it.
  for (let i = 0; i <= 40; i++) ctx.lineTo(x + (w * i) / 40, y + h * (0.65 + 0.12 * Math.sin(i * 0.7) + 0.05 * Math.cos(i * 2.3)));
  ctx.lineTo(x + w, y + h);
  ctx.fill();
}

function drawBarcode(ctx: Ctx, data: string, x: number, y: number, w: number, h: number): void {
  new BarcodePainter(data, new BarcodeCode128(), true, { fontSize: Math.max(10, h / 6) }).paint(ctx as unknown as BarcodeCanvasContext, w, h, x, y);
}

/** A label: two lines of text, a barcode and a small photo. */
export function label(width: number, height: number): RgbaImage {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  // Each page makes its own generator, so its content does not depend on which pages were drawn
  // before it.
  const random = seeded(7);
  drawText(ctx, width * 0.04, height * 0.03, width * 0.6, height / 10, 2, random);
  drawPhoto(ctx, width * 0.68, height * 0.05, width * 0.28, height * 0.38);
  drawBarcode(ctx, 'TB-2024-0012345', width * 0.06, height * 0.5, width * 0.88, height * 0.45);
  const image = ctx.getImageData(0, 0, width, height);
  // This is a view on the canvas library's pixel memory, not a copy; offset and length keep it to
  // exactly these pixels, 400 × 240 × 4 = 384000 bytes for the small label.
  return { width, height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length) };
}

/** An A4 page: a heading, paragraphs of text, a photo and a barcode. */
export function a4Page(width: number, height: number): RgbaImage {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  const random = seeded(11);
  const margin = width * 0.08;
  const text = width / 60;
  drawText(ctx, margin, height * 0.04, width * 0.6, text * 2, 1, random);
  // At 1680 × 2376 the size is 28 and the pitch 42, so the 18th baseline falls near 980, just
  // above the photo that starts at 998. More lines would be painted over. The three text blocks
  // share one generator, so their order matters too.
  drawText(ctx, margin, height * 0.1, width - 2 * margin, text, 18, random);
  drawPhoto(ctx, margin, height * 0.42, width - 2 * margin, height * 0.28);
  drawText(ctx, margin, height * 0.72, width - 2 * margin, text, 8, random);
  drawBarcode(ctx, 'A4-INVOICE-000123456', margin, height * 0.86, width * 0.5, height * 0.08);
  const image = ctx.getImageData(0, 0, width, height);
  return { width, height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length) };
}

const text = (s: string): number => str2Bytes(s).length;

interface Page {
  name: string;
  image: RgbaImage;
  dotsPerMm: number;
  widthMm: number;
  heightMm: number;
}

/** The bytes each language sends for the page, in the forms the print tasks build. */
async function wireBytes(page: Page, threshold: number): Promise<[string, number][]> {
  const { image, dotsPerMm, widthMm, heightMm } = page;
  const w = image.width;
  const h = image.height;
  const tear = text('SET CUTTER OFF\r\n') + text('SET PEEL OFF\r\n') + text('SET TEAR ON\r\n');
  const tsplHead = 2 + tear + text(`SIZE ${widthMm} mm,${heightMm} mm\r\n`) + text('CLS\r\n') + text('REFERENCE 0,0\r\n');
  const tsplTail = text('PRINT 1\r\n');

  // Brightness and gamma are passed as 1 because this method has its own defaults; otherwise the
  // dithered ESC raster would differ from those of the other languages.
  const esc = new Esc().addRasterBitmap(image, threshold, { resizeWidth: w, brightnessFactor: 1, gamma: 1 });
  const escPlain = 2 + 2 + esc.length + 2 + 3;

  // Compressed ESC: slices of 20 mm of paper, each GS v 0 mode 4 with its zlib stream.
  const inverted = handleRgbaPixels(true, image, w, threshold, 1, 1);
  let escCompressed = 2 + 2 + 2;
  // The slice height is 20 mm in rows, 160 at 8 dots/mm. Each slice is compressed by itself and
  // costs 10 bytes beside its stream.
  for (const slice of sliceImage(inverted.width, dotsPerMm * 20, inverted.bytes)) escCompressed += 10 + zlibSync(slice).length;

  const tspl = new Tspl();
  const tsplPlain = tsplHead + tspl.setBitmap(image, w, threshold, 1, 1)[0].length + tsplTail;

  // Compressed TSPL: bands of at most 147456 dots, each BITMAP mode 3 with its zlib stream.
  const plainRaster = handleRgbaPixels(false, image, Math.ceil(w / 8) * 8, threshold, 1, 1);
  // Every bit is reversed for the compressed form; the mask brings the negative result of `~` back
  // to a byte, so 0xF0 becomes 0x0F.
  const flipped = plainRaster.bytes.map((b) => ~b & 0xff);
  const wb = plainRaster.width / 8;
  let tsplCompressed = tsplHead + tsplTail;
  let y = 0;
  for (const slice of sliceImage(plainRaster.width, tspl.sliceRows(plainRaster.width), flipped)) {
    const z = zlibSync(slice);
    // The row count comes from the slice itself, so a shorter last band is announced with its real
    // height.
    const rows = slice.length / wb;
    // The head is built and measured because its length varies with the digits: `BITMAP
    // 0,0,50,240,3,3000,` takes 25 bytes.
    tsplCompressed += text(`BITMAP 0,${y},${wb},${rows},3,${z.length},`) + z.length + 2;
    // `y` is the top row of the next band, so it must advance after the head above has used it.
    y += rows;
  }

  // EG carries the raster as hexadecimal text, two characters per byte: the A4 raster of 210 ×
  // 2376 = 498960 bytes becomes 997920.
  const cpcl = 2 + text(new Cpcl().initPrinter(h)) + (await new Cpcl().addBitmap(image, w, threshold, 1, 1)).length + text('PRINT\r\n');
  const zpl = new Zpl();
  // The result is read from the builder's own buffer in the next statement, so this call has to be
  // awaited first.
  await zpl.addBitmap(image, w, threshold, 1, 1);
  const zplBytes = 2 + text('^XA\r\n') + text(`^PW${w}^LL${h}^FS`) + zpl.getCmdBytes().length + text('^XZ');
  const r410 = new VyR410().genBitmapCmd(image, w, threshold, 1, 1).length;

  return [
    ['ESC', escPlain],
    ['ESC compressed', escCompressed],
    ['TSPL', tsplPlain],
    ['TSPL compressed', tsplCompressed],
    ['CPCL', cpcl],
    ['ZPL', zplBytes],
    ['R410', r410],
  ];
}

export async function run(): Promise<void> {
  // Dots are millimetres times dots per millimetre, for example 210 × 8 = 1680 and 297 × 8 = 2376;
  // the sizes in both units must agree, as `SIZE` and the ESC slices use the millimetre side. Each
  // page is drawn once and used for both modes.
  const pages: Page[] = [
    { name: 'label 50 × 30 mm, 8 dots/mm', image: label(400, 240), dotsPerMm: 8, widthMm: 50, heightMm: 30 },
    { name: 'label 50 × 30 mm, 12 dots/mm', image: label(600, 360), dotsPerMm: 12, widthMm: 50, heightMm: 30 },
    { name: 'A4 at 203 dpi (8 dots/mm)', image: a4Page(1680, 2376), dotsPerMm: 8, widthMm: 210, heightMm: 297 },
  ];
  // A Bluetooth LE link moves roughly 10 to 20 KB a second; the time column assumes 15 KB/s.
  const linkBytesPerSecond = 15 * 1024;
  console.log('  bytes per page sent to the printer (text, a barcode, a photo); time at 15 KB/s, a typical Bluetooth LE link');
  for (const page of pages) {
    for (const [mode, threshold] of [['thresholded', 0], ['dithered', 127]] as const) {
      console.log(`  ${page.name} (${page.image.width} × ${page.image.height} dots), ${mode}:`);
      for (const [language, bytes] of await wireBytes(page, threshold)) {
        const kb = (bytes / 1024).toFixed(1).padStart(8);
        // As an example, 498968 bytes at 15360 bytes a second give 32.48 s.
        const seconds = (bytes / linkBytesPerSecond).toFixed(2).padStart(6);
        console.log(`    ${language.padEnd(16)} ${String(bytes).padStart(9)} bytes ${kb} KB ${seconds} s`);
      }
    }
  }
}
