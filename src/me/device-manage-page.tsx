// The signed-in sessions of the account, one row per device, as the server lists them. The session of this
// phone is marked; any other one can be removed, or all others at once from the title bar.
import { Fragment, type ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { RespUserSessionBean } from '../beans/resp-user-session-bean';
import { ServerConfig } from '../constant/server-config';
import { showAppConfirmDialog } from '../dialog/app-dialog';
import { CircularProgress } from '../widgets/circular-progress';
import { ApiService } from '../http/api-service';
import type { AppLocalizations } from '../l10n/app-localizations';
import { taggedLog } from '../utils/logger';
import { errorKind } from './error-kind';
import './account-pages.css';

const logger = taggedLog('DeviceManagePage: ');

/** The platform as a row shows it: iOS and Android by their names (any case, blanks around ignored), any other trimmed. */
export function deviceTypeLabel(platform: string): string {
  const p = platform.trim();
  switch (p.toLowerCase()) {
    case 'ios':
      return 'iOS';
    case 'android':
      return 'Android';
    default:
      return p;
  }
}

/** Between the parts of a row's text. */
const DETAIL_SEPARATOR = '  ';

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** A local time as "yyyy-MM-dd HH:mm" (24-hour clock). */
function formatSessionTime(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`;
}

/** The grey line of a row: platform, app version and the last activity, each only when known, two blanks apart. */
export function sessionDetailText(t: AppLocalizations, session: RespUserSessionBean): string {
  const parts: string[] = [];
  const platform = deviceTypeLabel(session.platform);
  if (platform !== '') parts.push(platform);
  const version = session.appVersion?.trim() ?? '';
  if (version !== '') parts.push(version);
  if (session.lastActiveTime != null) {
    parts.push(`${session.online ? t.accountLastActive : t.accountLastLogin}${formatSessionTime(session.lastActiveTime)}`);
  }
  return parts.join(DETAIL_SEPARATOR);
}

/** Whether `a` replaces `b` stored under the same device id. */
function replacesStored(a: RespUserSessionBean, b: RespUserSessionBean): boolean {
  if (a.current !== b.current) return a.current;
  if (a.lastActiveTime == null) return false;
  return b.lastActiveTime == null || a.lastActiveTime.getTime() > b.lastActiveTime.getTime();
}

/** The shown order: the current session first, then the newest activity; a session without time is equal to any other. */
function compareSessions(a: RespUserSessionBean, b: RespUserSessionBean): number {
  if (a.current !== b.current) return a.current ? -1 : 1;
  if (a.lastActiveTime == null || b.lastActiveTime == null) return 0;
  return b.lastActiveTime.getTime() - a.lastActiveTime.getTime();
}

export class DeviceManagePageState extends BasePageState {
  _loading = true;
  _busy = false;
  _sessions: RespUserSessionBean[] = [];

  initData(): void {
    void this._load();
  }

  getTitle(): string {
    return this.intl.accountLoginDevicesTitle;
  }

  /** The title keeps to the left, clear of the title-bar action. */
  isCenterTitle(): boolean {
    return false;
  }

  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  /** Fetches and shows the list; the rows shown stay until a new list arrives. Never throws. */
  async _load(): Promise<void> {
    const t = this.intl;
    try {
      const reply = await this._api().getMySessions();
      if (!this.mounted) return;
      this._loading = false;
      if (reply.isSuccess && reply.data != null) {
        this._sessions = this._mergeSessions(reply.data);
        this.rebuild();
      } else {
        this.rebuild();
        this.toast(reply.localizedMsg(t, { fallback: t.accountDevicesLoadFailed }));
      }
    } catch (e) {
      logger.warn('loading the sessions failed:', errorKind(e));
      if (!this.mounted) return;
      this._loading = false;
      this.rebuild();
      this.toast(t.accountDevicesLoadFailed);
    }
  }

  /**
   * One row per device: sessions with the same trimmed device id fold into one (the current one, else the
   * one with the later activity, else the first listed), sessions without device id are keyed by their id.
   * A replaced entry keeps its place; then the rows are ordered.
   */
  _mergeSessions(sessions: readonly RespUserSessionBean[]): RespUserSessionBean[] {
    const byKey = new Map<string, RespUserSessionBean>();
    for (const s of sessions) {
      const deviceId = s.deviceId?.trim() ?? '';
      if (deviceId === '') {
        // The id is its own key space: "id:" keeps it apart from a device id that reads the same.
        byKey.set(`id:${s.id.toString()}`, s);
        continue;
      }
      const key = `device:${deviceId}`;
      const stored = byKey.get(key);
      if (stored === undefined || replacesStored(s, stored)) byKey.set(key, s);
    }
    return [...byKey.values()].sort(compareSessions);
  }

  get _hasOtherSessions(): boolean {
    return this._sessions.some((s) => !s.current);
  }

  /** The app's confirm dialog without title, the confirm button in the danger style; true only for it. */
  _confirm(message: string): Promise<boolean> {
    const t = this.intl;
    return showAppConfirmDialog(message, { cancelText: t.cancel, confirmText: t.sure, danger: true, navigator: this.navigator });
  }

  /** Signs out one other device, after a confirmation, and loads the list again. */
  async _removeSession(session: RespUserSessionBean): Promise<void> {
    if (this._busy) return;
    const t = this.intl;
    if (!(await this._confirm(t.accountRemoveConfirm))) return;
    await this._runRemoval(() => this._api().removeMySession(session.id), null);
  }

  /** Signs out every other device, after a confirmation, and loads the list again. */
  async _removeOtherSessions(): Promise<void> {
    if (this._busy || !this._hasOtherSessions) return;
    const t = this.intl;
    if (!(await this._confirm(t.accountClearConfirm))) return;
    await this._runRemoval(() => this._api().removeOtherMySessions(), t.accountOthersCleared);
  }

  private async _runRemoval(call: () => ReturnType<ApiService['removeOtherMySessions']>, successToast: string | null): Promise<void> {
    if (!this.mounted || this._busy) return;
    const t = this.intl;
    this._busy = true;
    this.rebuild();
    try {
      const reply = await call();
      if (!this.mounted) return;
      if (reply.isSuccess) {
        if (successToast !== null) this.toast(successToast);
        await this._load();
      } else {
        this.toast(reply.localizedMsg(t));
      }
    } catch (e) {
      logger.warn('removing a session failed:', errorKind(e));
      if (this.mounted) this.toast(t.accountSubmitFailed);
    } finally {
      if (this.mounted) {
        this._busy = false;
        this.rebuild();
      }
    }
  }

  getCustomRightWidget(): ReactNode[] | null {
    const enabled = this._hasOtherSessions && !this._busy;
    return [
      <button
        key="clear-history"
        type="button"
        className="account-title-action"
        disabled={!enabled}
        onClick={enabled ? () => void this._removeOtherSessions() : undefined}
      >
        {this.intl.accountClearHistory}
      </button>,
    ];
  }

  _buildSessionRow(session: RespUserSessionBean, isLast: boolean): ReactNode {
    const t = this.intl;
    return (
      <div className={`account-session-row${isLast ? '' : ' account-divided'}`} data-session-id={session.id.toString()}>
        <div className="account-session-text">
          <div className="account-session-name">{session.deviceName}</div>
          <div className="account-session-detail">
            {/* A long line breaks between its parts, never inside the time. */}
            {sessionDetailText(t, session)
              .split(DETAIL_SEPARATOR)
              .map((part, i) => (
                <Fragment key={i}>
                  {i > 0 && DETAIL_SEPARATOR}
                  <span className="account-session-part">{part}</span>
                </Fragment>
              ))}
          </div>
        </div>
        {session.current ? (
          <span className="account-session-current">{t.accountThisDevice}</span>
        ) : (
          <button type="button" className="account-session-remove" onClick={() => void this._removeSession(session)}>
            {t.accountRemove}
          </button>
        )}
      </div>
    );
  }

  getBody(): ReactNode {
    const t = this.intl;
    let content: ReactNode;
    if (this._loading) {
      content = (
        <div className="account-center">
          <CircularProgress />
        </div>
      );
    } else if (this._sessions.length === 0) {
      content = <div className="account-center account-empty">{t.accountNoDevices}</div>;
    } else {
      const last = this._sessions.length - 1;
      content = (
        <div className="account-scroll">
          <div className="account-card">{this._sessions.map((s, i) => (
              <Fragment key={i}>{this._buildSessionRow(s, i === last)}</Fragment>
            ))}</div>
        </div>
      );
    }
    return (
      <div className="account-devices">
        <div className="account-devices-hint">{t.accountDevicesHint}</div>
        <div className="account-devices-content">{content}</div>
      </div>
    );
  }
}

export function DeviceManagePage() {
  return <PageHost create={() => new DeviceManagePageState()} widget={{}} />;
}
