// Test page for the scan screen, the banner carousel and the date and time picker, each inside the
// app's frame. `?view=scan|banner|picker&lang=en|zh`. The last outcome is written into #out.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { themeVariables } from '../src/base/app-theme';
import { NavigatorView } from '../src/base/navigator-view';
import { DialogHost } from '../src/dialog/dialog-host';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { ScanUtils } from '../src/widgets/scan/scan-page';
import { scanBarcodeFormatText } from '../src/widgets/scan/scan-result';
import '../src/styles.css';

const params = new URLSearchParams(location.search);
const lang = params.get('lang') === 'zh' ? 'zh' : 'en';
LocaleUtils.setAppLocale(lang);
LocaleUtils.markBuilt();
document.documentElement.lang = lang;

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

function Root() {
  return (
    <div className="my-app" lang={lang} style={{ ...themeVariables(), position: 'relative', width: '100%', height: '100%' }}>
      <DialogHost>
        <NavigatorView root={<ScanStart />} />
      </DialogHost>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Root />);
