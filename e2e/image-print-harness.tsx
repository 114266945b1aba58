// A page for the photo printing browser test, standing where the A4 home will be: its "Image Print"
// card opens the photo chooser by its page target (`imagePrintSelectionPage`), as the home's card will.
// The device hub runs on the simulated host, whose printers the test connects from the A4 preview's
// printer chip. "?lang=zh" for Chinese.
import { createRoot } from 'react-dom/client';
import { BasePageState } from '../src/base/base-page-state';
import { NavigatorView } from '../src/base/navigator-view';
import { PageHost } from '../src/base/page-host';
import { PageTargets } from '../src/base/page-targets';
import { LocaleUtils } from '../src/l10n/locale-utils';
import { installAppPageTargets } from '../src/main/app-page-targets';
import { AppFrame } from '../src/main/my-app';
import { RootScope } from '../src/main/root-scope';
import { openPreferences } from '../src/utils/preferences';
import '../src/styles.css';
import { DeviceHubBinding } from './hub-binding';

const zh = new URLSearchParams(location.search).get('lang') === 'zh';
LocaleUtils.setAppLocale(zh ? 'zh' : 'en');

class ImagePrintHarnessState extends BasePageState {
  getTitle() {
    return zh ? 'A4 打印' : 'A4 Print';
  }
  isShowBack() {
    return false;
  }
  isShowPrinterConnection() {
    return true;
  }

  open(): void {
    const page = PageTargets.view('imagePrintSelectionPage');
    if (page) this.toPage(page);
  }

  getBody() {
    return (
      <div className="iph-body">
        <button type="button" className="iph-open" data-testid="iph-image-print" onClick={() => this.open()}>
          {this.intl.a4ImagePrintTitle}
        </button>
      </div>
    );
  }
}

function HarnessPage() {
  return <PageHost create={() => new ImagePrintHarnessState()} widget={{}} />;
}

const style = document.createElement('style');
style.textContent = `
.iph-body { height: 100%; padding: 16px; box-sizing: border-box; display: flex; flex-direction: column; gap: 12px; background: #f5f5fa; }
.iph-open { height: 48px; border: 0; border-radius: 10px; background: #fff; color: #3491fa; font: inherit; font-size: 16px; }
`;
document.head.appendChild(style);

installAppPageTargets();
document.documentElement.lang = LocaleUtils.currentLanguage();
void openPreferences().then(() => {
  createRoot(document.getElementById('root')!).render(
    <RootScope>
      <DeviceHubBinding />
      <AppFrame>
        <NavigatorView root={<HarnessPage />} />
      </AppFrame>
    </RootScope>,
  );
});
