// A page for the photo printing browser test, standing where the A4 home will be: its "Image Print"
// card opens the photo chooser by its page target (`imagePrintSelectionPage`), as the home's card will.
// The device hub runs on the simulated host, whose printers the test connects from the A4 preview's
// printer chip. "?lang=zh" for Chinese.
import { PageHost } from '../src/base/page-host';
import { PageTargets } from '../src/base/page-targets';
import { A4StandInPageState, addHarnessStyle, harnessLocale, MENU_STYLE, mountHarness } from './harness-support';

harnessLocale();

class ImagePrintHarnessState extends A4StandInPageState {
  open(): void {
    const page = PageTargets.view('imagePrintSelectionPage');
    if (page) this.toPage(page);
  }

  getBody() {
    return (
      <div className="hs-menu">
        <button type="button" className="hs-open" data-testid="iph-image-print" onClick={() => this.open()}>
          {this.intl.a4ImagePrintTitle}
        </button>
      </div>
    );
  }
}

addHarnessStyle(MENU_STYLE);
mountHarness(<PageHost create={() => new ImagePrintHarnessState()} widget={{}} />);
