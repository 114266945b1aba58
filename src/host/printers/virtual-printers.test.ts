/*
 * Checks the virtual printers against the command builders of cmd-set: bytes from a builder are
 * fed to the printer of the same language, and the page or answer that comes out is compared with
 * what went in. One small checkered label serves the page tests, as a PNG for the builders and as
 * a dot array for the comparison. Pages are read from the printer's list, while answers arrive
 * through a callback that has to be attached before the first probe is sent. The probe tests also
 * send printers the bytes of the other languages, and the R410 group covers framed answers,
 * settings and unasked reports.
 */
import { zlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cpcl, Esc, sliceImage, Tspl, VyR410, Zpl, ZA_RIREV_BATTERY_QUERY } from '../../../cmd-set';
import { greyImage, pngOf } from '../../../cmd-set/raster/test-images';
import { captureLogs } from '../../utils/logger';
import { CpclPrinter } from './cpcl-printer';
import { ESC_IDLE_PAGE_END_MS, EscPrinter } from './esc-printer';
import { pageToText, unpackDots, type PrintedPage } from './printed-page';
import { R410Printer } from './r410-printer';
import { TsplPrinter } from './tspl-printer';
import { ascii, BATTERY_QUERY, latin1, type VirtualPrinter } from './virtual-printer';
import { ZplPrinter } from './zpl-printer';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  // Real timers come back here and not in the test that fakes them, so a failure halfway does not
  // leave a fake clock for the next test.
  vi.useRealTimers();
});

// A 64 x 40 test label: a 4-dot checker board with a diagonal line, black and white only.
const W = 64;
const H = 40;
/**
 * The shifts group dots in fours: (5, 1) gives 1 + 0, odd and white, while (5, 5) gives 1 + 1,
 * even and black.
 */
const isBlack = (x: number, y: number) => ((x >> 2) + (y >> 2)) % 2 === 0 || x === y;
/**
 * Grey is either 0 or 255, so no dot depends on how a builder treats the tones between.
 */
const png = pngOf(greyImage(W, H, (x, y) => (isBlack(x, y) ? 0 : 255)));
/**
 * The same picture as one byte per dot, row after row, 1 for black; dot (3, 2) sits at 2 * 64 + 3
 * = 131.
 */
const expected = (() => {
  const bits = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) bits[y * W + x] = isBlack(x, y) ? 1 : 0;
  return { width: W, height: H, bits };
})();

/**
 * Takes an undefined page so that a missing one fails with a message instead of a TypeError. The
 * size is checked before the dots, because index i means the same dot on both sides only when the
 * widths agree.
 */
function expectSamePage(page: PrintedPage | undefined, want = expected): void {
  expect(page, 'a page was printed').toBeDefined();
  expect([page!.width, page!.height]).toEqual([want.width, want.height]);
  // The dots are compared as numbers first; only on a difference are both pages drawn as text, so
  // that the failure shows where they part.
  if (!page!.bits.every((b, i) => b === want.bits[i])) {
    expect(pageToText(page!)).toBe(pageToText({ ...want }));
  }
}

/** A printer whose answers are collected. */
function linked<P extends VirtualPrinter>(p: P): { p: P; answers: Uint8Array[] } {
  const answers: Uint8Array[] = [];
  // Each call of the callback stays a separate entry, so tests can count the answers as well as
  // read them.
  p.attach((b) => answers.push(b));
  return { p, answers };
}

/**
 * Joins text and byte lists into one block. Strings are turned into bytes first, so command text
 * and binary raster can be mixed as they are on the wire.
 */
const concat = (...parts: Array<ArrayLike<number> | string>) => {
  const arrays = parts.map((x) => (typeof x === 'string' ? ascii(x) : Uint8Array.from(x)));
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
};

describe('round trips: builder bytes come out as the same page', () => {
  it('ESC GS v 0 raster of the label print path', () => {
    const esc = new Esc();
    // The resize width equals the picture's own 64 dots, so the raster needs no scaling and can be
    // compared dot for dot.
    const bytes = concat('\r\n', esc.initPrinter(), esc.addRasterBitmap(png, 0, { resizeWidth: W, brightnessFactor: 1, gamma: 1 }), '\r\n', esc.printAndFeedLines());
    const p = new EscPrinter();
    p.receive(bytes);
    expect(p.pages).toHaveLength(1);
    expectSamePage(p.pages[0]);
  });

  it('ESC compressed slices (GS v 0 with m = 4) join into one page ended by GS S', () => {
    // 64 dots are 8 bytes per row, so the 40 rows pack into 320 bytes.
    const raster = unpackToPacked(expected, true);
    const slices = sliceImage(W, 16, raster);
    const parts: Array<ArrayLike<number>> = [[0x1b, 0x40]];
    for (const s of slices) {
      const z = zlibSync(Uint8Array.from(s));
      // The row count comes from the slice itself, so a shorter last slice still gets a matching
      // header; 128 bytes would be 128 / 8 = 16 rows.
      const rows = s.length / (W / 8);
      // Row count and compressed length go low byte first: a length of 300 (0x012c) is sent as 2c
      // 01. The length is that of the compressed data, since that is what follows the header.
      parts.push([0x1d, 0x76, 0x30, 0x04, W / 8, 0, rows & 0xff, rows >> 8, z.length & 0xff, z.length >> 8], z);
    }
    parts.push([0x1d, 0x53], [0x1d, 0x54]);
    const p = new EscPrinter();
    // Sent as separate segments, as the print task does.
    for (const part of parts) p.receive(Uint8Array.from(part));
    expect(p.pages).toHaveLength(1);
    expectSamePage(p.pages[0]);
  });

  it('ESC without a page end prints the roll after a second without input', () => {
    // The fake clock has to be in place before the printer gets data, or its idle timer would run
    // on real time and the advances below would not reach it.
    vi.useFakeTimers();
    const p = new EscPrinter();
    p.receive(new Esc().addRasterBitmap(png, 0, { resizeWidth: W, brightnessFactor: 1, gamma: 1 }));
    // One millisecond short of the limit nothing may be printed yet; the next millisecond
    // completes the page.
    vi.advanceTimersByTime(ESC_IDLE_PAGE_END_MS - 1);
    expect(p.pages).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expectSamePage(p.pages[0]);
  });

  it('TSPL BITMAP mode 0 inside SIZE, CLS and PRINT', () => {
    const tspl = new Tspl();
    // The size is in millimetres: 8 by 5 at 8 dots per millimetre is the 64 by 40 dots of the test
    // label.
    const bytes = concat('\r\n', 'SET CUTTER OFF\r\n', tspl.setSize(8, 5), 'CLS\r\n', 'REFERENCE 0,0\r\n', ...tspl.setBitmap(png, W, 0, 1, 1), 'PRINT 1\r\n');
    const p = new TsplPrinter();
    p.receive(bytes);
    expect(p.pages).toHaveLength(1);
    expectSamePage(p.pages[0]);
    expect(p.settings.set.CUTTER).toBe('OFF');
  });

  it('TSPL compressed slices (mode 3, zlib, set bit black) sent as segments', () => {
    const tspl = new Tspl();
    const plain = tspl.setBitmap(png, W, 0, 1, 1)[0]!;
    // Only the first 32 bytes are read as text, enough for the header; the match length then tells
    // where the binary raster starts.
    const head = latin1(plain.subarray(0, 32)).match(/^BITMAP 0,0,(\d+),(\d+),0,/)!;
    const wb = Number(head[1]);
    // Mode 0 marks black with a clear bit and mode 3 with a set one, so each byte is inverted:
    // 0x0f becomes 0xf0.
    const raster = plain.slice(head[0].length, head[0].length + wb * Number(head[2])).map((b) => ~b & 0xff);
    const segments: Uint8Array[] = [ascii('\r\n'), ascii(tspl.setSize(8, 5)), ascii('CLS\r\n'), ascii('REFERENCE 0,0\r\n')];
    let y = 0;
    for (const slice of sliceImage(wb * 8, 12, raster)) {
      const z = zlibSync(Uint8Array.from(slice));
      const rows = slice.length / wb;
      // The length field is needed because compressed bytes may contain a CR LF of their own, so a
      // line end cannot mark the end of the data.
      segments.push(concat(`BITMAP 0,${y},${wb},${rows},3,${z.length},`, z, '\r\n'));
      // Each slice is placed below the one before; slices of 12 rows would start at 0, 12, 24 and
      // 36.
      y += rows;
    }
    segments.push(ascii('PRINT 1\r\n'));
    const p = new TsplPrinter();
    for (const s of segments) p.receive(s);
    expect(p.pages).toHaveLength(1);
    expectSamePage(p.pages[0]);
  });

  it('TSPL bytes split at any point still parse', () => {
    const tspl = new Tspl();
    const bytes = concat(tspl.setSize(8, 5), 'CLS\r\n', ...tspl.setBitmap(png, W, 0, 1, 1), 'PRINT 2\r\n');
    const p = new TsplPrinter();
    // Steps of 7 bytes cut through command names, numbers and raster alike, so the printer has to
    // keep an unfinished command until the rest arrives. The last subarray simply ends at the end
    // of the data.
    for (let i = 0; i < bytes.length; i += 7) p.receive(bytes.subarray(i, i + 7));
    // A count of 2 is carried by the page itself as its number of copies.
    expect(p.pages[0]!.copies).toBe(2);
    expectSamePage(p.pages[0]);
  });

  it('CPCL EG inside a "!" page', async () => {
    const cpcl = new Cpcl();
    const bytes = concat('\r\n', cpcl.initPrinter(H), await cpcl.addBitmap(png, W, 0, 1, 1), 'PRINT\r\n');
    // The builder is given only the height for the page header, so the printer is told the 64 dot
    // width that the comparison expects.
    const p = new CpclPrinter({ printWidthDots: W });
    p.receive(bytes);
    expect(p.pages).toHaveLength(1);
    expectSamePage(p.pages[0]);
  });

  it('ZPL ^GF binary field between ^XA and ^XZ', async () => {
    const zpl = new Zpl();
    zpl.addCmd('\r\n');
    // The label has to be opened before the bitmap is added, since the printer drops a graphic
    // field that arrives outside ^XA and ^XZ.
    await zpl.addDataFormat('XA');
    zpl.addCmd('\r\n');
    await zpl.setSize(W, H);
    await zpl.addBitmap(png, W, 0, 1, 1);
    await zpl.pageEnd();
    const p = new ZplPrinter();
    // The builder gathers its commands internally, so all of them are fetched and sent as one
    // block at the end.
    p.receive(zpl.getCmdBytes());
    expect(p.pages).toHaveLength(1);
    expectSamePage(p.pages[0]);
  });

  it('R410 size frame and raster', () => {
    const r = new VyR410();
    const p = new R410Printer();
    p.receive(Uint8Array.from(r.setSize(8, 5)));
    p.receive(r.genBitmapCmd(png, W, 0, 1, 1));
    expect(p.labelSizeMm).toEqual([8, 5]);
    expectSamePage(p.pages[0]);
  });
});

describe('probes', () => {
  it.each([
    ['ESC', () => new EscPrinter(), new Esc().getPrinterStatusRT()],
    ['CPCL', () => new CpclPrinter(), new Cpcl().getPrinterStatus()],
    ['TSPL', () => new TsplPrinter(), new Tspl().queryPrinterStatus()],
    ['R410', () => new R410Printer(), new VyR410().getStatusInfo()],
  ] as const)('%s answers its own status probe', (_, make, probe) => {
    const { p, answers } = linked(make());
    p.receive(Uint8Array.from(probe));
    expect(answers).toHaveLength(1);
  });

  it('ZPL answers ^HS with three status strings, paper out in the first', async () => {
    const { p, answers } = linked(new ZplPrinter());
    const zpl = new Zpl();
    // The call leaves the query in the builder's buffer; the bytes are fetched from there.
    await zpl.getPrinterStatus();
    p.receive(zpl.getCmdBytes());
    const text = latin1(answers[0]!);
    // Each string is framed by STX and ETX and followed by CR LF, so counting the frames counts
    // the strings.
    expect(text.match(/\x02[^\x03]*\x03\r\n/g)).toHaveLength(3);
    p.setCondition({ paperOut: true });
    // A bare three-byte command with no line end has to be answered at once.
    p.receive(ascii('^HS'));
    // The first string then begins with 030,1,0 and the paper flag is its second field.
    expect(latin1(answers[1]!).split(',')[1]).toBe('1');
  });

  it('each printer ignores the status probes of the other languages', async () => {
    const zpl = new Zpl();
    await zpl.getPrinterStatus();
    // The keys are the printers' own language values, which lets the loop below tell the one probe
    // that must be answered from the four that must not.
    const probes: Record<string, Uint8Array> = {
      ESC: Uint8Array.from(new Esc().getPrinterStatusRT()),
      CPCL: Uint8Array.from(new Cpcl().getPrinterStatus()),
      TSPL: Uint8Array.from(new Tspl().queryPrinterStatus()),
      ZPL: zpl.getCmdBytes(),
      VY_R410: Uint8Array.from(new VyR410().getStatusInfo()),
    };
    for (const make of [() => new EscPrinter(), () => new CpclPrinter(), () => new TsplPrinter(), () => new ZplPrinter(), () => new R410Printer()]) {
      const { p, answers } = linked(make());
      for (const [lang, probe] of Object.entries(probes)) {
        // One printer gets the probes in turn, so whatever a foreign probe leaves in its buffer
        // must not upset the next one.
        p.receive(probe);
        expect(answers.length, `${p.language} after the ${lang} probe`).toBe(lang === p.language ? 1 : 0);
        // Emptied in place, because the attached callback keeps pushing to this same array.
        answers.length = 0;
      }
    }
  });

  it('after every foreign probe a printer still answers its own probe and the battery query', async () => {
    const zpl = new Zpl();
    await zpl.getPrinterStatus();
    const foreign = concat(new Esc().getPrinterStatusRT(), new Cpcl().getPrinterStatus(), new Tspl().queryPrinterStatus(), zpl.getCmdBytes(), new VyR410().getStatusInfo());
    const own: Record<string, Uint8Array> = {
      ESC: Uint8Array.from(new Esc().getPrinterStatusRT()),
      CPCL: Uint8Array.from(new Cpcl().getPrinterStatus()),
      TSPL: ascii('~!T'),
      ZPL: ascii('^HS'),
    };
    for (const make of [() => new EscPrinter(), () => new CpclPrinter(), () => new TsplPrinter(), () => new ZplPrinter()]) {
      const { p, answers } = linked(make());
      p.receive(foreign);
      // The joined block also holds the printer's own probe, so its answers are dropped before
      // counting starts.
      answers.length = 0;
      p.receive(own[p.language]!);
      p.receive(BATTERY_QUERY);
      // One answer for the status or model query and one for the battery.
      expect(answers.length, p.language).toBe(2);
    }
  });

  it('model queries: ESC GS I C and TSPL "~!T" (with or without line end) answer the model text', () => {
    const esc = linked(new EscPrinter({ model: 'VY-R611' }));
    esc.p.receive(Uint8Array.from(new Esc().getPrinterModel()));
    expect(latin1(esc.answers[0]!)).toBe('VY-R611\0');
    const tspl = linked(new TsplPrinter({ model: 'VY-R610' }));
    tspl.p.receive(ascii('~!T'));
    // The line end after the second query must not bring a third answer.
    tspl.p.receive(ascii('~!T\r\n'));
    expect(tspl.answers.map(latin1)).toEqual(['VY-R610\r\n', 'VY-R610\r\n']);
  });

  it('the battery query is the firmware frame of the command package and answers the level digit', () => {
    expect(Array.from(BATTERY_QUERY)).toEqual([...ZA_RIREV_BATTERY_QUERY]);
    // Three levels give the digits 1 to 3; the last case has the same 90% as the one before it, so
    // only charging can turn the 3 into a 5.
    const cases: Array<[number, boolean, string]> = [[10, false, '1'], [40, false, '2'], [90, false, '3'], [90, true, '5']];
    for (const [battery, charging, digit] of cases) {
      for (const make of [() => new EscPrinter({ battery, charging }), () => new TsplPrinter({ battery, charging }), () => new CpclPrinter({ battery, charging }), () => new ZplPrinter({ battery, charging })]) {
        const { p, answers } = linked(make());
        // The query arrives in two pieces, so a printer must hold the first five bytes back
        // instead of discarding them as noise.
        p.receive(BATTERY_QUERY.subarray(0, 5));
        p.receive(BATTERY_QUERY.subarray(5));
        expect(answers.map(latin1), `${p.language} at ${battery}%`).toEqual([digit]);
      }
    }
  });

  it('status bytes report paper out and an open cover', () => {
    const tspl = linked(new TsplPrinter());
    tspl.p.setCondition({ paperOut: true, coverOpen: true });
    tspl.p.receive(Uint8Array.from(new Tspl().queryPrinterStatus()));
    // Both conditions share one byte, and the two set bits of 0x05 show that neither hides the
    // other.
    expect(tspl.answers[0]![0]).toBe(0x05);
    const esc = linked(new EscPrinter());
    esc.p.receive(Uint8Array.from(new Esc().getPrinterStatusRT()));
    esc.p.setCondition({ coverOpen: true });
    esc.p.receive(Uint8Array.from(new Esc().getPrinterStatusRT()));
    // The mask leaves just the bit that has to change when the cover opens, whatever the rest of
    // the status byte holds.
    expect(esc.answers.map((a) => a[0]! & 0x08)).toEqual([0, 0x08]);
  });
});

describe('R410', () => {
  /** Reads R410 answers the way the app does: cut at CR LF, then drop the 3 header and 3 trailing bytes. */
  const payloads = (answers: Uint8Array[]) =>
    answers.flatMap((a) => {
      const out: string[] = [];
      let start = 0;
      for (let i = 0; i + 1 < a.length; i++) {
        if (a[i] === 0x0d && a[i + 1] === 0x0a) {
          // With the payload type:1,0 the CR is at index 14, and the cut from 3 to 11 returns its
          // 8 characters.
          out.push(latin1(a.subarray(start + 3, i - 3)));
          // One answer may hold several frames, so the next one starts right after this CR LF.
          start = i + 2;
        }
      }
      return out;
    });

  it('answers the four information queries in the reply format', () => {
    const r = new VyR410();
    // The numbers differ from one another, so two swapped fields would show up in the answers.
    const { p, answers } = linked(new R410Printer({ mac: 'AA:BB:CC:DD:EE:FF', firmwareVersion: '2.1.0.5', battery: 85, resistance: 12, density: 3, gap: 2, powerOffCode: 5, sound: true, coverCheck: false }));
    for (const q of [r.getBaseInfo(), r.getWorkInfo(), r.getStatusInfo(), r.getUserInfo()]) p.receive(Uint8Array.from(q));
    expect(answers.every((a) => a[0] === 0x1f && a[1] === 0x55 && a[2] === 0x50)).toBe(true);
    // The user line is density 3, gap 2, power-off code 5, then sound, cover check and quick
    // printing as 1 or 0; the work line has resistance 12 before battery 85.
    expect(payloads(answers)).toEqual([
      'basic:Tobrin,VY-R410,203,48,AA:BB:CC:DD:EE:FF,2.1.0.5',
      'work:12,85,0',
      'type:1,0',
      'user:3,2,5,1,0,0',
    ]);
  });

  it('a basic answer read as text shows its version as the only four-part number', () => {
    for (const version of ['1.0.2.3', '2.10.0.5', '0.9.9.9']) {
      const { p, answers } = linked(new R410Printer({ firmwareVersion: version }));
      p.receive(Uint8Array.from(new VyR410().getBaseInfo()));
      const text = Array.from(answers[0]!.subarray(0, -2), (b) => (b >= 32 && b <= 126 ? String.fromCharCode(b) : '.')).join('');
      expect(/(\d{1,2}\.\d{1,2}\.\d{1,2}\.\d{1,2})/.exec(text)?.[1]).toBe(version);
    }
  });

  it('takes its settings from the frames', () => {
    const r = new VyR410();
    const p = new R410Printer();
    for (const f of [r.setSound(false), r.setDensity(5), r.changeMode(2), r.setGap(4), r.setPowerOff(7), r.setCloseCheck(true), r.useFastModePrint(true), r.home(), Array.from(r.paperGapOffset(10))]) {
      p.receive(Uint8Array.from(f));
    }
    // The values stand in the order of the frames above; home is what raises the calibration count
    // to 1.
    expect([p.sound, p.density, p.paperType, p.gap, p.powerOffCode, p.coverCheck, p.fastMode, p.calibrations, p.gapOffset]).toEqual([false, 5, 2, 4, 7, true, true, 1, 10]);
  });

  it('reports a change of paper or cover by itself and prints nothing meanwhile', () => {
    const { p, answers } = linked(new R410Printer());
    p.setCondition({ paperOut: true });
    p.setCondition({ paperOut: true });
    p.setCondition({ paperOut: false, coverOpen: true });
    // Three calls give two reports, because setting the same condition again changes nothing. The
    // second field is 1 for missing paper and 2 for an open cover.
    expect(payloads(answers)).toEqual(['type:1,1', 'type:1,2']);
    p.receive(new VyR410().genBitmapCmd(png, W, 0, 1, 1));
    expect(p.pages).toHaveLength(0);
    p.setCondition({ coverOpen: false });
    p.receive(new VyR410().genBitmapCmd(png, W, 0, 1, 1));
    // Still a single page: the raster sent while the cover was open is dropped, not kept for
    // later.
    expect(p.pages).toHaveLength(1);
  });

  it('leaves out quick printing when the printer has none', () => {
    // An explicit undefined means the feature is absent, unlike false, which is answered as a
    // sixth field of 0.
    const { p, answers } = linked(new R410Printer({ fastMode: undefined }));
    p.receive(Uint8Array.from(new VyR410().getUserInfo()));
    expect(payloads(answers)[0]!.split(',')).toHaveLength(5);
  });
});

it('unpackDots reads packed rows in either polarity', () => {
  // 0xa0 is 1010 0000, and the highest bit is the leftmost dot; one byte in one row gives eight
  // dots.
  expect(Array.from(unpackDots(1, 1, Uint8Array.of(0xa0), true).bits)).toEqual([1, 0, 1, 0, 0, 0, 0, 0]);
  expect(Array.from(unpackDots(1, 1, Uint8Array.of(0xa0), false).bits)).toEqual([0, 1, 0, 1, 1, 1, 1, 1]);
});

/** Packs a bit image, a set bit black when `oneIsBlack`. */
function unpackToPacked(page: { width: number; height: number; bits: Uint8Array }, oneIsBlack: boolean): Uint8Array {
  // The width has to be a multiple of 8; 60 would give 7.5 bytes per row and wrong offsets.
  const wb = page.width / 8;
  const out = new Uint8Array(wb * page.height);
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      const black = page.bits[y * page.width + x] === 1;
      // Dot 10 of a row goes to byte 1 as 0x80 >> 2 = 0x20. When a set bit means white, it is the
      // white dots that are written.
      if (black === oneIsBlack) out[y * wb + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return out;
}
