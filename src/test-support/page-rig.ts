// For tests of a screen's state without a view: the state on a navigator of its own with its toasts and
// its loading dialog collected, the dialogs it opens answered through their actions (or, for a builder
// dialog, its buttons), and the log lines checked for secrets.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { expect, vi } from 'vitest';
import type { BasePageState } from '../base/base-page-state';
import type { AppNavigator, AppRoute } from '../navigator/navigator';
import type { AppDialogProps } from '../dialog/app-dialog';
import type { DialogBuilder } from '../dialog/dialog-builder';
import { RootContainer } from '../utils/holder';
import { captureLogs } from '../utils/logger';

export interface PageRig<S extends BasePageState> {
  s: S;
  nav: AppNavigator;
  route: AppRoute;
  toasts: string[];
  /** "show" (with `loadingTexts`, "show:<text>") and "hide" of the loading dialog, in call order. */
  loading: string[];
}

/** Attaches `s` (with `widget`, else none) on `route` of `nav` (its `initData` runs) with toasts and the loading dialog collected. */
export function attachPage<S extends BasePageState>(
  s: S,
  nav: AppNavigator,
  route: AppRoute,
  { loadingTexts = false, container = new RootContainer(), widget = {} }: { loadingTexts?: boolean; container?: RootContainer; widget?: S['widget'] } = {},
): PageRig<S> {
  const toasts: string[] = [];
  const loading: string[] = [];
  const base: BasePageState = s;
  vi.spyOn(base, 'toast').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(base, 'showLoading').mockImplementation((t) => void loading.push(loadingTexts ? `show:${t ?? ''}` : 'show'));
  vi.spyOn(base, 'hideLoading').mockImplementation(() => void loading.push('hide'));
  s._attach(widget, container, route, nav);
  const rig = { s, nav, route, toasts, loading };
  attached.push(rig);
  return rig;
}

const attached: Array<PageRig<BasePageState>> = [];

/** Discards every screen `attachPage` attached since the last call (a screen discarded already stays so). */
export function discardAttachedPages(): void {
  for (const rig of attached.splice(0)) rig.s._dispose();
}

/** The dialog on top of the navigator. */
export function dialogOf(nav: AppNavigator): AppDialogProps {
  const top = nav.top;
  if (top?.kind !== 'popup') throw new Error('no dialog is showing');
  return (top.build(top) as ReactElement<AppDialogProps>).props;
}

/** Presses the dialog's action with that label. */
export function pressDialog(nav: AppNavigator, label: string): void {
  const action = dialogOf(nav).actions?.find((a) => a.label === label);
  if (!action) throw new Error(`no "${label}" in the dialog`);
  action.onPressed();
}

/** The markup of the builder dialog on top of the navigator, and a press on a button of its last row. */
export function builderDialogOf(nav: AppNavigator): { html: string; press(label: string): void } {
  const top = nav.top;
  if (top?.kind !== 'popup') throw new Error('no dialog is showing');
  const builder = (top.build(top) as ReactElement<{ builder: DialogBuilder }>).props.builder;
  const html = builder.children.map((c) => renderToStaticMarkup(c as ReactElement)).join('');
  return {
    html,
    press(label) {
      const row = builder.children.at(-1) as ReactElement<{ children: ReactElement<{ children: string; onClick(): void }>[] }>;
      const button = row.props.children.find((b) => b.props?.children === label);
      if (!button) throw new Error(`no "${label}" in the dialog`);
      button.props.onClick();
    },
  };
}

/** Captures the logger's lines and everything written to the console from here on. */
export function watchLogs(): { lines(): string[]; expectNone(secrets: readonly string[]): void; stop(): void } {
  const logs = captureLogs();
  const consoleLines: string[] = [];
  for (const m of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')));
  }
  const lines = () => [...logs.texts(), ...consoleLines];
  return {
    lines,
    expectNone(secrets) {
      for (const line of lines()) for (const secret of secrets) expect(line, 'a secret reached a log line').not.toContain(secret);
    },
    stop: () => logs.stop(),
  };
}
