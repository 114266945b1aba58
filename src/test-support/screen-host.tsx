// For screen tests in a DOM: the app's navigator rendered over a root page, a screen pushed onto it, and
// the state that screen creates.
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { expect, vi } from 'vitest';
import type { BasePageState } from '../base/base-page-state';
import type { AppNavigator } from '../navigator/navigator';
import { NavigatorView } from '../base/navigator-view';
import { RootContainerContext } from '../base/use-holder';
import { DialogHost } from '../dialog/dialog-host';
import type { RootContainer } from '../utils/holder';

/** Renders `navigator` with its dialogs (no browser history) over a root page of test id `rootTestId`. */
export function renderNavigator(container: RootContainer, navigator: AppNavigator, rootTestId: string): void {
  render(
    <RootContainerContext.Provider value={container}>
      <DialogHost navigator={navigator}>
        <NavigatorView root={<div data-testid={rootTestId} />} navigator={navigator} useBrowserHistory={false} />
      </DialogHost>
    </RootContainerContext.Provider>,
  );
}

/** Renders `navigator` (with its dialogs) over a root page, pushes `view` and answers the `State` it creates, once its `initData` has run. */
export async function pushScreen<S extends BasePageState>(State: { prototype: S }, view: ReactElement, container: RootContainer, navigator: AppNavigator): Promise<S> {
  let state: S | null = null;
  const spy = vi.spyOn(State.prototype as BasePageState, 'initData').mockImplementation(function (this: S) {
    state = this;
    spy.mockRestore();
    this.initData();
  });
  renderNavigator(container, navigator, 'below');
  await act(async () => {
    void navigator.push(view);
  });
  await vi.waitFor(() => expect(state).not.toBeNull());
  return state!;
}
