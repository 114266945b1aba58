// The root app: theme, texts, the toast host, the dialog host, the device hub's prompts, the A4 print
// notices and the first screen.
import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { localeChanges } from '../base/locale-changes';
import { themeVariables } from '../base/app-theme';
import { DialogHost } from '../dialog/dialog-host';
import { LocaleUtils, canonicalLanguageCode, resolveLanguage } from '../l10n/locale-utils';
import { OKToast } from '../toast';
import { Miui10AnimBuilder } from '../toast/toast-animations';
import { Curves } from '../anim/curves';
import { ToastPosition } from '../toast/toast-theme';
import { ScreenUtil } from '../utils/screen-util';
import type { Preferences } from '../utils/preferences';
import { FirstScreen } from './first-screen';
import { HubPrompts } from './hub-prompts';
import { A4PrintNotices } from './a4-print-notices';

export const LANGUAGE_CODE_KEY = 'languageCode';
export const AGREED_PRIVACY_KEY = 'agreed_privacy';

let rootPrefs: Preferences | null = null;
const toastAnimation = new Miui10AnimBuilder();

export function MyApp({ prefs }: { prefs: Preferences }) {
  // The stored language is read once, when the root app's state is created.
  const [appLocale] = useState<string | null>(() => {
    const code = prefs.getString(LANGUAGE_CODE_KEY);
    return code != null && code.trim() !== '' ? code : null;
  });
  // The app's locale and screen size are set before anything below is drawn (and not while rendering).
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => {
    rootPrefs = prefs;
    LocaleUtils.setAppLocale(appLocale);
    ScreenUtil.init();
    LocaleUtils.markBuilt();
    setStarted(true);
  }, [prefs, appLocale]);
  // Without a stored language the app follows the browser's, also when it changes while the app runs.
  useSyncExternalStore(localeChanges.subscribe, localeChanges.getSnapshot, localeChanges.getSnapshot);
  const language = resolveLanguage(appLocale ?? LocaleUtils.getSystemLocale());
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
    document.title = 'Tobrin';
  }, [language]);
  if (!started) return null;
  const agreed = prefs.getBool(AGREED_PRIVACY_KEY) === true;

  return (
    <AppFrame lang={language}>
      <HubPrompts />
      <A4PrintNotices />
      <FirstScreen agreed={agreed} prefs={prefs} />
    </AppFrame>
  );
}

/** The app's frame: theme variables, the toast host with the app's values and the dialog host. */
export function AppFrame({ lang, children }: { lang?: string; children: ReactNode }) {
  return (
    <div className="my-app" lang={lang} style={{ ...themeVariables(), position: 'relative', width: '100%', height: '100%' }}>
      <OKToast
        textStyle={{ color: 0xffffffff, fontSize: ScreenUtil.sp(18) }}
        backgroundColor={0xff9e9e9e}
        radius={10}
        position={ToastPosition.center}
        textDirection="ltr"
        // One toast at a time: a new one takes the place of the one shown, so messages never pile up in
        // the middle of the screen.
        dismissOthers
        movingOnWindowChange
        handleTouch={false}
        duration={2000}
        animationDuration={200}
        animationCurve={Curves.easeIn}
        animationBuilder={toastAnimation}
      >
        <DialogHost>{children}</DialogHost>
      </OKToast>
    </div>
  );
}

/**
 * Stores the language (null: follow the browser). The running app keeps its language until it starts
 * again.
 */
MyApp.setLocale = async (locale: string | null, prefs: Preferences | null = rootPrefs): Promise<void> => {
  if (!prefs) throw new Error('MyApp is not running');
  const value = locale == null ? '' : canonicalLanguageCode(locale);
  const ok = await prefs.setString(LANGUAGE_CODE_KEY, value);
  if (!ok) throw new Error('Failed to persist locale preference');
};
