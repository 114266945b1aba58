// For tests of the screens that open the A4 preview, in a DOM: a fresh container and navigator, the
// screen's toasts, the previews it opened (a stand-in preview of test id "a4-preview" keeps the props it
// was opened with) and the log lines. `setUp` starts a test, `tearDown` undoes it all.
import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { built, PageTargets, type PageTargetProps } from '../base/page-targets';
import { LocaleUtils } from '../l10n/locale-utils';
import { AppNavigator } from '../navigator/navigator';
import { RootContainer } from '../utils/holder';
import { captureLogs } from '../utils/logger';

export type A4PreviewProps = PageTargetProps['a4PrintPreviewPage'];

export class A4ScreenTest {
  container!: RootContainer;
  navigator!: AppNavigator;
  /** The toasts of the screen under test, in order. */
  toasts: string[] = [];
  /** The props of every A4 preview opened, in order. */
  previews: A4PreviewProps[] = [];
  logs!: ReturnType<typeof captureLogs>;

  /** `State`: the state class of the screen under test, whose toasts are kept instead of shown. */
  constructor(private readonly State: { prototype: { toast(message: string): void } }) {}

  /** In English. */
  setUp(): void {
    this.container = new RootContainer();
    this.navigator = new AppNavigator();
    this.toasts = [];
    this.previews = [];
    this.logs = captureLogs();
    LocaleUtils.setAppLocale('en');
    const toasts = this.toasts;
    vi.spyOn(this.State.prototype, 'toast').mockImplementation((m: string) => void toasts.push(m));
    const previews = this.previews;
    PageTargets.register(
      'a4PrintPreviewPage',
      built((props: A4PreviewProps) => {
        previews.push(props);
        return <div data-testid="a4-preview" />;
      }),
    );
  }

  tearDown(): void {
    cleanup();
    this.container.dispose();
    PageTargets.clear();
    LocaleUtils.setAppLocale(null);
    this.logs.stop();
    vi.restoreAllMocks();
  }
}
