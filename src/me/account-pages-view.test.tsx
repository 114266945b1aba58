// @vitest-environment jsdom
// The account screens as drawn: what their controls show and that each one does what it says. Server
// calls are replaced; the screens' states are driven directly where a reply would change them.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigatorView } from '../base/navigator-view';
import { rootNavigator } from '../navigator/navigator';
import type { BasePageState } from '../base/base-page-state';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { RespUserSessionBean } from '../beans/resp-user-session-bean';
import { DialogHost } from '../dialog/dialog-host';
import { LocaleUtils } from '../l10n/locale-utils';
import { AccountSecurityPage, AccountSecurityPageState } from './account-security-page';
import { ChangeMobilePage, ChangeMobilePageState } from './change-mobile-page';
import { ChangePasswordPage, ChangePasswordPageState } from './change-password-page';
import { DeleteAccountPage, DeleteAccountPageState } from './delete-account-page';
import { DeviceManagePage, DeviceManagePageState } from './device-manage-page';

// Texts below are matched in English. A test that wants another language sets it again in its own
// body, before it shows the screen.
beforeEach(() => LocaleUtils.setAppLocale('en'));
// `cleanup` unmounts the screens first, so that clearing the shared navigator redraws nothing.
// `restoreAllMocks` matters because `show` spies on prototypes: a spy left behind would carry one
// test's stub into the next.
afterEach(() => {
  cleanup();
  rootNavigator.clear();
  vi.restoreAllMocks();
  LocaleUtils.setAppLocale(null);
});

/** Shows `view` as the screen above a first page; answers its state once it was created. */
async function show<S extends BasePageState>(Cls: { prototype: S }, view: React.ReactNode, stub: (s: S) => void = () => {}): Promise<S> {
  let state: S | null = null;
  // Taken before the spy goes in. Looked up afterwards, `initData` would be the spy itself and the
  // call below would recurse without end.
  const init = (Cls.prototype as BasePageState).initData;
  // The spy sits on the prototype because the screen's state is created during drawing, where the
  // test has no instance to reach. It has to be a `function`, not an arrow, so that `this` is that
  // new state.
  vi.spyOn(Cls.prototype as BasePageState, 'initData').mockImplementation(function (this: S) {
    state = this;
    // The stubs go in before the real `initData` runs. The other way round, a load started there
    // would already have gone out to the real code.
    stub(this);
    init.call(this);
  });
  render(
    <DialogHost>
      <NavigatorView root={<div>first</div>} useBrowserHistory={false} />
    </DialogHost>,
  );
  // `void` keeps the callback from returning what `push` returns, so `act` stays synchronous and
  // does not wait for it.
  act(() => void rootNavigator.push(view));
  // An empty async `act` lets promises already under way, such as a stubbed load, settle, and
  // draws what they changed.
  await act(async () => {});
  if (!state) throw new Error('the screen was not created');
  return state;
}

/**
 * Tests write the state's fields directly, which draws nothing by itself. `rebuild` does, and
 * `act` makes the result visible to the next line.
 */
const redraw = (s: BasePageState) => act(() => s.rebuild());

describe('the change screens', () => {
  test('phone number: the masked number follows the full-width colon; the two send actions are independent', async () => {
    const s = await show(ChangeMobilePageState, <ChangeMobilePage />, (st) => {
      vi.spyOn(st, '_loadProfile').mockImplementation(async () => {
        st._profile = new RespUserProfileBean(5n, '13812345678', null, null);
      });
      vi.spyOn(st, '_sendCode').mockResolvedValue();
    });
    // The stubbed load sets the profile without a rebuild, so the number appears only after this
    // redraw.
    redraw(s);
    expect(document.querySelector('.account-form-heading')!.textContent).toBe('Current number：138******78');
    // Queried anew at each call, in document order: the current number's button first, the new
    // number's second.
    const sends = () => [...document.querySelectorAll<HTMLButtonElement>('.account-send-code')];
    // Only the new number's slot counts. Its button must read "59s" and be disabled while the
    // other one stays usable.
    s._newCode.countdown = 59;
    redraw(s);
    expect(sends().map((b) => [b.textContent, b.disabled])).toEqual([
      ['Send code', false],
      ['59s', true],
    ]);
    // Both buttons are clicked, but a disabled one fires no handler, so a single call with
    // 'current' is recorded.
    fireEvent.click(sends()[0]!);
    fireEvent.click(sends()[1]!);
    expect(vi.mocked(s._sendCode).mock.calls).toEqual([['current']]);
    expect(document.getElementById('change-mobile-new-mobile')!.getAttribute('type')).toBe('tel');
    expect(document.getElementById('change-mobile-old-code')!.getAttribute('inputmode')).toBe('numeric');
  });

  test('password: typing reaches the controllers, each eye shows its own field, "save" is disabled while submitting', async () => {
    const s = await show(ChangePasswordPageState, <ChangePasswordPage />, (st) => vi.spyOn(st, '_submit').mockResolvedValue());
    const field = (id: string) => document.getElementById(id) as HTMLInputElement;
    // The trailing space is deliberate input: the controller must hold exactly what was typed,
    // untrimmed.
    fireEvent.change(field('change-password-new'), { target: { value: 'abc def ' } });
    expect(s._passwordController.text).toBe('abc def ');
    expect([field('change-password-new').type, field('change-password-confirm').type]).toEqual(['password', 'password']);
    // Index 0 is the new password's eye. Its label then changes to "Hide password", which is why
    // the later lookup finds exactly one such button, while the confirm field stays masked.
    act(() => fireEvent.click(screen.getAllByLabelText('Show password')[0]!));
    expect([field('change-password-new').type, field('change-password-confirm').type, field('change-password-new').value]).toEqual(['text', 'password', 'abc def ']);
    expect(screen.getByLabelText('Hide password').getAttribute('aria-pressed')).toBe('true');
    // The element is kept across the redraw below. This works because React updates the same
    // button in place instead of replacing it.
    const save = screen.getByText('save') as HTMLButtonElement;
    fireEvent.click(save);
    expect(s._submit).toHaveBeenCalledTimes(1);
    // Sets by hand what a running, failing submit would leave, as `_submit` is a stub here and
    // changes nothing.
    s._submitting = true;
    s._errorText = 'Passwords do not match';
    redraw(s);
    expect([save.disabled, screen.getByRole('alert').textContent]).toEqual([true, 'Passwords do not match']);
  });

  test.each(['en', 'zh'] as const)('the screens\' texts in %s', async (lang) => {
    // Replaces the English set before each test. It comes before `show` so that the first drawing
    // already uses the language.
    LocaleUtils.setAppLocale(lang);
    await show(ChangePasswordPageState, <ChangePasswordPage />, (st) => {
      vi.spyOn(st, '_loadProfile').mockImplementation(async () => {
        st._profile = new RespUserProfileBean(5n, '13812345678', null, null);
      });
    });
    await act(async () => {});
    // The sentence around the number changes with the language, while the masked number reads the
    // same in both.
    expect(document.querySelector('.account-form-note-number')!.textContent).toBe(lang === 'en' ? 'Receive a code at 138******78' : '通过 138******78 接收短信验证码');
    expect(document.querySelector('.app-bar-title-text')!.textContent).toBe(lang === 'en' ? 'Change Password' : '修改密码');
  });
});

describe('login devices', () => {
  // Months count from zero, so the date is 2 January 2024, 03:04 local time. `current` fills both
  // final arguments, which gives row 1 "Last active" and "This device", and row 2 "Last login" and
  // "Remove".
  const row = (id: number, current: boolean) => new RespUserSessionBean(BigInt(id), `Phone ${id}`, 'android', `d${id}`, '1.0', new Date(2024, 0, 2, 3, 4), current, current);

  test('spinner, then the empty text, then the rows; "Remove" and the title-bar action do what they say', async () => {
    // With `_load` stubbed, nothing clears `_loading`, so the spinner stays until the test clears
    // it.
    const s = await show(DeviceManagePageState, <DeviceManagePage />, (st) => {
      vi.spyOn(st, '_load').mockResolvedValue();
      vi.spyOn(st, '_removeSession').mockResolvedValue();
      vi.spyOn(st, '_removeOtherSessions').mockResolvedValue();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    s._loading = false;
    redraw(s);
    expect(screen.getByText('No signed-in devices')).toBeTruthy();
    const action = () => screen.getByText('Clear Login History') as HTMLButtonElement;
    // With an empty list there is no other session to remove, so the title-bar action is off.
    expect(action().disabled).toBe(true);
    s._sessions = [row(1, true), row(2, false)];
    redraw(s);
    // `textContent` joins neighbouring elements without a space, hence "03:04This device".
    expect([...document.querySelectorAll('.account-session-row')].map((r) => r.textContent)).toEqual([
      'Phone 1Android  1.0  Last active 2024-01-02 03:04This device',
      'Phone 2Android  1.0  Last login 2024-01-02 03:04Remove',
    ]);
    // Two rows, one divider.
    expect(document.querySelectorAll('.account-divided').length).toBe(1);
    fireEvent.click(screen.getByText('Remove'));
    // `toBe` compares identity: the handler must hand over the second row's own session object,
    // not a copy or an index.
    expect(vi.mocked(s._removeSession).mock.calls[0]![0]).toBe(s._sessions[1]);
    expect(action().disabled).toBe(false);
    fireEvent.click(action());
    expect(s._removeOtherSessions).toHaveBeenCalledTimes(1);
    // The second row could still be removed, so the disabled action here comes from `_busy` alone.
    s._busy = true;
    redraw(s);
    expect(action().disabled).toBe(true);
  });
});

describe('the deletion screen', () => {
  test('the tick circle and the words flip the tick, the link opens the notice without flipping it', async () => {
    const s = await show(DeleteAccountPageState, <DeleteAccountPage />, (st) => {
      // Without this stub the link would run the real opening of the notice. The stub also counts
      // the clicks.
      vi.spyOn(st, '_openNotice').mockImplementation(() => {});
      vi.spyOn(st, '_apply').mockResolvedValue();
    });
    const tick = screen.getByRole('checkbox');
    expect(tick.getAttribute('aria-checked')).toBe('false');
    act(() => fireEvent.click(screen.getByText('I have read and agree to')));
    expect([s._agreed, tick.getAttribute('aria-checked')]).toEqual([true, 'true']);
    // If this click also reached the words' toggle, `_agreed` would fall back to false. It stays
    // true, and the notice is asked for once.
    act(() => fireEvent.click(screen.getByText('the Deletion Notice')));
    expect([s._agreed, vi.mocked(s._openNotice).mock.calls.length]).toEqual([true, 1]);
    act(() => fireEvent.click(tick));
    expect(s._agreed).toBe(false);
    // The tick is off at this point and the button still calls `_apply`, so the button is not
    // disabled by a missing tick.
    fireEvent.click(screen.getByText('Request Deletion'));
    expect(s._apply).toHaveBeenCalledTimes(1);
    expect([...document.querySelectorAll('.account-bullet-title')].map((e) => e.textContent)).toEqual([
      'Account is secure',
      'Balance and benefits settled',
      'Other authorizations unbound',
    ]);
  });
});

describe('account and security', () => {
  test('a tap on a row opens its screen', async () => {
    const s = await show(AccountSecurityPageState, <AccountSecurityPage />, (st) => {
      // Stands in for both results of the load. If `_loading` stayed true the body would be a
      // spinner without rows, and without `_hasMobile` two of the four rows would be missing.
      vi.spyOn(st, '_loadProfile').mockImplementation(async () => {
        st._hasMobile = true;
        st._loading = false;
      });
    });
    redraw(s);
    expect([...document.querySelectorAll('.account-security-row')].map((r) => r.textContent)).toEqual(['Change Password', 'Login Devices', 'Phone Number', 'Delete Account']);
    // Put on the prototype before the tap, because the devices screen's state does not exist until
    // the tap creates it.
    vi.spyOn(DeviceManagePageState.prototype, '_load').mockResolvedValue();
    act(() => fireEvent.click(screen.getByText('Login Devices')));
    await act(async () => {});
    // The first page, the security screen and the devices screen make three.
    expect(rootNavigator.pages.length).toBe(3);
    // The same words are the tapped row's label and the new screen's title, and the screen below
    // stays in the document, so one match would mean that the new screen was not drawn.
    expect(screen.getAllByText('Login Devices').length).toBeGreaterThan(1);
  });
});
