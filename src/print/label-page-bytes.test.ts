// The bytes a printer gets for the two sample labels (the bench label and the full label of 40 elements),
// in English and Chinese, in every command language: pinned by their SHA-256, so that work on the speed
// of a page (painting, reading the pixels back, sharpening, the raster) cannot change one bit of what is
// printed. A digest was taken from the page generation as it stood before that work; when a change of
// what the app prints is meant, the table is written again (`UPDATE_PAGE_DIGESTS=1` prints it).
import { createHash } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hubRigPerTest } from '../test-support/hub-rig-per-test';
import { nodePageCanvasesPerTest } from '../test-support/node-page-canvases';
import { CmdSetType } from '../../cmd-set';
import { App } from '../app/app';
import { TsplCompressModeService } from '../app/compression/tspl-compress-mode-service';
import { hubRig, warmUpEncoders } from '../app/hub-test-rig';
import { DevConnState, PrinterConnectionPhase, printerConnProvider, printerInfoProvider } from '../app/state';
import { decodeDevice } from '../beans/printer';
import { TsplPrinter } from '../host';
import { fullLabel, benchLabel, SAMPLE_LANGUAGES, type SampleLabel, type SampleLanguage } from '../test-support/sample-labels';
import { PrintPageGenerator, type PageHandOver } from './print-page-generator';
import { countProvider } from './print-preview-providers';
import { PrintTask } from './print-task';

beforeAll(warmUpEncoders);

const current = hubRigPerTest();

nodePageCanvasesPerTest();
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Names a way of printing rather than a command set: the two TSPL entries share one set. These
 * names are also part of the digest keys.
 */
type Language = 'TSPL' | 'TSPL compressed' | 'ESC' | 'CPCL' | 'ZPL' | 'R410';

/**
 * Pairs of command set and TSPL compression. The bench label cases are built from these keys, so a
 * new entry adds a case per text language and needs digests for each.
 */
const COMMAND_SETS: Record<Language, [CmdSetType, boolean]> = {
  TSPL: [CmdSetType.TSPL, false],
  'TSPL compressed': [CmdSetType.TSPL, true],
  ESC: [CmdSetType.ESC, false],
  CPCL: [CmdSetType.CPCL, false],
  ZPL: [CmdSetType.ZPL, false],
  R410: [CmdSetType.VY_R410, false],
};

/** The page's bytes as the hub sends them: one page of `label` printed at `dpi` in `language`. */
async function printedBytes(label: SampleLabel, language: Language, dpi: number, handOver: PageHandOver = 'pixels'): Promise<Uint8Array> {
  const r = hubRig([]);
  // The rig is built anew on each call, so a test that prints several times starts each page from
  // a fresh hub and container, and this field holds the latest.
  current.rig = r;
  App.useInstance(r.hub);
  // The id 'pages' is the one the compression setting is stored under further down; the two must
  // stay equal for the setting to concern this printer.
  const printer = decodeDevice('bluetooth', new TsplPrinter({ id: 'pages', link: 'bluetooth' }).deviceJson());
  r.container.read(printerConnProvider).state = new DevConnState({ state: 1, phase: PrinterConnectionPhase.ready, connPrinter: printer });
  // Only the resolution is given; the other values of the printer info are passed as null.
  r.container.read(printerInfoProvider).update(null, dpi, null, null, null);
  const [cmdSet, compressed] = COMMAND_SETS[language];
  r.hub.cmdSet = cmdSet;
  // Written for false as well, so an uncompressed run does not depend on what an earlier
  // compressed run left behind.
  await TsplCompressModeService.setEnabledForPrinter('pages', compressed);
  const sent: Uint8Array[] = [];
  // Takes the place of the transfer: each block is copied when it is handed over, so a buffer
  // reused afterwards cannot alter what was recorded, and true reports it as sent.
  vi.spyOn(r.hub, 'sendData').mockImplementation(async (data) => {
    sent.push(data instanceof Uint8Array ? new Uint8Array(data) : Uint8Array.from(data as number[]));
    return true;
  });
  vi.spyOn(r.hub, 'saveData').mockImplementation(async () => 1);
  const gen = new PrintPageGenerator({
    width: label.widthMm,
    height: label.heightMm,
    items: label.items(),
    name: label.name,
    canvasWidth: label.canvasWidth,
    canvasHeight: label.canvasHeight,
    container: r.container,
    hub: r.hub,
    handOver,
    events: r.events,
  });
  // One page, matching the count of 1 given to the `PrintTask` below.
  r.container.read(countProvider).state = 1;
  let done = false;
  const task = new PrintTask(
    1,
    false,
    {
      genPage: (t, p) => gen.genPrintPage(t, p),
      onPagePrinted: () => {},
      onFinish: () => (done = true),
      // Throws so that a failed page shows up as an error and is not mistaken for a finished one.
      onError: () => {
        throw new Error('the page failed');
      },
    },
    r.hub.printerInfo.state,
    r.hub,
  );
  // Set before `printNext` starts, so the generator already knows its task when the first page is
  // requested.
  gen.currentTask = task;
  // Not awaited: the loop below has to move the fake clock while the task runs, and a task waiting
  // on a timer would otherwise never get on.
  void task.printNext();
  // Moves the clock in steps of 10 ms and stops as soon as the task reports its end. After 60,000
  // ms, that is 6,000 steps, it gives up and the expectation below fails instead of the test
  // hanging.
  for (let t = 0; t < 60_000 && !done; t += 10) await vi.advanceTimersByTimeAsync(10);
  expect(done).toBe(true);
  // Joins the blocks in the order sent: blocks of 3 and 5 bytes go to offsets 0 and 3 of an array
  // of 8. The digest therefore depends on the byte stream and not on how it was split into
  // `sendData` calls.
  const out = new Uint8Array(sent.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of sent) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** SHA-256 of the bytes of one page, by label, text language, command language and resolution. */
const PAGE_DIGESTS: Record<string, string> = {
  'bench label en TSPL 300': 'beb374b5d84e6bf62838fbaf9389e58700292f86b68488bbb646bab53a9475f0',
  'bench label en TSPL compressed 300': '27a207f22b0d2832b4bf3d1408427be22e07137a3c8cbee99863122d1c324215',
  'bench label en ESC 300': '88fe1a7f2edaceb9f48f0d814d5f145da91b580cd8ec454147993ff20ffea65c',
  'bench label en CPCL 300': '2f8758309baf7983ad3ab1ae9bff30ca440480233a3de9c6aa2ce92f4c1b7d6b',
  'bench label en ZPL 300': '6acadb8c4d1fbbdba3338147d1fbd612edb0da3741307791939b3ba36997266f',
  'bench label en R410 300': '953addc59a9721c82ea2193a80bc84b65dc3f899e8d8a9127cd92793608c7380',
  'bench label en TSPL 203': '34a3d289672e091c41de57adfd1a8ae411617384e0a33178fca6b2775ea3d21a',
  'full label en TSPL 300': '88a1fbd44729aa40a018ce8883464cca09a96f7c243ba925d62624642a7dd499',
  'full label en TSPL compressed 300': 'b64b12c52faf07ba442fb8618deaf992a0065ac063c2289a7ce93be7a91597e8',
  'full label en ESC 300': '0eb04fc2cacf9a28d4fba91ea079b47060b6adbf066b8690496eb19d5ea4bb02',
  'full label en TSPL 203': '8a0941cf508765d8e202d60559140fd8bcf0950e48c102aa5462fbc2f7a9a858',
  'bench label zh TSPL 300': '03561fcc51b44fc4c18c90afdb62d48c81a9132b82e2ade5775af87288b51653',
  'bench label zh TSPL compressed 300': '9c85c9bc5640e44d0ee93b71e8fdb76e503de9ed8a9aab08d99b226980876bdb',
  'bench label zh ESC 300': 'd5834528aae879f50af36d1b0732ec27a47c33734cc131cc24ac4c3d942ed9ed',
  'bench label zh CPCL 300': '8e08080fb976d0918678f6219ec31bc2cc84e5ac8805b14d4433e89014eca5c3',
  'bench label zh ZPL 300': '44fd41ec5aae61283fdbce3eece99655e63dc2fc6b2e1512ed90381123e81a4c',
  'bench label zh R410 300': '8c73078257473e8c76a5f70111635d9ddce4eea62a0b86086ad76942a9ac8fd5',
  'bench label zh TSPL 203': '58d662d7ffa378818ef975be7318d353aaa50a5792a3ef6818b8689154e4a232',
  'full label zh TSPL 300': 'bfba58841722c8e32a241fe5b927c7470599e26f4ed0f690acd60819c253af26',
  'full label zh TSPL compressed 300': '4f33a137edc54476ab24534f6c2e1717a31f4f1d02e3bca686a6c8c4bb898504',
  'full label zh ESC 300': '0375870c12e1f85cdfd813b186a517eb4237425cb795e31e901418003473dc11',
  'full label zh TSPL 203': 'fa9312d180b1594c57eaca6bc83bc059da8627234ad6cd3f87158b7c172d069e',
};

/**
 * Each text language gives 11 cases: the bench label in six languages at 300 dpi and in TSPL at
 * 203, the full label in three at 300 and in TSPL at 203. With en and zh that makes the 22 entries
 * of `PAGE_DIGESTS`.
 */
const cases: Array<[string, SampleLanguage, Language, number, (lang: SampleLanguage) => SampleLabel]> = [];
for (const lang of SAMPLE_LANGUAGES) {
  for (const language of Object.keys(COMMAND_SETS) as Language[]) cases.push(['bench label', lang, language, 300, benchLabel]);
  cases.push(['bench label', lang, 'TSPL', 203, benchLabel]);
  for (const language of ['TSPL', 'TSPL compressed', 'ESC'] as const) cases.push(['full label', lang, language, 300, fullLabel]);
  cases.push(['full label', lang, 'TSPL', 203, fullLabel]);
}

describe('the bytes of a printed label page stay exactly as they were', () => {
  const update = process.env.UPDATE_PAGE_DIGESTS === '1';
  // Shared by the cases below and printed once, when the last of them has added its line. A run
  // narrowed to some of the cases never reaches `cases.length` and prints no table.
  const found: string[] = [];

  it.each(cases)('%s (%s), %s at %i dpi', async (name, lang, language, dpi, label) => {
    // Has to match the table's keys character by character, for example 'bench label en TSPL 300'.
    const key = `${name} ${lang} ${language} ${dpi}`;
    const bytes = await printedBytes(label(lang), language, dpi);
    // Comes before the update branch, so an empty or nearly empty page fails there too instead of
    // having its digest written to the new table.
    expect(bytes.length).toBeGreaterThan(1000);
    if (update) {
      found.push(`  '${key}': '${digest(bytes)}',`);
      if (found.length === cases.length) console.log(`\n${found.join('\n')}`);
      return;
    }
    // A case missing from the table compares with undefined and fails, so a new case cannot pass
    // unnoticed. The key is given as the message to name the page that changed.
    expect(digest(bytes), key).toBe(PAGE_DIGESTS[key]);
  }, 120_000);

  // The two hand-overs are compared with each other and not with the table, so this check also
  // holds while the digests are being rewritten.
  it.each(SAMPLE_LANGUAGES)('the bench label (%s) gives the same bytes through its PNG', async (lang) => {
    for (const language of ['TSPL', 'ESC'] as const) {
      const viaPixels = await printedBytes(benchLabel(lang), language, 300, 'pixels');
      const viaPng = await printedBytes(benchLabel(lang), language, 300, 'png');
      expect(digest(viaPng)).toBe(digest(viaPixels));
    }
  }, 120_000);
});
