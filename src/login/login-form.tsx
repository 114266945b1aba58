// The visible side of the sign-in screen. The form keeps no state of its own: the screen's state passes
// every value and callback in and builds it again after each change. Only the text fields follow their
// controllers themselves, so typing shows at once.
import { useCallback, useEffect, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { assetUrl } from '../widgets/load-asset-image';
import type { FocusNode, TextController } from './form-controllers';
import { LoginMode, SocialLoginProvider } from './login-types';
import './login.css';

/**
 * What the screen's state hands to the form. The controllers and focus nodes belong to the caller:
 * the form writes typed text into the controllers and attaches inputs to the nodes, but disposes
 * of neither.
 */
export interface LoginFormProps {
  intl: AppLocalizations;
  /** Names the form element (one form per screen). */
  formKey: string;
  /**
   * Chooses the second field: its controller, labels, keyboard and the action at its end.
   */
  mode: LoginMode;
  mobileController: TextController;
  codeController: TextController;
  passwordController: TextController;
  mobileFocus: FocusNode;
  /**
   * Shared by the code field and the password field, of which only one is mounted at a time.
   */
  credentialFocus: FocusNode;
  passwordVisible: boolean;
  /**
   * Disables every control of the form, the back button included.
   */
  submitting: boolean;
  /**
   * Disables only the number and the send action, so the number cannot change while a code is
   * being requested; the code itself can still be typed.
   */
  sendingCode: boolean;
  /**
   * Seconds until a code may be requested again. The form runs no timer, so the caller has to
   * count down and render again, ending at exactly 0, the one value that enables the send action.
   */
  countdownSeconds: number;
  /**
   * Shown under the number field; null or an empty string shows nothing and leaves the field
   * unmarked.
   */
  mobileError: string | null;
  credentialError: string | null;
  /**
   * Shown in the banner after trimming; null or blanks alone show no banner.
   */
  errorMessage: string | null;
  /**
   * Buttons appear in this order. An empty list hides the agreement row as well as the social
   * section.
   */
  providers: readonly SocialLoginProvider[];
  agreed: boolean;
  onBack: () => void;
  onModeChanged: (mode: LoginMode) => void;
  /**
   * Gets the filtered text, after the controller has taken it, and only when it differs from the
   * text held before.
   */
  onMobileChanged: (text: string) => void;
  onCredentialChanged: (text: string) => void;
  onTogglePasswordVisibility: () => void;
  onSendCode: () => void;
  onSubmit: () => void;
  /** Social sign-in; without it the social buttons do nothing. */
  onSocialLogin?: (provider: SocialLoginProvider) => void;
  onAgreementChanged: (value: boolean) => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}

/**
 * Lays out the form for the current mode. The credential field is keyed by the mode, so switching
 * mounts a new input and does not turn the code input into a password input. The browser's own
 * submit is cancelled: signing in goes through `onSubmit`, called by the button or by Enter in the
 * credential field.
 */
export function LoginForm(p: LoginFormProps) {
  const t = p.intl;
  const sms = p.mode === LoginMode.sms;
  // Trimmed once here, so that blanks alone count as no message and the banner gets clean text.
  const error = p.errorMessage?.trim() ?? '';
  return (
    <div className="login-page">
      <div className="login-scroll" onTouchMove={blurActiveField}>
        <form id={p.formKey} className="login-column" noValidate autoComplete="on" onSubmit={(e) => e.preventDefault()}>
          <div className="login-back-row">
            <button type="button" className="login-back" aria-label={t.loginBack} title={t.loginBack} disabled={p.submitting} onClick={p.onBack}>
              <BackArrowIcon />
            </button>
          </div>
          <img className="login-logo" src={assetUrl('assets/images/ic_title_logo.png')} width={132} alt={t.loginLogoLabel} />
          <_LoginModeSelector intl={t} mode={p.mode} submitting={p.submitting} onChanged={p.onModeChanged} />
          <_LoginTextField
            id={`${p.formKey}-mobile`}
            label={t.loginMobileLabel}
            hint={t.loginMobileHint}
            controller={p.mobileController}
            focusNode={p.mobileFocus}
            prefix={t.loginMobilePrefix}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            autoCorrect
            enterKeyHint="next"
            digitsOnly
            maxLength={11}
            enabled={!p.submitting && !p.sendingCode}
            error={p.mobileError}
            onChanged={p.onMobileChanged}
            onSubmitted={() => {
              // Moves on without checking the number; its errors come from the caller through
              // `mobileError`.
              if (!p.submitting) p.credentialFocus.requestFocus();
            }}
          />
          <_LoginTextField
            key={p.mode}
            id={`${p.formKey}-${p.mode}`}
            label={sms ? t.loginCodeLabel : t.loginPasswordLabel}
            hint={sms ? t.loginCodeHint : t.loginPasswordHint}
            controller={sms ? p.codeController : p.passwordController}
            focusNode={p.credentialFocus}
            type={sms || p.passwordVisible ? 'text' : 'password'}
            inputMode={sms ? 'numeric' : 'text'}
            autoComplete={sms ? 'one-time-code' : 'current-password'}
            autoCorrect={false}
            enterKeyHint="done"
            digitsOnly={sms}
            enabled={!p.submitting}
            error={p.credentialError}
            onChanged={p.onCredentialChanged}
            onSubmitted={() => {
              if (!p.submitting) p.onSubmit();
            }}
            suffix={
              sms ? (
                <_SendCodeAction intl={t} submitting={p.submitting} sendingCode={p.sendingCode} countdownSeconds={p.countdownSeconds} onSendCode={p.onSendCode} />
              ) : (
                <button
                  type="button"
                  className="login-eye"
                  aria-label={p.passwordVisible ? t.loginHidePassword : t.loginShowPassword}
                  title={p.passwordVisible ? t.loginHidePassword : t.loginShowPassword}
                  disabled={p.submitting}
                  onClick={p.onTogglePasswordVisibility}
                >
                  <EyeIcon crossed={p.passwordVisible} />
                </button>
              )
            }
          />
          {error !== '' && <_LoginErrorBanner message={error} />}
          <button type="button" className="login-submit" disabled={p.submitting} onClick={p.onSubmit}>
            {p.submitting && <span className="login-submit-spinner" aria-hidden="true" />}
            <span>{p.submitting ? t.loginSubmitting : t.loginSubmit}</span>
          </button>
          {p.providers.length > 0 && (
            <>
              <_SocialLoginSection intl={t} providers={p.providers} submitting={p.submitting} onSocialLogin={p.onSocialLogin} />
              <_AgreementCheckbox
                intl={t}
                agreed={p.agreed}
                submitting={p.submitting}
                onChanged={p.onAgreementChanged}
                onOpenAgreement={p.onOpenAgreement}
                onOpenPrivacy={p.onOpenPrivacy}
              />
            </>
          )}
        </form>
      </div>
    </div>
  );
}

/** Dragging the page hides the keyboard. */
function blurActiveField(): void {
  // Taking the focus from a text field is what closes an on-screen keyboard. A focused button, or
  // the body, is left alone.
  const active = document.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
}

/**
 * The two mode tabs. The selected one comes from `mode`, so a tap changes nothing until the caller
 * passes the new mode in. Tapping the selected tab calls `onChanged` as well, so the caller must
 * accept a repeated mode.
 */
function _LoginModeSelector({ intl, mode, submitting, onChanged }: { intl: AppLocalizations; mode: LoginMode; submitting: boolean; onChanged: (m: LoginMode) => void }) {
  const option = (m: LoginMode, label: string) => {
    const selected = m === mode;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={`login-mode${selected ? ' login-mode-on' : ''}`}
        disabled={submitting}
        onClick={() => onChanged(m)}
      >
        <span className="login-mode-label">{label}</span>
        <span className="login-mode-bar" aria-hidden="true" />
      </button>
    );
  };
  return (
    <div className="login-modes" role="tablist">
      {option(LoginMode.sms, intl.loginModeSms)}
      {option(LoginMode.password, intl.loginModePassword)}
    </div>
  );
}

/**
 * One field's settings. `id` also names the input and, with `-error` added, the message element,
 * so it must be unique in the document.
 */
interface LoginTextFieldProps {
  id: string;
  label: string;
  hint: string;
  controller: TextController;
  focusNode: FocusNode;
  /**
   * Decoration in front of the input, hidden from screen readers and not part of the controller's
   * text.
   */
  prefix?: string;
  suffix?: ReactNode;
  type: 'tel' | 'text' | 'password';
  inputMode: 'tel' | 'numeric' | 'text';
  autoComplete: string;
  autoCorrect: boolean;
  enterKeyHint: 'next' | 'done';
  /** Only the digits 0 to 9 can be entered. */
  digitsOnly?: boolean;
  /**
   * Limits the text after filtering, and is also set on the input element; no limit when absent.
   */
  maxLength?: number;
  enabled: boolean;
  error: string | null;
  onChanged: (text: string) => void;
  /**
   * Called on Enter while the field is enabled.
   */
  onSubmitted: () => void;
}

/**
 * An input whose value is the controller's text. Typing goes through `onChange` into the
 * controller, which notifies this field to render again; a change made by the screen's state, such
 * as `clear`, shows by the same path.
 */
function _LoginTextField(p: LoginTextFieldProps) {
  // The snapshot is the controller's version number, which grows with each change of text; the
  // text itself is read during rendering. Both functions are arrow properties of the controller,
  // so they keep their `this` when passed on, and their stable identity avoids a new subscription
  // on each render.
  useSyncExternalStore(p.controller.subscribe, p.controller.getSnapshot, p.controller.getSnapshot);
  const ref = useRef<HTMLInputElement>(null);
  const { focusNode } = p;
  // The input exists only after mounting, so it is attached in an effect. On a mode switch both
  // credential fields use the same node: React runs the old field's cleanup before the new field's
  // effect, so the node ends up with the new input and not with null.
  useEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);
  // `p` is a new object whenever the parent renders, so the callback is renewed with it and does
  // not work with an outdated `enabled` or controller.
  const onChange = useCallback(
    (raw: string) => {
      if (!p.enabled) return;
      let text = p.digitsOnly ? raw.replace(/[^0-9]/g, '') : raw;
      // Cuts what the filter has left: the 13 digits 1380000000099 become 13800000000.
      if (p.maxLength !== undefined) text = text.slice(0, p.maxLength);
      // A rejected character leaves the text as it was, for example 'x' typed after a full number.
      // Nothing is reported then, and React puts the held text back into the input.
      if (text === p.controller.text) return;
      // The controller is set before the callback, so a caller that reads the controller in
      // `onChanged` finds the new text.
      p.controller.text = text;
      p.onChanged(text);
    },
    [p],
  );
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not move on or
    // sign in.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Keeps Enter from also starting the browser's form submission.
    e.preventDefault();
    if (p.enabled) p.onSubmitted();
  };
  // The message element exists only with an error, so `aria-describedby` is set under the same
  // condition and does not point at a missing id.
  const hasError = p.error != null && p.error !== '';
  const errorId = `${p.id}-error`;
  return (
    <div className={`login-field${hasError ? ' login-field-error' : ''}${p.enabled ? '' : ' login-field-disabled'}`}>
      <label className="login-field-label" htmlFor={p.id}>
        {p.label}
      </label>
      <div className="login-field-box">
        {p.prefix && (
          <span className="login-field-prefix" aria-hidden="true">
            {p.prefix}
          </span>
        )}
        <input
          ref={ref}
          id={p.id}
          name={p.id}
          className="login-field-input"
          type={p.type}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete}
          autoCorrect={p.autoCorrect ? 'on' : 'off'}
          autoCapitalize="off"
          spellCheck={p.autoCorrect}
          enterKeyHint={p.enterKeyHint}
          maxLength={p.maxLength}
          placeholder={p.hint}
          value={p.controller.text}
          disabled={!p.enabled}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {p.suffix}
      </div>
      {hasError && (
        <div className="login-field-error-text" id={errorId}>
          {p.error}
        </div>
      )}
    </div>
  );
}

/**
 * The button at the end of the code field; its label and its enabled state are derived separately
 * from the same values.
 */
function _SendCodeAction({
  intl,
  submitting,
  sendingCode,
  countdownSeconds,
  onSendCode,
}: {
  intl: AppLocalizations;
  submitting: boolean;
  sendingCode: boolean;
  countdownSeconds: number;
  onSendCode: () => void;
}) {
  // Sending outranks the countdown: with `sendingCode` true and 42 seconds left, the sending label
  // is shown. With 42 seconds alone it is the retry label, and at 0 the plain one.
  const label = sendingCode ? intl.loginSendingCode : countdownSeconds > 0 ? intl.loginRetryIn(countdownSeconds) : intl.loginSendCode;
  const enabled = !submitting && !sendingCode && countdownSeconds === 0;
  return (
    <button type="button" className="login-send-code" disabled={!enabled} onClick={onSendCode}>
      {label}
    </button>
  );
}

/**
 * The `alert` role makes screen readers announce the message when it appears. The form mounts this
 * only for a message that is not empty.
 */
function _LoginErrorBanner({ message }: { message: string }) {
  return (
    <div className="login-error-banner" role="alert" aria-live="assertive">
      <svg className="login-error-icon" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#d92d20" />
        <rect x="11" y="6" width="2" height="8" rx="1" fill="#fff" />
        <circle cx="12" cy="17" r="1.3" fill="#fff" />
      </svg>
      <span>{message}</span>
    </div>
  );
}

/**
 * A heading and one button per provider, with icon and label looked up from the provider.
 * `onSocialLogin` is called optionally, so the buttons stay enabled but do nothing without it.
 */
function _SocialLoginSection({
  intl,
  providers,
  submitting,
  onSocialLogin,
}: {
  intl: AppLocalizations;
  providers: readonly SocialLoginProvider[];
  submitting: boolean;
  onSocialLogin?: (p: SocialLoginProvider) => void;
}) {
  return (
    <div className="login-social">
      <div className="login-social-heading">
        <span className="login-social-line" />
        <span className="login-social-title">{intl.loginOrContinueWith}</span>
        <span className="login-social-line" />
      </div>
      <div className="login-social-buttons">
        {providers.map((provider) => (
          <_SocialIconButton
            key={provider}
            asset={SocialLoginProvider.iconAsset(provider)}
            label={SocialLoginProvider.label(provider, intl)}
            submitting={submitting}
            onTap={() => onSocialLogin?.(provider)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The button is named by its `aria-label`, and the image has an empty `alt` so that the name is
 * not read twice. An empty asset path leaves out the image but keeps the named button.
 */
function _SocialIconButton({ asset, label, submitting, onTap }: { asset: string; label: string; submitting: boolean; onTap: () => void }) {
  // The file ending decides, in either case: SVG icons are drawn at 29.76 px, anything else at 48
  // px with a class of its own.
  const vector = asset.toLowerCase().endsWith('.svg');
  return (
    <button
      type="button"
      className="login-social-button"
      aria-label={label}
      title={label}
      disabled={submitting}
      onClick={() => {
        if (!submitting) onTap();
      }}
    >
      {asset !== '' &&
        (vector ? (
          <img src={assetUrl(asset)} width={29.76} height={29.76} alt="" />
        ) : (
          <img src={assetUrl(asset)} width={48} height={48} alt="" className="login-social-bitmap" />
        ))}
    </button>
  );
}

/**
 * The box shows `agreed` and reports the wanted value, so it ticks only once the caller passes
 * that value back. The text is no `label`: the links in it open their pages without toggling the
 * box, which is why the box has its own `aria-label`.
 */
function _AgreementCheckbox({
  intl,
  agreed,
  submitting,
  onChanged,
  onOpenAgreement,
  onOpenPrivacy,
}: {
  intl: AppLocalizations;
  agreed: boolean;
  submitting: boolean;
  onChanged: (value: boolean) => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}) {
  return (
    <div className="login-agreement">
      <input
        type="checkbox"
        className="login-agreement-box"
        checked={agreed}
        disabled={submitting}
        aria-label={`${intl.loginUserAgreement}, ${intl.loginPrivacyPolicy}`}
        onChange={(e) => onChanged(e.target.checked === true)}
      />
      <span className="login-agreement-text">
        {intl.loginAgreementLead}
        <button type="button" className="login-link" disabled={submitting} onClick={onOpenAgreement}>
          {intl.loginUserAgreement}
        </button>
        {intl.loginAgreementJoin}
        <button type="button" className="login-link" disabled={submitting} onClick={onOpenPrivacy}>
          {intl.loginPrivacyPolicy}
        </button>
        {intl.loginAgreementTail}
      </span>
    </div>
  );
}

function BackArrowIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#333" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The stroke is drawn while the password is visible, together with the label that offers to hide
 * it.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" fill="none" stroke="#8181a5" strokeWidth="1.8" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="#8181a5" strokeWidth="1.8" />
      {crossed && <path d="M4 20 20 4" stroke="#8181a5" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}
