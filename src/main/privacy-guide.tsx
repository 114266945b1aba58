// The privacy-consent gate: shown instead of the main page until the user accepts the privacy terms.
// While it shows nothing else of the app runs; the only server traffic is a content page the user opens
// from one of its links.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { localeChanges } from '../base/locale-changes';
import { rootNavigator } from '../navigator/navigator';
import { useRoute } from '../navigator/route-context';
import { Constants } from '../constant/constants';
import { dialogContext } from '../dialog/dialog-builder';
import { LocaleUtils } from '../l10n/locale-utils';
import { showToast } from '../toast';
import { taggedLog } from '../utils/logger';
import type { Preferences } from '../utils/preferences';
import { AppExit } from './app-exit';
import { LazyMainPage, LazyWebViewPage } from './lazy-screens';
import { PrivacyView } from './privacy-view';
import './privacy-guide.css';

const logger = taggedLog('PrivacyGuide: ');

export const AGREED_PRIVACY = 'agreed_privacy';
export const CONSENT_NOT_PERSISTED = 'Privacy consent was not persisted';

export function PrivacyGuide({ prefs }: { prefs: Preferences }) {
  const route = useRoute();
  const navigator = route?.navigator ?? rootNavigator;
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  // Texts and dialogs work before any screen exists: the gate counts as the first screen built, and the
  // shared dialogs open on its navigator (before the first paint, so nothing can be tapped earlier).
  useLayoutEffect(() => {
    LocaleUtils.markBuilt();
    dialogContext.navigator = navigator;
  }, [navigator]);

  // Following the browser, the gate changes language with it.
  useSyncExternalStore(localeChanges.subscribe, localeChanges.getSnapshot, localeChanges.getSnapshot);
  const intl = LocaleUtils.getIntl();
  const links = [intl.userAgreementLink, intl.privacyPolicyLink];

  const onScreen = () => mountedRef.current && (route === null || route.isActive);

  const setBusyFlag = (v: boolean) => {
    busyRef.current = v;
    if (mountedRef.current) setBusy(v);
  };

  const onTapLink = (link: string) => {
    if (link === intl.userAgreementLink) {
      void navigator.push(<LazyWebViewPage url={Constants.agreementUrl()} title={intl.userAgreement} fetchHtml />);
    } else if (link === intl.privacyPolicyLink) {
      void navigator.push(<LazyWebViewPage url={Constants.privacyUrl()} title={intl.privacyPolicy} fetchHtml />);
    }
  };

  const _acceptPrivacy = async (): Promise<void> => {
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      try {
        // The main page's code starts loading while the consent is stored (a failed load shows its
        // retry in the main page's place).
        LazyMainPage.preload().catch(() => undefined);
        const ok = await prefs.setBool(AGREED_PRIVACY, true);
        if (!ok) throw new Error(CONSENT_NOT_PERSISTED);
        if (!onScreen()) return;
        // The main page takes the gate's place, so back never returns to it.
        navigator.replaceRoot(<LazyMainPage />, 'main');
      } catch (e) {
        logger.warn('consent not stored:', e instanceof Error ? e : String(e));
        try {
          await prefs.setBool(AGREED_PRIVACY, false);
        } catch {
          /* the consent stays unset all the same */
        }
        if (onScreen()) showToast(intl.submitFailed);
      }
    } finally {
      setBusyFlag(false);
    }
  };

  return (
    <div className="privacy-guide" data-busy={busy ? 'true' : undefined}>
      <div className="privacy-card" role="dialog" aria-labelledby="privacy-title">
        <div className="privacy-title" id="privacy-title">
          {intl.privacyGuideTitle}
        </div>
        <div className="privacy-content">
          <PrivacyView
            key={intl.privacyGuideContent}
            text={intl.privacyGuideContent}
            links={links}
            style={{ color: '#000000', fontSize: 16 }}
            linkStyle={{ color: '#448aff', fontSize: 16 }}
            onTapLink={onTapLink}
          />
        </div>
        <div className="privacy-divider" />
        <div className="privacy-actions">
          <button type="button" className="privacy-refuse" onClick={() => AppExit.exit(navigator)}>
            {intl.refuse}
          </button>
          <div className="privacy-actions-line" />
          <button
            type="button"
            className="privacy-agree"
            onClick={() => {
              _acceptPrivacy().catch((e: unknown) => logger.error('consent failed:', e instanceof Error ? e : String(e)));
            }}
          >
            {intl.agree}
          </button>
        </div>
      </div>
    </div>
  );
}
