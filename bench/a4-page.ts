// One A4 page through the A4 print task's page conversion: a decoded 2520 × 3564 page (A4 at 12 dots/mm,
// 300 dpi) drawn like an exam paper (text in both scripts, rules, a grey photo), through `genBitmapCmd`
// to the segments handed to the hub, in each of its four forms, with the exam paper threshold. Target:
// median under 150 ms with the decoded pixels handed over; the PNG road (the page encoded as PNG and
// decoded again, the same bytes come out) is timed beside it, and the PNG encoding on its own.
import { encode as encodePng } from 'fast-png';
import { CmdSetType, type RgbaImage } from '../cmd-set';
import { App } from '../src/app/app';
import { EscCompressModeService } from '../src/app/compression/esc-compress-mode-service';
import { PrintTask } from '../src/a4/service/print-task';
import { TsplCompressModeService } from '../src/app/compression/tspl-compress-mode-service';
import { PrintDensity } from '../src/a4/model/a4-print-options';
import { A4PrintFilterType } from '../src/a4/utils/a4-print-filter-type';
import { captureLogs } from '../src/utils/logger';
import { MemoryPreferences, setPreferences } from '../src/utils/preferences';
import { benchHub, drawExamPaper, formatTiming, measureAsync, type Timing } from './support/bench-support';

const RUNS = 15;
const PRINTER_ID = 'bench-a4';
const WIDTH = 2520;
const HEIGHT = 3564;

const fmt = (t: Timing) => formatTiming(t, 6);

/** An exam paper at 300 dpi: a title, numbered questions in Latin and Chinese text, answer rules, a photo. */
function examPage(): RgbaImage {
  const canvas = drawExamPaper({
    width: WIDTH,
    height: HEIGHT,
    margin: 180,
    titleSize: 96,
    titleBaseline: 260,
    questionSize: 52,
    firstQuestionBaseline: 420,
    ruleGap: 80,
    questionGap: 260,
    bottomMargin: 240,
  });
  const data = canvas.getContext('2d').getImageData(0, 0, WIDTH, HEIGHT).data;
  return { width: WIDTH, height: HEIGHT, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

function setUpHub(): { hub: App; dispose: () => void } {
  setPreferences(new MemoryPreferences());
  const { hub, dispose } = benchHub(PRINTER_ID);
  return {
    hub,
    dispose: () => {
      dispose();
      setPreferences(null);
    },
  };
}

function task(): PrintTask {
  return new PrintTask({
    totalPages: 1,
    density: PrintDensity.normal,
    filter: A4PrintFilterType.examPaper,
    tearValue: 0,
    labelMode: true,
    receiptPaperType: null,
    paperType: null,
    printerId: PRINTER_ID,
    genPage: async () => null,
    onError: () => {},
    onFinish: () => {},
    onPagePrinted: () => {},
  });
}

export async function run(): Promise<void> {
  const logs = captureLogs();
  const { hub, dispose } = setUpHub();
  try {
    const page = examPage();
    const png = encodePng({ width: WIDTH, height: HEIGHT, data: page.data, channels: 4, depth: 8 });
    console.log(`  a ${WIDTH} × ${HEIGHT} exam paper page (A4 at 12 dots/mm), exam paper threshold 140; median of genBitmapCmd`);
    console.log('  target: under 150 ms with the decoded pixels handed over');
    for (const [name, language, compressed] of [
      ['TSPL', CmdSetType.TSPL, false],
      ['TSPL compressed', CmdSetType.TSPL, true],
      ['ESC (dithered)', CmdSetType.ESC, false],
      ['ESC compressed', CmdSetType.ESC, true],
    ] as const) {
      hub.cmdSet = language;
      await TsplCompressModeService.setEnabledForPrinter(PRINTER_ID, compressed);
      await EscCompressModeService.setEnabledForPrinter(PRINTER_ID, compressed);
      const t = task();
      const gen = (source: RgbaImage | Uint8Array) => t.genBitmapCmd(source, WIDTH, true, true, HEIGHT, null, A4PrintFilterType.examPaper, 0);
      const segments = await gen(page);
      const bytes = segments.reduce((n, s) => n + s.length, 0);
      const pixels = await measureAsync(RUNS, () => gen(page));
      const viaPng = await measureAsync(RUNS, () => gen(png));
      console.log(
        `  ${name.padEnd(16)} pixels ${fmt(pixels)}   PNG road ${fmt(viaPng)}   ${segments.length} segments, ${(bytes / 1024).toFixed(0)} KB`,
      );
    }
    const encode = await measureAsync(5, () => encodePng({ width: WIDTH, height: HEIGHT, data: page.data, channels: 4, depth: 8 }));
    console.log(`  encoding the page as PNG (what the PNG road adds before it)  ${fmt(encode)}  ${(png.length / 1024).toFixed(0)} KB`);
  } finally {
    dispose();
    logs.stop();
  }
}
