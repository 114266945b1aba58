// Mounts one element of each kind twice: as element views placed on a canvas the way the editor places
// them (origin at (20, 20), offsets and quarter turns applied by the wrapper), and as one picture by the
// label painter. ?lang=zh shows the Chinese texts and hints. Exposes the check over the element list and
// captures of the label for comparison with Node.
import '../src/styles.css';
import { createRoot } from 'react-dom/client';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { dateToMicros } from '../src/db/date-time';
import type { BaseTemplateItem } from '../src/label/model/template-item';
import { SAMPLE_LABEL_HEIGHT, SAMPLE_LABEL_WIDTH, SAMPLE_PHOTO_PATH, SAMPLE_PICTURE_NAME, sampleLabelItems } from '../src/test-support/element-view-samples';
import { fontsReady } from '../src/utils/app-fonts';
import { fileStore } from '../src/utils/file-store';
import { ImageUtils } from '../src/utils/image-utils';
import { checkLabelCodes } from '../src/label/kinds/barcode/code-check';
import { drawnBoxOf, labelScene, loadLabelAssets } from '../src/label/paint/label-painter';
import { LabelView } from '../src/label/paint/label-view';
import { TemplateElementView } from '../src/label/paint/template-widget-view';

const lang = new URLSearchParams(location.search).get('lang') === 'zh' ? 'zh' : 'en';
LocaleUtils.setAppLocale(lang);
document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'en';

/** The editor's placement of one element view: at its offset, turned by its quarter turns. */
function Placed({ item }: { item: BaseTemplateItem }) {
  const box = drawnBoxOf(item);
  const turns = ((item.angle % 4) + 4) % 4;
  const inner = turns % 2 === 1 ? { width: box.height, height: box.width } : box;
  return (
    <div style={{ position: 'absolute', left: item.offset.dx, top: item.offset.dy, width: box.width, height: box.height }}>
      <div
        style={{
          position: 'absolute',
          left: (box.width - inner.width) / 2,
          top: (box.height - inner.height) / 2,
          width: inner.width,
          height: inner.height,
          transform: `rotate(${turns * 90}deg)`,
        }}
      >
        <TemplateElementView item={item} />
      </div>
    </div>
  );
}

function Harness({ views, label }: { views: BaseTemplateItem[]; label: BaseTemplateItem[] }) {
  const heading = { font: '600 13px "Noto Sans", "Noto Sans SC", sans-serif', color: '#555', margin: '10px 20px 4px' };
  return (
    <div>
      <div style={heading}>{lang === 'zh' ? '元素视图' : 'Element views'}</div>
      <div data-testid="views" style={{ position: 'relative', width: SAMPLE_LABEL_WIDTH, height: SAMPLE_LABEL_HEIGHT, margin: '0 20px', background: '#fff', boxShadow: '0 0 0 1px #ddd' }}>
        {views.map((item) => (
          <Placed key={item.key!.hashCode} item={item} />
        ))}
      </div>
      <div style={heading}>{lang === 'zh' ? '标签绘制' : 'Label painter'}</div>
      <div data-testid="label" style={{ margin: '0 20px', width: SAMPLE_LABEL_WIDTH, boxShadow: '0 0 0 1px #ddd' }}>
        <LabelView items={label} width={SAMPLE_LABEL_WIDTH} height={SAMPLE_LABEL_HEIGHT} />
      </div>
    </div>
  );
}

async function pngBase64(withoutText: boolean, ratio: number): Promise<string> {
  const items = sampleLabelItems({ lang, serverUrl: location.origin, withoutText });
  const image = await ImageUtils.renderScene(labelScene(items, SAMPLE_LABEL_WIDTH, SAMPLE_LABEL_HEIGHT), ratio);
  const bytes = await ImageUtils.canvasFactory.encodePng(image.canvas);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

async function start(): Promise<void> {
  // A picture of the file store, as an imported photo would be.
  const reply = await fetch(`/app-api/tobrin/picture/${SAMPLE_PICTURE_NAME}-file.png`);
  await fileStore().writeBytes(SAMPLE_PHOTO_PATH, new Uint8Array(await reply.arrayBuffer()));
  const liveFrom = dateToMicros(new Date());
  const views = sampleLabelItems({ lang, serverUrl: location.origin, liveFrom });
  const label = sampleLabelItems({ lang, serverUrl: location.origin, liveFrom });
  (window as unknown as { __views: unknown }).__views = {
    capture: pngBase64,
    faults: () => checkLabelCodes(views).map((f) => ({ kind: f.kind.name, type: f.barcodeType.name, hint: f.hint })),
    contents: () => views.map((v) => v.content),
  };
  createRoot(document.getElementById('root')!).render(<Harness views={views} label={label} />);
  await Promise.all([loadLabelAssets(views), loadLabelAssets(label), fontsReady([...views, ...label].map((v) => v.content).join(''))]);
  // two frames for the views' second paint once pictures and faces came in
  requestAnimationFrame(() => requestAnimationFrame(() => (document.title = 'ready')));
}

void start();
