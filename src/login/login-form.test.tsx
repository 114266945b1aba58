// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorView } from '../base/navigator-view';
import { rootNavigator } from '../navigator/navigator';
import { DialogHost } from '../dialog/dialog-host';
import { loadLocalizations } from '../l10n/app-localizations';
import { LocaleUtils } from '../l10n/locale-utils';
import { showAgreementConfirmDialog } from './agreement-confirm-dialog';
import { FocusNode, TextController } from './form-controllers';
import { LoginForm, type LoginFormProps } from './login-form';
import { LoginPage, LoginPageState } from './login-page';
import { LoginProviders, type LoginMode } from './login-types';

// The navigator and the app locale are shared by the tests here, and unmounting resets neither.
// Without these calls a popup or a language set by one test could reach the next.
afterEach(() => {
  cleanup();
  rootNavigator.clear();
  LocaleUtils.setAppLocale(null);
});

/**
 * A full set of props with fresh controllers and spies on each call. `over` is spread last, so it
 * replaces any default. `lang` picks both the texts and the providers, and the form key `f` gives
 * the fields the ids `f-mobile`, `f-sms` and `f-password`.
 */
function props(over: Partial<LoginFormProps> = {}, lang: 'en' | 'zh' = 'en'): LoginFormProps {
  return {
    intl: loadLocalizations(lang),
    formKey: 'f',
    mode: 'sms',
    mobileController: new TextController(),
    codeController: new TextController(),
    passwordController: new TextController(),
    mobileFocus: new FocusNode(),
    credentialFocus: new FocusNode(),
    passwordVisible: false,
    submitting: false,
    sendingCode: false,
    countdownSeconds: 0,
    mobileError: null,
    credentialError: null,
    errorMessage: null,
    providers: LoginProviders.resolve(lang === 'zh'),
    agreed: false,
    onBack: vi.fn(),
    onModeChanged: vi.fn(),
    onMobileChanged: vi.fn(),
    onCredentialChanged: vi.fn(),
    onTogglePasswordVisibility: vi.fn(),
    onSendCode: vi.fn(),
    onSubmit: vi.fn(),
    onAgreementChanged: vi.fn(),
    onOpenAgreement: vi.fn(),
    onOpenPrivacy: vi.fn(),
    ...over,
  };
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Reads attributes as they stand in the DOM: lower-case names and string values, so a length of 11
 * is expected as '11'. An absent attribute gives null.
 */
const attrs = (el: HTMLElement, names: string[]) => Object.fromEntries(names.map((n) => [n, el.getAttribute(n)]));

describe('fields', () => {
  test.each([
    ['sms', false, { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code', enterkeyhint: 'done', placeholder: 'Enter the SMS code' }],
    ['password', false, { type: 'password', inputmode: 'text', autocomplete: 'current-password', enterkeyhint: 'done', placeholder: 'Enter your password' }],
    ['password', true, { type: 'text', inputmode: 'text', autocomplete: 'current-password', enterkeyhint: 'done', placeholder: 'Enter your password' }],
  ] as const)('the credential field in mode %s (password visible: %s)', (mode, visible, expected) => {
    render(<LoginForm {...props({ mode: mode as LoginMode, passwordVisible: visible })} />);
    // The id ends in the mode, so this lookup also checks that the right credential field is
    // shown.
    expect(attrs(input(`f-${mode}`), Object.keys(expected))).toEqual(expected);
    expect(attrs(input('f-mobile'), ['type', 'inputmode', 'autocomplete', 'maxlength', 'enterkeyhint'])).toEqual({
      type: 'tel',
      inputmode: 'tel',
      autocomplete: 'tel-national',
      maxlength: '11',
      enterkeyhint: 'next',
    });
    if (mode === 'password') expect(screen.getByRole('button', { name: visible ? 'Hide password' : 'Show password' })).toBeTruthy();
  });

  test('only digits reach the mobile number, at most 11; the change is reported', () => {
    const p = props();
    render(<LoginForm {...p} />);
    // The filter leaves 13 digits, 1380000000099, and the cut keeps the first 11 of them:
    // 13800000000.
    fireEvent.change(input('f-mobile'), { target: { value: 'a1 38-0000.0000 99' } });
    expect(p.mobileController.text).toBe('13800000000');
    expect(input('f-mobile').value).toBe('13800000000');
    expect(p.onMobileChanged).toHaveBeenCalledWith('13800000000');
    // Without the letter this is the text already held, so the field returns before it reports
    // anything. That is why the call count below stays at 1.
    fireEvent.change(input('f-mobile'), { target: { value: '13800000000x' } });
    expect(input('f-mobile').value).toBe('13800000000');
    expect(p.onMobileChanged).toHaveBeenCalledTimes(1);
    // The code field filters digits too but has no length limit: '12a 34' becomes '1234'.
    fireEvent.change(input('f-sms'), { target: { value: '12a 34' } });
    expect(p.codeController.text).toBe('1234');
  });

  test('Enter on the number moves on to the credential; Enter on the credential signs in', () => {
    const p = props();
    render(<LoginForm {...p} />);
    // The focus nodes have their elements by now, because `render` also runs the effects that
    // attach them. Enter can therefore move the real DOM focus.
    input('f-mobile').focus();
    fireEvent.keyDown(input('f-mobile'), { key: 'Enter' });
    expect(document.activeElement).toBe(input('f-sms'));
    fireEvent.keyDown(input('f-sms'), { key: 'Enter' });
    expect(p.onSubmit).toHaveBeenCalledTimes(1);
  });

  test('field messages and the banner: errors under their fields, the banner a live region', () => {
    render(<LoginForm {...props({ mobileError: 'Bad number', credentialError: 'No code', errorMessage: '  Sign-in failed. Try again. ' })} />);
    expect(screen.getByText('Bad number').id).toBe('f-mobile-error');
    expect(input('f-mobile').getAttribute('aria-invalid')).toBe('true');
    expect(input('f-sms').getAttribute('aria-describedby')).toBe('f-sms-error');
    const banner = screen.getByRole('alert');
    expect(banner.getAttribute('aria-live')).toBe('assertive');
    expect(banner.textContent).toBe('Sign-in failed. Try again.');
    // The first form has to go before the second is rendered, or its banner would still be found
    // by the query for an alert.
    cleanup();
    // A message of blanks only is empty once trimmed, so no banner is built.
    render(<LoginForm {...props({ errorMessage: '   ' })} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('busy states', () => {
  test('while signing in every control is disabled', () => {
    render(<LoginForm {...props({ submitting: true })} />);
    // Gathers the controls that are still usable, so a failure shows which ones they are instead
    // of just a count.
    const enabled = [...document.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input')].filter((e) => !e.disabled);
    expect(enabled).toEqual([]);
    expect(screen.getByText('Signing in...')).toBeTruthy();
  });

  test('while a code is asked for only the number and the send action are disabled', () => {
    render(<LoginForm {...props({ sendingCode: true })} />);
    expect([input('f-mobile').disabled, input('f-sms').disabled]).toEqual([true, false]);
    // This text sits directly in the button, so the element found is the button itself. "Sign in"
    // below sits in a span, hence the step up with `closest`.
    expect((screen.getByText('Sending...') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('Sign in').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });

  test.each([
    ['en', 0, false, 'Send code', true],
    ['en', 42, false, 'Retry in 42s', false],
    ['zh', 42, false, '42s 后重试', false],
    ['zh', 0, false, '获取验证码', true],
    ['en', 0, true, 'Sending...', false],
  ] as const)('send action (%s, %is, sending %s): %j, enabled %s', (lang, seconds, sending, label, enabled) => {
    const p = props({ countdownSeconds: seconds, sendingCode: sending }, lang);
    render(<LoginForm {...p} />);
    const b = screen.getByText(label) as HTMLButtonElement;
    expect(b.disabled).toBe(!enabled);
    // React does not call the click handler of a disabled button, so the rows that are not enabled
    // expect no call.
    fireEvent.click(b);
    expect(p.onSendCode).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe('agreement and social sign-in', () => {
  test.each([
    ['en', "I have read and agree to Tobrin's User agreement and Privacy Policy and authorize Tobrin to obtain this phone number", ['Google']],
    ['zh', '我已阅读并同意Tobrin用户协议和隐私政策并授权Tobrin产品获得本机号码', ['微信', 'QQ']],
  ] as const)('the agreement row and the offered accounts (%s)', (lang, row, social) => {
    const p = props({}, lang);
    render(<LoginForm {...p} />);
    // `textContent` joins the plain pieces and the link labels without a separator, so the row
    // also checks the blanks at the edges of the localized texts.
    expect(document.querySelector('.login-agreement-text')!.textContent).toBe(row);
    expect([...document.querySelectorAll('.login-social-button')].map((b) => b.getAttribute('aria-label'))).toEqual(social);
    // 29.76 is the width given to vector icons only; a bitmap would show 48. The check therefore
    // also says that each offered account has an SVG icon.
    expect([...document.querySelectorAll('.login-social-button img')].map((i) => i.getAttribute('width'))).toEqual(social.map(() => '29.76'));
    // The box is controlled and `agreed` is false, so the click asks for true. The spy changes no
    // state, and the box stays unticked.
    fireEvent.click(document.querySelector('.login-agreement-box')!);
    expect(p.onAgreementChanged).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByText(lang === 'en' ? 'Privacy Policy' : '隐私政策'));
    expect(p.onOpenPrivacy).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['en', 'Before using our product services, please carefully read the User agreement and Privacy Policy. If you agree and confirm that you are an adult user of Tobrin product services, tap "Agree" to continue.'],
    ['zh', '在开始使用我们的产品服务前，请仔细阅读用户协议和隐私政策。如您同意并承诺您为使用Tobrin产品服务的成年用户，请点击“同意”开始使用。'],
  ] as const)('the confirmation dialog (%s): a link tap closes it, then opens the page, and gives false', async (lang, message) => {
    LocaleUtils.setAppLocale(lang);
    rootNavigator.replaceRoot(null, 'root');
    render(<DialogHost>{null}</DialogHost>);
    // Each callback notes how many popups are open at the moment it runs. The 0 in 'agreement:0'
    // proves that the dialog was already gone when the page was opened.
    const opened: string[] = [];
    // Not awaited here: the promise settles only after the dialog is closed, which the click
    // further down does.
    const answer = showAgreementConfirmDialog(
      () => opened.push(`agreement:${rootNavigator.popups.length}`),
      () => opened.push(`privacy:${rootNavigator.popups.length}`),
      { intl: loadLocalizations(lang) },
    );
    // An empty async `act` lets waiting promises and the renders they cause finish, so that the
    // dialog is in the document before it is read.
    await act(async () => {});
    expect(document.querySelector('.login-confirm-message')!.textContent).toBe(message);
    act(() => fireEvent.click(screen.getByText(lang === 'en' ? 'User agreement' : '用户协议')));
    // A link closes the dialog without a value, and only an explicit true counts as agreement.
    expect(await answer).toBe(false);
    expect(opened).toEqual(['agreement:0']);
  });
});

describe('on the screen', () => {
  // The tests below look for English texts, and the locale is cleared after each test, so it has
  // to be set again before each one.
  beforeEach(() => LocaleUtils.setAppLocale('en'));

  test('"Send code" before ticking the agreement asks first; "Decline" leaves everything as it was', async () => {
    render(
      <DialogHost>
        <NavigatorView root={<LoginPage />} useBrowserHistory={false} />
      </DialogHost>,
    );
    // The page chooses its own form key, so the field's id is built from the id of the form
    // element, which is that key.
    fireEvent.change(input(document.querySelector('form')!.id + '-mobile'), { target: { value: '13800000000' } });
    act(() => fireEvent.click(screen.getByText('Send code')));
    await act(async () => {});
    expect(screen.getByText('Agreement Confirmation')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Decline')));
    await act(async () => {});
    expect(screen.queryByText('Agreement Confirmation')).toBeNull();
    expect((document.querySelector('.login-agreement-box') as HTMLInputElement).checked).toBe(false);
    expect(document.querySelector('.app-bar')).toBeNull();
  });

  test('a social button signs in with its provider', () => {
    // The page makes its state object itself, so the method is replaced on the prototype, before
    // the page is rendered. The mock keeps a real sign-in from starting.
    const social = vi.spyOn(LoginPageState.prototype, '_loginWithSocial').mockResolvedValue(undefined);
    render(
      <DialogHost>
        <NavigatorView root={<LoginPage />} useBrowserHistory={false} />
      </DialogHost>,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Google' })));
    // Comparing the whole call list checks the number of calls and their arguments at once.
    expect(social.mock.calls).toEqual([['google']]);
    // The prototype outlives this test, so the real method has to be put back.
    social.mockRestore();
  });
});
