// The my-templates search: 1,000 saved templates of 20 elements each (texts, barcodes, 2D codes, shapes,
// a table) filtered by a keyword that no name holds, so every record's element texts are searched; and
// the merge of 200 cloud rows with them. The filter decodes each record once and keeps its texts per
// record id and time; decoding every record at every search is timed beside it.
// Targets: first filter (every record decoded) ≤ 600 ms, later filters median ≤ 50 ms, merge ≤ 10 ms.
import { RespTemplateBean } from '../src/beans/resp-template-bean';
import { Template } from '../src/db/template';
import { TemplateAccountScope, TemplateSyncStatus } from '../src/db/template-account-scope-store';
import { decodeTemplate } from '../src/label/model/template-decoding';
import { Offset } from '../src/label/model/element-values';
import { FormText, TemplateBarcode, TemplateForm, TemplateShape, TemplateText, type BaseTemplateItem } from '../src/label/model/template-item';
import { ShapeType } from '../src/label/model/template-enums';
import { LocalTemplateMatcher, searchableTexts } from '../src/template/local-template-matcher';
import { rowDocument } from '../src/template/cloud-template-rows';
import { mergeTemplates, TemplateBinding } from '../src/template/template-merge';
import { encodeRawJson, parseRawJson } from '../src/utils/json-text';
import { BarcodeType } from '../src/barcode/barcode-types';
import { captureLogs } from '../src/utils/logger';
import { nodeMeasureContext } from '../src/utils/node-canvas-factory';
import { setMeasureContextFactory } from '../src/utils/text-layout';
import { median } from './support/bench-support';

const TEMPLATES = 1000;
const ELEMENTS = 20;
const CLOUD_ROWS = 200;
const RUNS = 31;

function timed(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function elements(n: number): BaseTemplateItem[] {
  const out: BaseTemplateItem[] = [];
  for (let i = 0; i < ELEMENTS; i++) {
    const at = new Offset(10 + i, 10 + 2 * i);
    switch (i % 5) {
      case 0:
        out.push(new TemplateText({ content: `Product ${n}-${i} organic apples`, textSize: 14, width: 160, offset: at }));
        break;
      case 1:
        out.push(new TemplateBarcode({ content: `690${String(n).padStart(6, '0')}${i}`, barcodeType: BarcodeType.Code128, width: 160, height: 50, offset: at }));
        break;
      case 2:
        out.push(new TemplateBarcode({ content: `https://tobrin.example/p/${n}/${i}`, barcodeType: BarcodeType.QrCode, width: 80, height: 80, offset: at }));
        break;
      case 3:
        out.push(new TemplateShape({ shapeType: ShapeType.rect, width: 100, height: 60, offset: at }));
        break;
      default:
        out.push(
          new TemplateForm({
            rowCount: 2,
            colCount: 2,
            width: 120,
            height: 60,
            offset: at,
            formText: [new FormText({ row: 1, col: 1, text: `Batch ${n}` }), new FormText({ row: 2, col: 2, text: `Lot ${i}` })],
          }),
        );
    }
  }
  return out;
}

function templates(): Template[] {
  const out: Template[] = [];
  for (let n = 0; n < TEMPLATES; n++) {
    const content = `[${elements(n).map((e) => encodeRawJson(e.toJson())).join(',')}]`;
    const t = new Template({ type: 0, name: `Shelf label ${n}`, width: 40 + (n % 3) * 10, height: 30, content });
    t.id = n + 1;
    t.time = 1_700_000_000_000_000 + n * 1_000_000;
    out.push(t);
  }
  return out;
}

export async function run(): Promise<void> {
  setMeasureContextFactory(nodeMeasureContext);
  const logs = captureLogs();
  try {
    const list = templates();
    const bytes = list.reduce((a, t) => a + (t.content?.length ?? 0), 0);
    console.log(`  ${TEMPLATES} templates of ${ELEMENTS} elements (${(bytes / 1e6).toFixed(1)} MB of documents), keyword "Batch 99" (found only in table cells)`);

    const KEYWORD = 'Batch 99';
    const matcher = new LocalTemplateMatcher(decodeTemplate);
    let found = 0;
    const first = timed(() => (found = list.filter((t) => matcher.matches(t, KEYWORD)).length));
    const later: number[] = [];
    for (let i = 0; i < RUNS; i++) later.push(timed(() => list.filter((t) => matcher.matches(t, i % 2 ? KEYWORD : 'Lot 9')).length));
    // The plain alternative: every record's elements built at every filter, and their texts searched.
    const plain: number[] = [];
    for (let i = 0; i < 5; i++) plain.push(timed(() => list.filter((t) => (t.name ?? '').includes(KEYWORD) || searchableTexts(decodeTemplate(t.content)).some((x) => x.includes(KEYWORD))).length));
    console.log(`  first filter (reads every record):    ${first.toFixed(1).padStart(7)} ms        (target ≤ 600 ms; ${found} found)`);
    console.log(`  later filters (kept texts):           ${median(later).toFixed(1).padStart(7)} ms median (target ≤ 50 ms; best ${Math.min(...later).toFixed(1)})`);
    console.log(`  plain: every element built per filter: ${median(plain).toFixed(1).padStart(6)} ms median`);

    // 200 cloud rows: the uploads of the first 200 records (bound through their UUID), content as sent.
    const scopes = new Map<number, TemplateAccountScope>();
    for (const t of list) scopes.set(t.id, new TemplateAccountScope(`uuid-${t.id}`, 7n, BigInt(10_000 + t.id), TemplateSyncStatus.synced, null));
    const rows = list.slice(0, CLOUD_ROWS).map((t, i) => {
      const doc = t.toJsonStr().replace(/^\{/, `{"localUuid":"uuid-${t.id}",`);
      return RespTemplateBean.fromJson(
        parseRawJson(JSON.stringify({ id: 10_000 + t.id, contentName: t.name, content: doc, updateTime: [2024, 5, 6, 7, i % 60, 0], createTime: '2024-05-06 07:00:00' })),
      );
    });
    // Each row's document is read once, when its page arrives; the merges then only look up.
    const reading = timed(() => rows.forEach((r) => rowDocument(r)));
    let merged = 0;
    const firstMerge = timed(() => (merged = mergeTemplates(rows, list, new TemplateBinding(list, scopes)).length));
    const merges: number[] = [];
    for (let i = 0; i < RUNS; i++) merges.push(timed(() => mergeTemplates(rows, list, new TemplateBinding(list, scopes)).length));
    console.log(`  reading the documents of ${CLOUD_ROWS} cloud rows (once, as their pages arrive): ${reading.toFixed(1)} ms`);
    console.log(`  merge of ${CLOUD_ROWS} cloud rows with ${TEMPLATES} local templates: first ${firstMerge.toFixed(1)} ms, median ${median(merges).toFixed(1)} ms (target ≤ 10 ms; ${merged} entries)`);
  } finally {
    logs.stop();
  }
}
