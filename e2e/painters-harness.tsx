// Mounts the table, shape and ruler views as the editor stacks them (rulers, then the label canvas at
// (20, 20)), in English or Chinese cell texts (?lang=zh), and exposes captures of the same label for
// comparison with Node.
import '../src/styles.css';
import { createRoot } from 'react-dom/client';
import { labelScene, sampleLabel } from '../src/test-support/painter-scenes';
import { fontsReady } from '../src/utils/app-fonts';
import { ImageUtils } from '../src/utils/image-utils';
import { FormWidget } from '../src/label/kinds/table/form-widget';
import { FormWidgetView } from '../src/label/kinds/table/form-widget-view';
import { RulerWidget } from '../src/label/canvas/rule-widget';
import { RulerWidgetView } from '../src/label/canvas/rule-widget-view';
import { ShapeWidgetView } from '../src/label/kinds/shape/shape-widget-view';

const lang = new URLSearchParams(location.search).get('lang') === 'zh' ? 'zh' : 'en';
const placed = sampleLabel(lang);

function Stack() {
  return (
    <div style={{ position: 'relative', width: 360, height: 280, margin: '16px auto', background: '#fff' }}>
      <RulerWidgetView ruler={new RulerWidget(40, 30, 240, 320)} />
      <div style={{ position: 'absolute', left: 20, top: 20, width: 320, height: 240, background: '#fff', boxShadow: '0 0 0 1px #ddd' }}>
        {placed.map((p, i) => (
          <div key={i} style={{ position: 'absolute', left: p.x, top: p.y }}>
            {p.widget instanceof FormWidget ? <FormWidgetView widget={p.widget} /> : <ShapeWidgetView widget={p.widget} />}
          </div>
        ))}
      </div>
    </div>
  );
}

async function pngBase64(withText: boolean, ratio: number): Promise<string> {
  const image = await ImageUtils.renderScene(labelScene(sampleLabel(lang, withText)), ratio);
  const bytes = await ImageUtils.canvasFactory.encodePng(image.canvas);
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

(window as unknown as { __painters: unknown }).__painters = { capture: pngBase64 };

createRoot(document.getElementById('root')!).render(<Stack />);
void fontsReady(placed.map((p) => (p.widget instanceof FormWidget ? p.widget.painter.args.formText.map((t) => t.text).join('') : '')).join('')).then(() =>
  // one frame for the views' second paint after the faces came in
  requestAnimationFrame(() => requestAnimationFrame(() => (document.title = 'ready'))),
);
