// The sign-in screen: a mainland mobile number with an SMS code or a password. A completed sign-in stores
// the tokens, offers to import the phone's unbound templates into the account, uploads the account's
// pending templates, and closes the screen with true (or makes the main page the only screen when
// nothing lies below it).
//
// A social account signs in through the host's channel (WeChat, QQ) or the platform's sign-in (Google):
// the provider's credential goes to the server, and its token to the same completion.
//
// Nothing typed into the form (password, code) nor any token, provider code or state is ever written to
// a log line.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { ReactNode } from 'react';
import { BasePageState } from '../base/base-page-state';
import { PageHost } from '../base/page-host';
import type { AuthTokenBean } from '../beans/auth-token-bean';
import { ReqLoginBean, ReqSmsCodeBean, ReqSmsLoginBean } from '../beans/req-login-beans';
import { ReqUploadTemplateBean } from '../beans/req-upload-template-bean';
import { ContentPageKey } from '../constant/constants';
import { ContentPageLink } from '../constant/content-page-link';
import { ServerConfig } from '../constant/server-config';
import { IsarService } from '../db/isar-service';
import { Template, TEMPLATE_TYPE_SAVED } from '../db/template';
import { TemplateAccountScopeStore } from '../db/template-account-scope-store';
import { showAppConfirmDialog } from '../dialog/app-dialog';
import { SOCIAL_AUTH_CHANNEL } from '../host/channel-names';
import { HostCallError } from '../host/host-call-error';
import { MethodChannel } from '../host/method-channel';
import { platformSignIn } from '../host/platform-sign-in';
import { ApiResult } from '../beans/api-result';
import { ApiService } from '../http/api-service';
import { AuthTokenStore } from '../http/auth-token-store';
import { canonicalLanguageCode } from '../l10n/locale-utils';
import { SmsCodeSlot } from './sms-code-slot';
import { eventBus, UpdateEvent } from '../utils/event-bus';
import { taggedLog } from '../utils/logger';
import { TemplateAssetIssuesException, TemplateAssetUploadException, TemplateUploadUtils } from '../label/model/template-upload-utils';
import { WebViewPage } from '../webview/web-view-page';
import { showAgreementConfirmDialog } from './agreement-confirm-dialog';
import { FocusNode, TextController } from './form-controllers';
import { LoginForm } from './login-form';
import { LoginFormValidation } from './login-form-validation';
import { LoginMode, LoginProviders, LoginValidationIssue, SocialLoginProvider } from './login-types';
import {
  SocialAuthChannel,
  SocialLoginSettings,
  socialLoginRequestOf,
  type ProviderCredential,
  type SocialAuthAnswer,
  type SocialLoginConfig,
} from './social-login-config';

const logger = taggedLog('LoginPage: ');

/** The name a template without one is uploaded under (the same in both languages). */
export const UNNAMED_TEMPLATE_NAME = '本地模板';

/** Called with a run's summary and whether a failure text was recorded. */
export type SyncResultCallback = (summary: string, failed: boolean) => void;

/** The signed-in user's id, as the token store holds it. */
type UserId = NonNullable<Awaited<ReturnType<typeof AuthTokenStore.getUserId>>>;

let nextFormId = 1;

const filled = (s: string | null): boolean => s != null && s !== '';

/** Error and stack for a debug line; the error's own message only (never a request's body or headers). */
function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}${e.stack ? `\n${e.stack}` : ''}`;
  return String(e);
}

/**
 * Faults of the program itself (a wrong call, a bad value), which a sign-in passes on after its clean-up;
 * everything else that is thrown (transfer failures, unreadable replies) is a failure to show.
 */
function isProgramFault(e: unknown): boolean {
  return e instanceof TypeError || e instanceof RangeError || e instanceof ReferenceError;
}

/** A token the screen can sign in with: an access token that is not blank, and a user id. */
export function isValidToken(token: AuthTokenBean): boolean {
  return token.accessToken.trim() !== '' && token.userId != null;
}

export class LoginPageState extends BasePageState {
  readonly _formKey = `login-form-${nextFormId++}`;
  readonly _mobileController = new TextController();
  readonly _passwordController = new TextController();
  readonly _codeController = new TextController();
  readonly _mobileFocus = new FocusNode();
  readonly _credentialFocus = new FocusNode();
  /** The "send code" action: its request in flight and its countdown before another code may be asked for. */
  readonly _codeSlot = new SmsCodeSlot();
  _mode: LoginMode = LoginMode.sms;
  _agreed = false;
  _passwordVisible = false;
  _submitting = false;
  _mobileError: string | null = null;
  _credentialError: string | null = null;
  _errorMessage: string | null = null;
  _codeSentTo: string | null = null;
  _authenticating = false;
  _authenticated = false;

  get _sendingCode(): boolean {
    return this._codeSlot.inFlight;
  }

  get _countdownSeconds(): number {
    return this._codeSlot.countdown;
  }

  initData(): void {
    // The browser's back is refused while a sign-in runs.
    if (this.route) this.route.popGuard = () => !(this._submitting || this._authenticating);
  }

  destroy(): void {
    this._codeSlot.cancel();
    if (this.route) this.route.popGuard = null;
    this._mobileController.dispose();
    this._passwordController.dispose();
    this._codeController.dispose();
    this._mobileFocus.dispose();
    this._credentialFocus.dispose();
  }

  /** The form brings its own back control and logo. */
  getAppBar(): ReactNode | null {
    return null;
  }

  getBody(): ReactNode {
    return (
      <LoginForm
        intl={this.intl}
        formKey={this._formKey}
        mode={this._mode}
        mobileController={this._mobileController}
        codeController={this._codeController}
        passwordController={this._passwordController}
        mobileFocus={this._mobileFocus}
        credentialFocus={this._credentialFocus}
        passwordVisible={this._passwordVisible}
        submitting={this._submitting}
        sendingCode={this._sendingCode}
        countdownSeconds={this._countdownSeconds}
        mobileError={this._mobileError}
        credentialError={this._credentialError}
        errorMessage={this._errorMessage}
        providers={LoginProviders.resolve(this.intl.localeName === 'zh')}
        agreed={this._agreed}
        onBack={() => this.finish()}
        onModeChanged={(m) => this._changeLoginMode(m)}
        onMobileChanged={(text) => this._handleMobileChanged(text)}
        onCredentialChanged={(text) => this._handleCredentialChanged(text)}
        onTogglePasswordVisibility={() => this._togglePasswordVisibility()}
        onSendCode={() => void this._sendSmsCode()}
        onSubmit={() => void this._submit()}
        onSocialLogin={(provider) => void this._loginWithSocial(provider)}
        onAgreementChanged={(v) => this._changeAgreement(v)}
        onOpenAgreement={() => this._openAgreement()}
        onOpenPrivacy={() => this._openPrivacy()}
      />
    );
  }

  /** A fresh client of the API server for each call. */
  _api(): ApiService {
    return new ApiService(ServerConfig.apiBaseUrl());
  }

  // ---- the agreement ----

  /** Asks for the agreement; true (and ticked) only when the user agreed and the screen is still shown. */
  async _confirmAgreement(): Promise<boolean> {
    const ok = await showAgreementConfirmDialog(
      () => this._openAgreement(),
      () => this._openPrivacy(),
      { intl: this.intl, navigator: this.navigator },
    );
    if (!ok || !this.mounted) return false;
    this._agreed = true;
    this.rebuild();
    return true;
  }

  _changeAgreement(value: boolean | null | undefined): void {
    if (this._submitting) return;
    this._agreed = value ?? false;
    this.rebuild();
  }

  _openAgreement(): void {
    this._openContentPage(ContentPageKey.agreement, this.intl.loginUserAgreement);
  }

  _openPrivacy(): void {
    this._openContentPage(ContentPageKey.privacy, this.intl.loginPrivacyPolicy);
  }

  /** The content page in the screen's language, from the API server, else from the fallback server. */
  _openContentPage(pageKey: string, title: string): void {
    const language = canonicalLanguageCode(this.intl.localeName);
    const url = ContentPageLink.build(ServerConfig.apiBaseUrl(), language, pageKey);
    const fallbackUrl = ContentPageLink.build(ServerConfig.fallbackBaseUrl(), language, pageKey);
    this.toPage(<WebViewPage url={url} title={title} fetchHtml fallbackUrl={fallbackUrl} />);
  }

  // ---- field changes ----

  _handleMobileChanged(text: string): void {
    let reset = false;
    if (this._codeSentTo !== null && text.trim() !== this._codeSentTo) {
      this._codeSlot.reset();
      this._codeController.clear();
      this._codeSentTo = null;
      reset = true;
    }
    if (filled(this._mobileError) || filled(this._errorMessage)) {
      this._mobileError = null;
      this._errorMessage = null;
      this.rebuild();
    } else if (reset) {
      this.rebuild();
    }
  }

  _handleCredentialChanged(_text: string): void {
    if (filled(this._credentialError) || filled(this._errorMessage)) {
      this._credentialError = null;
      this._errorMessage = null;
      this.rebuild();
    }
  }

  _changeLoginMode(mode: LoginMode): void {
    if (this._submitting || mode === this._mode) return;
    this._credentialFocus.unfocus();
    this._mode = mode;
    this._credentialError = null;
    this._errorMessage = null;
    this.rebuild();
  }

  _togglePasswordVisibility(): void {
    this._passwordVisible = !this._passwordVisible;
    this.rebuild();
  }

  // ---- the SMS code ----

  async _sendSmsCode(): Promise<void> {
    if (this._submitting || !this._codeSlot.ready) return;
    if (!this._agreed && !(await this._confirmAgreement())) return;
    const t = this.intl;
    const mobile = this._mobileController.text.trim();
    if (!LoginFormValidation.isValidMobile(mobile)) {
      this._mobileError = t.loginInvalidMobile;
      this._errorMessage = null;
      this._mobileFocus.requestFocus();
      this.rebuild();
      return;
    }
    this._mobileError = null;
    this._credentialError = null;
    this._errorMessage = null;
    this._codeSlot.inFlight = true;
    this.rebuild();
    try {
      const reply = await this._api().sendSmsCode(new ReqSmsCodeBean(mobile));
      if (!this.mounted) return;
      // The number was changed meanwhile: the reply is for another number.
      if (this._mobileController.text.trim() !== mobile) return;
      if (reply.isSuccess) {
        this.toast(t.loginCodeSent);
        this._startCodeCountdown(mobile);
      } else {
        this._credentialError = reply.localizedMsg(t, { fallback: t.loginCodeSendFailed });
      }
    } catch (e) {
      logger.warn('sending the code failed:', e instanceof Error ? e.message : String(e));
      if (this.mounted) this._credentialError = t.loginNetworkFailed;
    } finally {
      if (this.mounted) {
        this._codeSlot.inFlight = false;
        this.rebuild();
      }
    }
  }

  _startCodeCountdown(mobile: string): void {
    this._codeSentTo = mobile;
    this._codeSlot.start(
      () => this.mounted,
      () => this.rebuild(),
    );
  }

  // ---- signing in ----

  async _submit(): Promise<void> {
    if (this._submitting || this._authenticating || this._authenticated) return;
    if (!this._agreed && !(await this._confirmAgreement())) return;
    const t = this.intl;
    const mode = this._mode;
    const mobile = this._mobileController.text.trim();
    const credential = (mode === LoginMode.sms ? this._codeController : this._passwordController).text.trim();
    const issues = LoginFormValidation.validate({ mode, mobile, credential, agreed: this._agreed });
    this._mobileError = issues.has(LoginValidationIssue.invalidMobile) ? t.loginInvalidMobile : null;
    this._credentialError = issues.has(LoginValidationIssue.missingCode)
      ? t.loginMissingCode
      : issues.has(LoginValidationIssue.missingPassword)
        ? t.loginMissingPassword
        : null;
    this._errorMessage = null;
    if (issues.size > 0) {
      this.rebuild();
      return;
    }
    this._submitting = true;
    this.rebuild();
    try {
      const api = this._api();
      const reply = mode === LoginMode.sms ? await api.smsLogin(new ReqSmsLoginBean(mobile, credential)) : await api.login(new ReqLoginBean(mobile, credential));
      if (!this.mounted) return;
      if (!reply.isSuccess || reply.data == null) {
        this._errorMessage = reply.localizedMsg(t, { fallback: t.loginFailed });
      } else {
        await this._completeAuthentication(reply.data);
      }
    } catch (e) {
      logger.warn('sign-in failed:', e instanceof Error ? e.message : String(e));
      if (this.mounted) this._errorMessage = t.loginNetworkFailed;
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.rebuild();
      }
    }
  }

  // ---- social sign-in ----

  /** The provider's name as the buttons show it. */
  _providerLabel(provider: SocialLoginProvider): string {
    return SocialLoginProvider.label(provider, this.intl);
  }

  /** Signs in with a social account: the provider's credential to the server, its token to the completion. */
  async _loginWithSocial(provider: SocialLoginProvider): Promise<void> {
    if (this._submitting || this._authenticating || this._authenticated) return;
    // A social sign-in makes an account as the other ways do: the user agrees first.
    if (!this._agreed && !(await this._confirmAgreement())) return;
    if (!this.mounted || this._submitting || this._authenticating || this._authenticated) return;
    const t = this.intl;
    const config = LoginProviders.configOf(provider);
    const label = this._providerLabel(provider);
    this._submitting = true;
    this.rebuild();
    this.showLoading(t.socialAuthorizing(label));
    try {
      let state: string | null = null;
      if (provider === SocialLoginProvider.wechat) {
        const reply = await this._api().getWechatLoginState();
        if (!this.mounted) return;
        if (!reply.isSuccess || reply.data == null || reply.data.trim() === '') {
          this.toast(reply.localizedMsg(t, { fallback: t.socialAuthFailed(label) }));
          return;
        }
        state = reply.data;
      }
      const answer = await this._invokeSocialAuth(provider, config, state);
      if (!this.mounted) return;
      if (answer == null) {
        this.toast(t.socialAuthFailed(label));
        return;
      }
      const request = socialLoginRequestOf(answer, config);
      if (request === null) {
        logger.debug(`Social auth answer for ${provider} has no integer type`);
        return;
      }
      // The answer must carry back the state this attempt asked for: another one belongs to an answer
      // that was forged or replayed.
      if (state !== null && request.state !== state) {
        logger.warn(`Social auth answer for ${provider} carries another state; refused`);
        this.toast(t.socialAuthFailed(label));
        return;
      }
      this.showLoading(t.loginSubmitting);
      const reply = await this._api().socialLogin(request);
      if (!this.mounted) return;
      const handled = await this._handleLoginResult(reply);
      if (!handled && this.mounted) this.toast(reply.localizedMsg(t, { fallback: t.socialSignInFailed(label) }));
    } catch (e) {
      if (e instanceof HostCallError) {
        logger.debug(`Social auth for ${provider} refused by the host (${e.code})`);
        if (this.mounted) this.toast(e.hostMessage ?? t.socialAuthFailed(label));
      } else if (isProgramFault(e)) {
        throw e;
      } else {
        logger.debug(`Social auth failed for ${provider}: ${describeError(e)}`);
        if (this.mounted) this.toast(t.loginNetworkFailed);
      }
    } finally {
      if (this.mounted) {
        this.hideLoading();
        this._submitting = false;
        this.rebuild();
      }
    }
  }

  /** The provider's answer (at least "type" and "code"), or null when there is none. */
  async _invokeSocialAuth(provider: SocialLoginProvider, config: SocialLoginConfig, state: string | null): Promise<SocialAuthAnswer | null> {
    if (config.authChannel === SocialAuthChannel.nativeBridge) {
      if (config.methodName === null) return null;
      const reply = await new MethodChannel(SOCIAL_AUTH_CHANNEL).invokeMethod(config.methodName, state !== null ? { state } : undefined);
      if (reply === null) return null;
      // Anything but a map is an answer without a "type".
      return typeof reply === 'object' && !Array.isArray(reply) && !(reply instanceof Uint8Array) ? reply : {};
    }
    const credential = await this._fetchPluginCredential(provider);
    if (credential === null) return null;
    return { type: config.serverType, code: credential.code, state: '' };
  }

  /** A platform sign-in's credential; null for the host-channel providers and on any failure. */
  async _fetchPluginCredential(provider: SocialLoginProvider): Promise<ProviderCredential | null> {
    try {
      switch (provider) {
        case SocialLoginProvider.google:
          return await this._googleCredential();
        case SocialLoginProvider.apple:
          return await this._appleCredential();
        default:
          return null;
      }
    } catch (e) {
      logger.debug(`Social plugin auth failed for ${provider}: ${describeError(e)}`);
      return null;
    }
  }

  /** The Google account's ID token, from a sign-in client made for this attempt; null when cancelled. */
  async _googleCredential(): Promise<ProviderCredential | null> {
    const client = platformSignIn().googleSignIn({
      signInOption: 'standard',
      scopes: [],
      serverClientId: SocialLoginSettings.googleServerClientId(),
      forceCodeForRefreshToken: false,
    });
    const account = await client.signIn();
    if (account === null) return null;
    const { idToken } = await account.authentication();
    return idToken != null && idToken !== '' ? { code: idToken, nonce: null } : null;
  }

  /** An Apple ID credential asked for with the SHA-256 of a fresh nonce; this platform has none to give. */
  async _appleCredential(): Promise<ProviderCredential | null> {
    const port = platformSignIn();
    const rawNonce = port.appleNonce();
    const hashed = bytesToHex(sha256(new TextEncoder().encode(rawNonce)));
    const credential = await port.appleIdCredential({ scopes: ['email', 'fullName'], nonce: hashed });
    const token = credential.identityToken;
    return token != null && token !== '' ? { code: token, nonce: rawNonce } : null;
  }

  /** For a successful reply with a token, runs the completion and gives true (whatever it returned). */
  async _handleLoginResult(reply: ApiResult<AuthTokenBean>): Promise<boolean> {
    if (!reply.isSuccess || reply.data == null) return false;
    await this._completeAuthentication(reply.data);
    return true;
  }

  /** Stores the tokens and runs the template sync; true when the screen is leaving signed in. */
  async _completeAuthentication(token: AuthTokenBean): Promise<boolean> {
    if (!this.mounted || this._authenticating || this._authenticated) return false;
    this._authenticating = true;
    this._submitting = true;
    this._errorMessage = null;
    this.rebuild();
    try {
      if (!isValidToken(token)) {
        if (this.mounted) this._errorMessage = this.intl.loginFailed;
        this._release();
        return false;
      }
      if (!this.mounted) {
        this._release();
        return false;
      }
      await AuthTokenStore.save(token);
      this._codeSlot.reset();
      this._codeSentTo = null;
      if (!this.mounted) {
        this._release();
        return false;
      }
      this.toast(this.intl.loginSucceeded);
      const synced = await this._syncTemplatesAfterAuthentication();
      if (!synced || !this.mounted) {
        this._release();
        return false;
      }
      this._authenticated = true;
      this._authenticating = false;
      this._submitting = false;
      this.hideLoading();
      this.rebuild();
      await this._finishAfterAuthentication();
      return true;
    } catch (e) {
      this._release();
      throw e;
    }
  }

  private _release(): void {
    if (this._authenticated) return;
    this._authenticating = false;
    if (this.mounted) {
      this._submitting = false;
      this.rebuild();
    }
  }

  /** Back to the screen that opened this one with true; with nothing below, the main page alone. */
  async _finishAfterAuthentication(): Promise<void> {
    const at = this.route ? this.navigator.routes.indexOf(this.route) : -1;
    if (at > 0) {
      this.finishResult(true);
      return;
    }
    // Loaded when needed: the main page's tabs open this screen.
    const { MainPage } = await import('../main/main-page');
    this.navigator.replaceRoot(<MainPage />, 'main');
  }

  // ---- the template sync after a sign-in ----

  /** Offers the import, then uploads the account's pending templates; true when the sign-in may finish. */
  async _syncTemplatesAfterAuthentication(): Promise<boolean> {
    try {
      let importText: string | null = null;
      let syncText: string | null = null;
      let syncFailed = false;
      const imported = await this._askSyncLocalTemplates((summary) => {
        importText = summary;
      });
      if (!imported) return false;
      const synced = await this._syncLocalTemplates((summary, failed) => {
        syncText = summary;
        syncFailed = failed;
      });
      if (!synced) return false;
      const i = importText as string | null;
      const s = syncText as string | null;
      const text = i !== null && s !== null && syncFailed ? `${i}\n${s}` : (i ?? s);
      if (text !== null && this.mounted) this.toast(text);
      return true;
    } catch (e) {
      logger.debug(`Template sync failed: ${describeError(e)}`);
      if (this.mounted) this.toast(this.intl.loginSyncFailed);
      return true;
    }
  }

  /** The saved templates (print history left out), in the database's order. */
  private async _savedTemplates(): Promise<Template[]> {
    const all = await IsarService.instance.getAll(Template);
    return all.filter((t) => t.type === TEMPLATE_TYPE_SAVED).sort((a, b) => a.id - b.id);
  }

  /** Offers to import the templates bound to no account into the signed-in one. */
  async _askSyncLocalTemplates(onResult: SyncResultCallback): Promise<boolean> {
    const userId = await AuthTokenStore.getUserId();
    if (userId == null) return false;
    const templates = await this._savedTemplates();
    const unassigned = new Set(await TemplateAccountScopeStore.instance.unassignedTemplateIds(templates.map((t) => t.id)));
    const candidates = templates.filter((t) => unassigned.has(t.id));
    if (candidates.length > 0 && this.mounted) {
      const t = this.intl;
      const accepted = await showAppConfirmDialog(t.loginImportMessage(candidates.length), {
        title: t.loginImportTitle,
        cancelText: t.loginImportLater,
        confirmText: t.loginImportConfirm,
        navigator: this.navigator,
      });
      if (accepted && this.mounted) return this._uploadScopedTemplates(candidates, userId, true, onResult);
    }
    return true;
  }

  /** Uploads this account's templates that changed since their last upload. */
  async _syncLocalTemplates(onResult: SyncResultCallback): Promise<boolean> {
    const userId = await AuthTokenStore.getUserId();
    if (userId == null) {
      if (this.mounted) this.toast(this.intl.loginSignInAgain);
      return false;
    }
    const templates = await this._savedTemplates();
    const scopes = await TemplateAccountScopeStore.instance.readAll();
    const pending = templates.filter((t) => {
      const scope = scopes.get(t.id);
      return scope !== undefined && scope.ownerUserId === userId && scope.needsSync;
    });
    if (pending.length > 0 && this.mounted) return this._uploadScopedTemplates(pending, userId, false, onResult);
    return true;
  }

  /**
   * Uploads the templates one after another; false only when the server refused the signed-in state
   * (the tokens are then cleared and the run stops).
   */
  async _uploadScopedTemplates(templates: readonly Template[], userId: UserId, importing: boolean, onResult: SyncResultCallback): Promise<boolean> {
    const t = this.intl;
    const store = TemplateAccountScopeStore.instance;
    this.showLoading(importing ? t.loginImporting : t.loginSyncing);
    if (templates.length === 0) {
      this.toast(t.loginNothingToSync);
      this.hideLoading();
      return true;
    }
    let uploaded = 0;
    let skipped = 0;
    let failure: string | null = null;
    // Templates bound or synced by this run change what My template shows: it reloads at once.
    const announce = () => {
      if (uploaded > 0) eventBus.fire(new UpdateEvent(TEMPLATE_TYPE_SAVED));
    };
    for (const template of templates) {
      const id = template.id;
      let localUuid: string;
      try {
        if (template.content == null || template.content === '') {
          logger.debug(`模板导入跳过[空content]: id=${id}`);
          skipped += 1;
          continue;
        }
        const scope = await store.ensure(id);
        if (importing ? scope.ownerUserId != null : !(scope.ownerUserId === userId && scope.needsSync)) {
          logger.debug(
            importing
              ? `模板导入跳过[已绑定账号]: id=${id} owner=${scope.ownerUserId}`
              : `模板导入跳过[非待同步]: id=${id} owner=${scope.ownerUserId} status=${scope.syncStatus}`,
          );
          skipped += 1;
          continue;
        }
        localUuid = scope.localUuid;
      } catch (e) {
        if (this.mounted) this.hideLoading();
        throw e;
      }
      try {
        const content = await this._buildTemplateContent(template);
        const name = template.name == null || template.name === '' ? UNNAMED_TEMPLATE_NAME : template.name;
        logger.debug(`模板导入上传请求: id=${id} uuid=${localUuid} contentLen=${content.length}`);
        const reply = await this._api().uploadTemplate(
          new ReqUploadTemplateBean({
            categoryId: 1n,
            contentName: name,
            content,
            languageType: 'zh_CN',
            localTemplateId: localUuid,
            submitPublic: false,
            overwrite: true,
          }),
        );
        logger.debug(`模板导入上传响应: id=${id} code=${reply.code} msg=${reply.msg} data=${reply.data}`);
        if (reply.isSuccess && reply.data == null) {
          // Taken without an id, the server holds nothing this phone can find again: not synced, and
          // uploaded again next time.
          failure ??= t.labelSaveUploadFailed;
          skipped += 1;
        } else if (reply.isSuccess) {
          if (importing) await store.assignOwner(id, userId);
          await store.markSynced(id, reply.data);
          uploaded += 1;
        } else if (ApiResult.isUnauthorizedCode(reply.code)) {
          try {
            await AuthTokenStore.clear();
          } catch (e) {
            logger.debug(`Failed to clear expired authentication: ${describeError(e)}`);
          }
          if (this.mounted) this.toast(reply.unauthorizedMsg(t));
          this.hideLoading();
          announce();
          return false;
        } else {
          failure ??= reply.localizedMsg(t);
          skipped += 1;
        }
      } catch (e) {
        failure ??=
          e instanceof TemplateAssetIssuesException || e instanceof TemplateAssetUploadException
            ? t.loginAssetUploadFailed
            : importing
              ? t.loginImportSomeFailed
              : t.loginSyncFailed;
        logger.debug(`模板导入跳过[单模板异常]: id=${id} ${describeError(e)}`);
        skipped += 1;
      }
    }
    if (this.mounted) {
      const summary = importing
        ? failure === null
          ? t.loginImportSummary(uploaded, skipped)
          : t.loginImportSummaryFailed(uploaded, skipped, failure)
        : failure === null
          ? t.loginSyncSummary(uploaded, skipped)
          : t.loginSyncSummaryFailed(uploaded, skipped, failure);
      onResult(summary, failure !== null);
    }
    this.hideLoading();
    announce();
    return true;
  }

  /** The template's upload document, without a canvas size. */
  _buildTemplateContent(template: Template): Promise<string> {
    return TemplateUploadUtils.buildUploadContent(template);
  }
}

/** The sign-in screen; closes with true after a completed sign-in, with nothing after back. */
export function LoginPage() {
  return <PageHost create={() => new LoginPageState()} widget={{}} />;
}
