// @vitest-environment jsdom
// The templates tab host: its two tabs, both kept alive, and the sub-tab holder it follows.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppNavigator } from '../navigator/navigator';
import { NavigatorView } from '../base/navigator-view';
import { RootContainerContext } from '../base/use-holder';
import { DialogHost } from '../dialog/dialog-host';
import { LocaleUtils } from '../l10n/locale-utils';
import { RootContainer } from '../utils/holder';
import { captureLogs } from '../utils/logger';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { TemplatePage, templateSubTabIndexProvider } from './template-page';

/**
 * Runs the templates tab in a jsdom document and reads the outcome from the rendered tabs and
 * views. Each test gets its own root container, and mount() hands it to the page through context,
 * so a value written to the sub-tab holder from a test reaches the holder the page follows.
 * Language and starting index have to be set before mount(), while later holder changes go through
 * act().
 */
let container: RootContainer;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  container = new RootContainer();
  setPreferences(new MemoryPreferences({ agreed_privacy: true }));
});
afterEach(() => {
  // Unmounts first, so that the page can end its subscription to the holder while the container
  // still exists.
  cleanup();
  container.dispose();
  setPreferences(null);
  LocaleUtils.setAppLocale(null);
  logs.stop();
});

function mount() {
  const navigator = new AppNavigator();
  return render(
    <RootContainerContext.Provider value={container}>
      <DialogHost navigator={navigator}>
        <NavigatorView root={<TemplatePage />} navigator={navigator} useBrowserHistory={false} />
      </DialogHost>
    </RootContainerContext.Provider>,
  );
}

/**
 * The page puts the selected class on the view whose position equals its index, so this gives that
 * position as text, "0" or "1".
 */
const shown = (r: ReturnType<typeof mount>) => r.container.querySelector('.tpl-tab-view-selected')!.getAttribute('data-tab');
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')!.textContent;

describe('the templates tab', () => {
  test.each([
    ['en', ['My template', 'PrintHistory']],
    ['zh', ['我的模板', '打印历史']],
  ] as const)('its tab bar is its title (%s); both sub-tabs stay in place', (lang, labels) => {
    LocaleUtils.setAppLocale(lang);
    const r = mount();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(labels);
    expect(r.container.querySelectorAll('.tpl-tab-view')).toHaveLength(2);
    expect(shown(r)).toBe('0');
    fireEvent.click(screen.getByRole('tab', { name: labels[1] }));
    expect(shown(r)).toBe('1');
    expect(selectedTab()).toBe(labels[1]);
    // The my-templates tab is still there, only hidden.
    expect(r.container.querySelector('.tpl-tab-view[data-tab="0"] .tpl-cloud')).not.toBeNull();
    // A switch by hand leaves the holder alone.
    expect(container.read(templateSubTabIndexProvider).state).toBe(0);
  });

  test('it starts at the holder\'s index and follows its changes; indices outside 0..1 are ignored', () => {
    LocaleUtils.setAppLocale('en');
    // Written before mounting, because the page reads the starting index once and hears of later
    // values through its subscription.
    container.read(templateSubTabIndexProvider).state = 1;
    const r = mount();
    expect(shown(r)).toBe('1');
    const holder = container.read(templateSubTabIndexProvider);
    // The subscription sets the page's state, and act() applies the resulting render before the
    // next line reads the document.
    act(() => void (holder.state = 0));
    expect(shown(r)).toBe('0');
    // With two tabs, 2 is the first index past the end. The holder now says 2 while the page stays
    // on 0.
    act(() => void (holder.state = 2));
    expect(shown(r)).toBe('0');
    act(() => void (holder.state = -1));
    expect(shown(r)).toBe('0');
    // A valid index after two ignored ones shows that the page is still subscribed.
    act(() => void (holder.state = 1));
    expect(shown(r)).toBe('1');
    expect(selectedTab()).toBe('PrintHistory');
  });
});
