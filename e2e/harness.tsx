// A page for browser tests: the app's frame (toasts, dialogs, navigator) around a demo screen whose
// buttons open the shared dialogs, the text input overlay and a second screen. "?lang=zh" shows it in
// Chinese. Results are written into the "harness-result" line. "?devices=1" binds the device hub to the
// simulated host, so the printer chip leads to the printer list and real (virtual) printers.
// "?login=root" starts on the sign-in screen instead of the demo page; "?templates=N" first stores N
// saved templates and one print-history entry in the local database. "?host=1" starts the simulated
// host at once, so that `window.__tobrinHost` is there before the first channel call. "?account=1"
// adds a button that opens the account and security screen. "?open=about", "help" or "feedback" opens
// that support screen over the demo page at start.
import type { ReactElement } from 'react';
import { printerConnProvider } from '../src/app/state/printer-state-notifier';
import { DevConnState } from '../src/app/state/dev-conn-state';
import { BasePageState } from '../src/base/base-page-state';
import { PageHost } from '../src/base/page-host';
import { showAppAlertDialog, showAppConfirmDialog } from '../src/dialog/app-dialog';
import { bottomListDialog } from '../src/dialog/dialog-builder';
import { IconTextView } from '../src/widgets/icon-text-view';
import { LabeledCheckbox } from '../src/widgets/labeled-checkbox';
import { OptionGridView } from '../src/widgets/option-grid-view';
import { RoundIconBtn } from '../src/widgets/round-icon-btn';
import { TCUnderlineTabIndicator } from '../src/widgets/tc-underline-tab-indicator';
import { TabUnderline } from '../src/widgets/tab-underline';
import { IsarService } from '../src/db/isar-service';
import { Template } from '../src/db/template';
import { LoginPage } from '../src/login/login-page';
import { getHost } from '../src/host';
import { AccountSecurityPage } from '../src/me/account-security-page';
import { AboutPage } from '../src/about/about-page';
import { HelpPage } from '../src/about/help-page';
import { FeedbackPage } from '../src/feedback/feedback-page';
import { addHarnessStyle, harnessLocale, mountHarness } from './harness-support';

/**
 * Runs while the module loads, so the app's language is set before mountHarness copies it into the
 * document's language and before a screen reads its texts. The flag is fixed for the life of the
 * page: another language needs a new load.
 */
const zh = harnessLocale();
/**
 * Only the exact value "1" counts, so "?devices=true" leaves the hub out. The result is always
 * handed to mountHarness, whose own default would bind the hub.
 */
const withDevices = new URLSearchParams(location.search).get('devices') === '1';
const withAccount = new URLSearchParams(location.search).get('account') === '1';
/** The support screens "?open=" starts on. */
const startScreens: Record<string, () => ReactElement> = { about: () => <AboutPage />, help: () => <HelpPage />, feedback: () => <FeedbackPage /> };
/**
 * Undefined when "?open=" is missing or names no entry of the table, which is why initData tests
 * it before calling it. The table holds functions, so only the chosen screen's element is created.
 */
const startScreen = startScreens[new URLSearchParams(location.search).get('open') ?? ''];

/** Binds the device hub to the app's root container and to the host's callbacks (as the main page does). */
class DemoPageState extends BasePageState {
  /**
   * The last outcome as "action:value". Empty shows a dash. The input button also reads it back:
   * after "input:55" the next dialog starts from "55", and after a result of another kind from
   * "40".
   */
  result = '';
  checked = true;
  /**
   * A fraction from 0 to 1, shown as a rounded percentage: 0.4 reads "40%". The ten divisions make
   * each step 0.1.
   */
  slider = 0.4;
  /**
   * Index into the three tab labels built in getBody, so it holds in either language.
   */
  tab = 0;

  getTitle() {
    return zh ? '演示' : 'Demo';
  }
  getSubTitle() {
    return zh ? '共享服务' : 'Shared services';
  }
  isShowPrinterConnection() {
    return true;
  }
  /**
   * The demo page is the navigator's root when it is shown, with no page below it to go back to.
   */
  isShowBack() {
    return false;
  }
  /**
   * Pushes the support screen on top of the demo page rather than replacing it, so going back from
   * it lands here.
   */
  initData() {
    if (startScreen) this.toPage(startScreen());
  }
  /**
   * Most callers arrive late, after an awaited dialog, a pushed page or a timer, when this page
   * may already be gone. The mounted check drops such a result, and the field changes only inside
   * setState, so each new value is drawn.
   */
  private show(result: string) {
    if (this.mounted) this.setState(() => (this.result = result));
  }
  getBody() {
    // The id becomes the button's data-testid, so a test finds it the same way in both languages.
    // Handlers may be async: nobody awaits the promise they return, and each reports through show
    // when its dialog or page has ended.
    const b = (id: string, en: string, cn: string, fn: () => void) => (
      <button type="button" className="harness-btn" data-testid={id} onClick={fn}>
        {zh ? cn : en}
      </button>
    );
    const tabs = zh ? ['我的', '历史', '云端'] : ['Mine', 'History', 'Cloud'];
    return (
      <div className="harness-body">
        <div className="harness-tabs">
          {tabs.map((t, i) => (
            <button key={t} type="button" className={`harness-tab${i === this.tab ? ' on' : ''}`} onClick={() => this.setState(() => (this.tab = i))}>
              {t}
              {i === this.tab && (
                <span className="harness-tab-indicator">
                  <TabUnderline indicator={TCUnderlineTabIndicator.templateTabs} width={100} height={44} />
                </span>
              )}
            </button>
          ))}
        </div>
        <div className="harness-result" data-testid="harness-result">{this.result || '—'}</div>
        <div className="harness-grid">
          {b('confirm', 'Confirm', '确认框', async () => {
            const ok = await showAppConfirmDialog(zh ? '确定删除这个模板吗？' : 'Delete this template?', { title: zh ? '删除' : 'Delete' });
            this.show(`confirm:${ok}`);
          })}
          {b('danger', 'Danger', '危险确认', async () => {
            const ok = await showAppConfirmDialog(zh ? '注销后账号无法恢复。' : 'The account cannot be restored after deletion.', {
              title: zh ? '注销账号' : 'Delete account',
              danger: true,
            });
            this.show(`danger:${ok}`);
          })}
          {b('alert', 'Alert', '提示框', async () => {
            await showAppAlertDialog(zh ? '模板已保存。' : 'The template was saved.', zh ? '提示' : 'Note');
            this.show('alert:closed');
          })}
          {b('input', 'Input', '输入', () => this.showInputDialog((t) => this.show(`input:${t}`), this.result.startsWith('input:') ? this.result.slice(6) : '40'))}
          {b('loading', 'Loading', '加载', () => {
            this.showLoading(this.intl.loading);
            // The loading prompt is hidden before the result is written, so a test that sees
            // "loading:done" knows hideLoading has already been called.
            setTimeout(() => {
              this.hideLoading();
              this.show('loading:done');
            }, 1500);
          })}
          {b('list', 'List', '列表', () => {
            // The item callback uses the dialog it belongs to, which is assigned by the time a tap
            // can arrive. It closes the list itself and then reports label and index: the second
            // entry in English gives "list:USB:1".
            const d = bottomListDialog(zh ? ['蓝牙', 'USB', '网络'] : ['Bluetooth', 'USB', 'Network'], (item, i) => {
              d.dismiss();
              this.show(`list:${item}:${i}`);
            }, zh ? '连接方式' : 'Connect by');
          })}
          {b('page', 'Next page', '下一页', async () => {
            // Waits until the second page ends. Its button finishes with "chosen", giving
            // "page:chosen"; a null or undefined result is written as "page:none".
            const v = await this.toPageResult<string>(<SecondPage />);
            this.show(`page:${v ?? 'none'}`);
          })}
          {b('toast', 'Toast', '提示', () => this.toast(zh ? '已复制' : 'Copied'))}
          {b('login', 'Sign in', '登录', async () => {
            // Only null or undefined becomes "none"; a false result would still read
            // "login:false".
            const v = await this.toPageResult<boolean>(<LoginPage />);
            this.show(`login:${v ?? 'none'}`);
          })}
          {withAccount && b('account', 'Account & Security', '账号与安全', () => this.toPage(<AccountSecurityPage />))}
          {b('conn', 'Toggle printer', '切换打印机', () => {
            // Writes the connection state straight into the provider, without a device behind it.
            // State 1 turns into -1 and any other value into 1, as a new DevConnState instead of a
            // change to the current one.
            const n = this.read(printerConnProvider);
            n.state = new DevConnState({ state: n.state.state === 1 ? -1 : 1 });
          })}
        </div>
        <div className="harness-row">
          <IconTextView icon="ic_save" label={zh ? '保存' : 'Save'} onTap={() => this.show('tap:save')} />
          <IconTextView icon="ic_print" label={zh ? '打印' : 'Print'} onTap={() => this.show('tap:print')} />
          <IconTextView icon="ic_setting" label={zh ? '设置' : 'Settings'} onTap={() => this.show('tap:setting')} />
          <IconTextView icon="ic_copy_normal" disabledIcon="ic_copy_normal" label={zh ? '复制' : 'Copy'} enabled={false} />
          <IconTextView icon="ic_rotate_normal" label={zh ? '旋转' : 'Rotate'} onTap={() => this.show('tap:rotate')} />
        </div>
        <div className="harness-row">
          <LabeledCheckbox label={zh ? '自动切纸' : 'Auto cut'} value={this.checked} onChanged={(v) => this.setState(() => (this.checked = v))} />
          <RoundIconBtn radius={8} onPressed={() => this.show('tap:add')} />
          <OptionGridView itemBuilder={(i) => <span className="harness-cell">{i + 1}</span>} />
        </div>
        <div className="harness-slider">
          {this.buildSlider({
            value: this.slider,
            min: 0,
            max: 1,
            divisions: 10,
            label: `${Math.round(this.slider * 100)}%`,
            onChanged: (v) => this.setState(() => (this.slider = v)),
          })}
        </div>
      </div>
    );
  }
}

/**
 * The other half of the "Next page" button: the value given to finishResult is what toPageResult
 * resolves to on the demo page.
 */
class SecondPageState extends BasePageState {
  getTitle() {
    return zh ? '第二页' : 'Second page';
  }
  getBody() {
    return (
      <div className="harness-body">
        <button type="button" className="harness-btn" data-testid="choose" onClick={() => this.finishResult('chosen')}>
          {zh ? '选择并返回' : 'Choose and go back'}
        </button>
      </div>
    );
  }
}

/**
 * PageHost gets a function that makes the state, so drawing this component again does not by
 * itself construct a new one.
 */
function DemoPage() {
  return <PageHost create={() => new DemoPageState()} widget={{}} />;
}
function SecondPage() {
  return <PageHost create={() => new SecondPageState()} widget={{}} />;
}

// Added before the page is mounted, so the first drawing already has its rules. The indicator's
// 100 by 44 box must match the size given to TabUnderline; it is centred on its tab, which is
// positioned for that purpose.
addHarnessStyle(`
.harness-body { padding: 12px; display: flex; flex-direction: column; gap: 12px; }
.harness-tabs { display: flex; background: #fff; border-radius: 8px; }
.harness-tab { position: relative; flex: 1; height: 44px; border: 0; background: none; font-size: 15px; color: #8181a5; }
.harness-tab.on { color: #333; font-weight: 600; }
.harness-tab-indicator { position: absolute; left: 50%; top: 0; width: 100px; height: 44px; transform: translateX(-50%); }
.harness-result { background: #fff; border-radius: 8px; padding: 10px 12px; color: #333; font-size: 14px; }
.harness-grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; }
.harness-btn { height: 40px; border: 0; border-radius: 8px; background: #fff; color: #3491fa; font-size: 14px; }
.harness-row { display: flex; align-items: center; justify-content: space-around; background: #fff; border-radius: 8px; padding: 6px; }
.harness-cell { display: inline-flex; width: 22px; height: 22px; align-items: center; justify-content: center; background: #f5f5fa; border-radius: 4px; font-size: 11px; color: #8181a5; }
.harness-slider { background: #fff; border-radius: 8px; padding: 16px 16px 6px; }
`);

/** Local templates for the sign-in's import offer: saved ones named "<prefix> 1" …, and one print. */
async function seedTemplates(count: number, prefix: string): Promise<void> {
  const content = '[{"type":"text","content":"Tobrin","offset":{"dx":16.0,"dy":16.0},"width":120.0,"height":30.0,"textSize":18.0}]';
  // Saved one after another, numbered from 1: a count of 2 with the prefix "Label" stores "Label
  // 1" and "Label 2", and the print entry "Label printed" follows as a third record.
  for (let i = 1; i <= count; i++) {
    await IsarService.instance.save(new Template({ type: 0, content, name: `${prefix} ${i}`, width: 40, height: 30 }));
  }
  await IsarService.instance.save(new Template({ type: 1, content, name: `${prefix} printed`, width: 40, height: 30 }));
}

const params = new URLSearchParams(location.search);
/**
 * Zero when the parameter is missing, and NaN when it is not a number. Both fail the "> 0" test
 * below, so nothing is stored then, not even the print entry. Otherwise seeding runs before the
 * first drawing, and the opening screen finds the records in place.
 */
const seedCount = Number(params.get('templates') ?? '0');
const loginRoot = params.get('login') === 'root';
// Called for its effect alone, the returned host being unused. It stands ahead of mountHarness,
// which starts opening the preferences.
if (params.get('host') === '1') getHost();

// The screens that store things (sign-in, template scopes) need the preferences store, as in the app.
mountHarness(loginRoot ? <LoginPage /> : <DemoPage />, {
  devices: withDevices,
  then: seedCount > 0 ? () => seedTemplates(seedCount, params.get('prefix') ?? 'Label') : undefined,
});
