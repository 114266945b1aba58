// @vitest-environment jsdom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { BasePageState } from '../base/base-page-state';
import { RootContainer } from '../utils/holder';
import { localeChanges } from '../base/locale-changes';
import { NavigatorView } from '../base/navigator-view';
import { PageHost } from '../base/page-host';
import { RootContainerContext } from '../base/use-holder';
import { speedStepper } from '../device/esc-detail/settings-card';
import { RoundIconBtn } from '../widgets/round-icon-btn';
import { LocaleUtils } from './locale-utils';

/**
 * RoundIconBtn gets no props, so its "Add" is the widget's own default, while the stepper's names
 * come from the label, value and table handed to it.
 */
class LabelledPage extends BasePageState {
  getTitle() {
    return 'T';
  }
  getBody() {
    return (
      <div>
        <RoundIconBtn />
        {speedStepper({ speedText: '3', label: this.intl.settingsSpeed, intl: this.intl, min: 1, max: 6, onMinus: () => {}, onValue: () => {}, onPlus: () => {} })}
      </div>
    );
  }
}

/**
 * Mounts through the navigator and page host because the expected "Back" button is not in
 * getBody().
 */
function mount() {
  return render(
    <RootContainerContext.Provider value={new RootContainer()}>
      <NavigatorView root={<PageHost create={() => new LabelledPage()} widget={{}} />} useBrowserHistory={false} />
    </RootContainerContext.Provider>,
  );
}

/**
 * querySelectorAll returns document order, so the expected lists fix the order of the names too.
 */
const labels = (el: HTMLElement) => [...el.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'));

afterEach(() => {
  cleanup();
  // The locale is module state that outlives a test, so it returns to following the browser.
  LocaleUtils.setAppLocale(null);
});

describe('accessible names come from the text tables', () => {
  test.each([
    ['en', ['Back', 'Add', 'Print Speed', 'Decrease', 'Print Speed: 3', 'Increase']],
    ['zh', ['返回', '添加', '打印速度', '减小', '打印速度: 3', '增大']],
  ] as const)('in %s', (lang, want) => {
    LocaleUtils.setAppLocale(lang);
    const { container } = mount();
    expect(labels(container)).toEqual(want);
  });

  test('they follow a change of language', () => {
    LocaleUtils.setAppLocale('en');
    const { container } = mount();
    act(() => {
      LocaleUtils.setAppLocale('zh');
      // setAppLocale only stores the code; this notification makes the mounted page read the new
      // table, and act() flushes that render before the assertion.
      localeChanges.notify();
    });
    expect(container.querySelector('.app-bar-back')!.getAttribute('aria-label')).toBe('返回');
  });

  test('no view writes an accessible name as a literal', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name);
        if (statSync(p).isDirectory()) walk(p);
        else if (p.endsWith('.tsx') && !p.endsWith('.test.tsx')) files.push(p);
      }
    };
    walk(join(__dirname, '..'));
    // Matches a quote right after the equals sign or brace: aria-label="Back" and
    // aria-label={'Back'} match, aria-label={intl.a11yBack} does not. Without the g flag, test()
    // carries no position over to the next file.
    const literal = /aria-(?:label|roledescription)\s*=\s*\{?\s*(?:"[^"]*"|'[^']*')/;
    expect(files.filter((f) => literal.test(readFileSync(f, 'utf8')))).toEqual([]);
  });
});
