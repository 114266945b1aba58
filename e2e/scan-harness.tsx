// Test page for the scan screen, the banner carousel and the date and time picker, each inside the
// app's frame. `?view=scan|banner|picker&lang=en|zh`; the picker opens on `at` (ISO local time) when
// given. The last outcome is written into #out.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { themeVariables } from '../src/base/app-theme';
import { NavigatorView } from '../src/base/navigator-view';
import { DialogBuilder, Gravity } from '../src/dialog/dialog-builder';
import { DialogHost } from '../src/dialog/dialog-host';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { DateTimeDialogWidget } from '../src/widgets/date-picker/date-time-dialog-widget';
import { ScanUtils } from '../src/scan/scan-page';
import { scanBarcodeFormatText } from '../src/scan/scan-result';
import { VipBanner } from '../src/widgets/vip-banner/vip-banner';
import '../src/styles.css';

/**
 * Mounts one of three small start screens, chosen by the query string, inside the dialog host and
 * navigator that the tested widgets need. The language is set while the module loads, before the
 * first render, so the widgets start in it. A start screen opens or shows its widget and turns the
 * result into plain text in `#out`, which a browser test can poll.
 */
const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'zh' ? 'zh' : 'en';
const view = params.get('view') ?? 'scan';
LocaleUtils.setAppLocale(lang);
LocaleUtils.markBuilt();
document.documentElement.lang = lang;

const outStyle = { margin: '16px 15px', color: '#8181a5', fontSize: 12, minHeight: 16 } as const;

/**
 * `#out` starts empty and becomes `text|format` after a read, or `nothing` when the scan screen
 * closes without a result. A test can therefore tell "not finished" from "closed with nothing".
 */
function ScanStart() {
  const [out, setOut] = useState('');
  return (
    <div style={{ padding: 24 }}>
      <button
        type="button"
        id="scan"
        onClick={() =>
          void ScanUtils.scan().then((r) => setOut(r ? `${r.text}|${scanBarcodeFormatText(r.format)}` : 'nothing'))
        }
      >
        scan
      </button>
      <pre id="out">{out}</pre>
    </div>
  );
}

const BANNERS = ['img_banner_1', 'img_banner_2', 'img_banner_3', 'img_banner_4'];

function BannerStart() {
  const [taps, setTaps] = useState<number[]>([]);
  const [images, setImages] = useState<string[]>(() => {
    const list = params.get('images');
    // A missing `images` gives the four default banners, and `images=a,b` gives two. The empty
    // string needs its own case because `''.split(',')` returns one empty name, not an empty list.
    return list == null ? BANNERS : list === '' ? [] : list.split(',');
  });
  // Lets a test swap the images from outside while the banner stays mounted, to see how it reacts
  // to a changed list.
  (window as unknown as { setBannerImages: (l: string[]) => void }).setBannerImages = setImages;
  return (
    <div style={{ background: '#f5f5fa', height: '100%', paddingTop: 12 }}>
      <VipBanner images={images} height={150} onTap={(i) => setTaps((t) => [...t, i])} />
      <div id="out" style={outStyle}>
        {taps.join(',')}
      </div>
    </div>
  );
}

function PickerStart() {
  const [out, setOut] = useState('');
  const open = () => {
    // A value with a time, such as `2024-05-01T10:00:00`, is parsed as local time, but a date
    // alone is parsed as UTC and may land on the day before.
    const at = params.get('at');
    // A new dialog is built for each click, and both callbacks close over it so they can dismiss
    // it.
    const b = new DialogBuilder().build();
    b.gravity = Gravity.bottom;
    b.gravityAnimationEnable = true;
    b.backgroundColor = 0x00000000;
    b.width = 'fill';
    b.addChild(
      <DateTimeDialogWidget
        dateFormat={params.get('format') ?? 'yyyy-MM-dd HH:mm:ss'}
        initial={at ? new Date(at) : undefined}
        onCancel={() => {
          setOut('cancelled');
          b.dismiss();
        }}
        onConfirm={(text, moment, d) => {
          // Three parts joined by `|`: the formatted text, the moment in epoch milliseconds, and
          // the time fields.
          setOut(`${text}|${moment.getTime()}|${d.hours}:${d.minutes}:${d.seconds}`);
          b.dismiss();
        }}
      />,
    );
    b.show();
  };
  return (
    <div style={{ padding: 24 }}>
      <button type="button" id="open" onClick={open}>
        open
      </button>
      <pre id="out">{out}</pre>
    </div>
  );
}

function Root() {
  // Any unknown `view` falls back to the scan screen.
  const first = view === 'banner' ? <BannerStart /> : view === 'picker' ? <PickerStart /> : <ScanStart />;
  return (
    <div className="my-app" lang={lang} style={{ ...themeVariables(), position: 'relative', width: '100%', height: '100%' }}>
      <DialogHost>
        <NavigatorView root={first} />
      </DialogHost>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Root />);
