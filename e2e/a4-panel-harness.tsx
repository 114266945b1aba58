// A page for the A4 action panel's browser test, standing where the A4 print preview will be: the page of
// the selected template (the built-in "wrong_note" at start) over the bottom action panel, with the
// printer chip in the title bar. A line ("a4h-state") tells the A4 options as the holders have them, the
// A4 language for the connected printer and the hub's, and how often Import and print were pressed. "?doc=1" stands for a shown PDF (no template line), "?images=1" for image input
// (no Import). The device hub runs on the simulated host. "?lang=zh" for Chinese.
import { App } from '../src/app/app';
import { printerConnProvider } from '../src/app/state/printer-state-notifier';
import { PageHost } from '../src/base/page-host';
import { BottomActionPanel } from '../src/a4/bottom/bottom-action-panel';
import { A4TemplateType, allTemplates } from '../src/a4/model/a4-template';
import { a4CmdSetOf, a4CmdSetProvider } from '../src/a4/provider/a4-cmd-set-provider';
import {
  a4CommandModeProvider,
  a4PaperTypeProvider,
  a4TearModeProvider,
  layoutTypeProvider,
  printCountProvider,
  printDensityProvider,
  printFilterProvider,
  selectedPaperSizeProvider,
} from '../src/a4/provider/a4-providers';
import { selectedTemplateProvider } from '../src/a4/provider/selected-template-provider';
import type { HolderDef, StateNotifier } from '../src/utils/holder';
import { assetUrl } from '../src/widgets/load-asset-image';
import { A4StandInPageState, addHarnessStyle, harnessLocale, mountHarness } from './harness-support';

harnessLocale();
const query = new URLSearchParams(location.search);
const hasDocument = query.get('doc') === '1';
const hasImages = query.get('images') === '1';

const HOLDERS: ReadonlyArray<readonly [string, HolderDef<StateNotifier<unknown>>]> = [
  ['mode', a4CommandModeProvider],
  ['density', printDensityProvider],
  ['paper', a4PaperTypeProvider],
  ['tear', a4TearModeProvider],
  ['copies', printCountProvider],
  ['size', selectedPaperSizeProvider],
  ['layout', layoutTypeProvider],
  ['filter', printFilterProvider],
] as ReadonlyArray<readonly [string, HolderDef<StateNotifier<unknown>>]>;

class A4PanelHarnessState extends A4StandInPageState {
  imports = 0;
  prints = 0;

  initData(): void {
    this.read(selectedTemplateProvider).state = allTemplates.find((t) => t.type === A4TemplateType.wrongNote)!;
    for (const [, def] of HOLDERS) this.watch(def);
    this.watch(printerConnProvider);
    this.watch(a4CmdSetProvider);
  }

  stateLine(): string {
    const parts = HOLDERS.map(([name, def]) => {
      const v = this.read(def).state as { name?: string; size?: string } | number | null;
      const text = v == null ? 'none' : typeof v === 'number' ? String(v) : name === 'size' ? (v as { size: string }).size : (v as { name: string }).name;
      return `${name}=${text}`;
    });
    parts.push(`a4cmd=${a4CmdSetOf(this.container, App.app.cmdSet) ?? 'none'}`);
    parts.push(`hub=${App.app.cmdSet ?? 'none'}`);
    parts.push(`imports=${this.imports}`, `prints=${this.prints}`);
    return parts.join(';');
  }

  getBody() {
    const template = this.read(selectedTemplateProvider).state;
    return (
      <div className="a4h-body">
        {template?.assetPath && !hasDocument && <img className="a4h-page" src={assetUrl(template.assetPath)} alt="" data-testid="a4h-page" />}
        <div className="a4h-state" data-testid="a4h-state">
          {this.stateLine()}
        </div>
      </div>
    );
  }

  getBottomNavigationBar() {
    return (
      <BottomActionPanel
        hasDocument={hasDocument}
        showImport={!hasImages}
        onImport={() => this.setState(() => (this.imports += 1))}
        onPrint={() => this.setState(() => (this.prints += 1))}
      />
    );
  }
}

addHarnessStyle(`
.a4h-body { height: 100%; overflow-y: auto; padding: 12px 16px; box-sizing: border-box; display: flex; flex-direction: column; gap: 10px; align-items: center; }
.a4h-page { width: 72%; box-shadow: 0 2px 10px rgba(0, 0, 0, 0.12); background: #fff; }
.a4h-state { align-self: stretch; background: #fff; border-radius: 8px; padding: 8px 10px; color: #666; font-size: 10px; word-break: break-all; }
`);
mountHarness(<PageHost create={() => new A4PanelHarnessState()} widget={{}} />);
