// The parts the phone number and password screens are made of: a white input row (label, field, optional
// trailing part), the send-code action, the eye toggle, the code and password rows made of them, the
// error line and the save button. The fields
// follow their controllers, so typing shows at once; everything else comes from the screen's state.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { TextController } from '../login/form-controllers';
import type { SmsCodeSlot } from '../login/sms-code-slot';
import './account-pages.css';

export interface AccountInputRowProps {
  id: string;
  label: string;
  hint: string;
  controller: TextController;
  /** "code": the number keyboard; "phone": the phone keyboard; "password": hidden unless `visible`. */
  kind: 'code' | 'phone' | 'password';
  visible?: boolean;
  trailing?: ReactNode;
}

export function AccountInputRow(p: AccountInputRowProps) {
  const c = p.controller;
  useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);
  const hidden = p.kind === 'password' && !p.visible;
  return (
    <div className="account-input-row">
      <label className="account-input-label" htmlFor={p.id}>
        {p.label}
      </label>
      <input
        id={p.id}
        name={p.id}
        className="account-input-field"
        type={p.kind === 'phone' ? 'tel' : hidden ? 'password' : 'text'}
        inputMode={p.kind === 'code' ? 'numeric' : p.kind === 'phone' ? 'tel' : 'text'}
        autoComplete={p.kind === 'code' ? 'one-time-code' : p.kind === 'phone' ? 'tel-national' : 'new-password'}
        // Passwords are taken exactly as typed: no corrections, capitals or smart punctuation.
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={p.hint}
        value={c.text}
        onChange={(e) => {
          c.text = e.target.value;
        }}
      />
      {p.trailing}
    </div>
  );
}

/** "Send code" while the code can be sent; the seconds left while its countdown runs. */
export function SendCodeAction({ intl, slot, onSend }: { intl: AppLocalizations; slot: SmsCodeSlot; onSend: () => void }) {
  const counting = slot.countdown > 0;
  return (
    <button type="button" className="account-send-code" disabled={counting} onClick={counting ? undefined : onSend}>
      {counting ? intl.accountCountdown(slot.countdown) : intl.accountSendCode}
    </button>
  );
}

/** The eye of a password row: an open eye while the text is hidden, a struck one while it is shown. */
export function PasswordEye({ intl, visible, onToggle }: { intl: AppLocalizations; visible: boolean; onToggle: () => void }) {
  const label = visible ? intl.accountHidePassword : intl.accountShowPassword;
  return (
    <button type="button" className="account-eye" aria-label={label} title={label} aria-pressed={visible} onClick={onToggle}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" fill="none" stroke="#8181a5" strokeWidth="1.8" strokeLinejoin="round" />
        <circle cx="12" cy="12" r="3" fill="none" stroke="#8181a5" strokeWidth="1.8" />
        {visible && <path d="M4 20 20 4" stroke="#8181a5" strokeWidth="1.8" strokeLinecap="round" />}
      </svg>
    </button>
  );
}

/** A row for an SMS code with its "send code" action. */
export function AccountCodeRow({ id, intl, controller, slot, onSend }: { id: string; intl: AppLocalizations; controller: TextController; slot: SmsCodeSlot; onSend: () => void }) {
  return (
    <AccountInputRow
      id={id}
      label={intl.accountCodeLabel}
      hint={intl.accountCodeHint}
      controller={controller}
      kind="code"
      trailing={<SendCodeAction intl={intl} slot={slot} onSend={onSend} />}
    />
  );
}

/** A password row with its eye, which shows or hides what was typed. */
export function AccountPasswordRow({ intl, onToggle, ...row }: Omit<AccountInputRowProps, 'kind' | 'trailing'> & { intl: AppLocalizations; visible: boolean; onToggle: () => void }) {
  return <AccountInputRow {...row} kind="password" trailing={<PasswordEye intl={intl} visible={row.visible} onToggle={onToggle} />} />;
}

/** The red error line; nothing when there is no error. */
export function AccountErrorLine({ text }: { text: string | null }) {
  if (text == null || text === '') return null;
  return (
    <div className="account-error-line" role="alert">
      {text}
    </div>
  );
}

/** The "save" button: without a handler (disabled) while submitting. */
export function AccountSaveButton({ intl, submitting, onSave }: { intl: AppLocalizations; submitting: boolean; onSave: () => void }) {
  return (
    <button type="button" className="account-save" disabled={submitting} onClick={submitting ? undefined : onSave}>
      {intl.accountSave}
    </button>
  );
}

/** True when a pointer press lands outside every field (the screens then hide the keyboard). */
export function isOutsideFields(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !el || typeof el.closest !== 'function' || el.closest('input, textarea') === null;
}
