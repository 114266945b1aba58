// The profile and nickname screens against the stand-in server: the profile load with and without a
// cached copy, the avatar change (permission, pick, crop, the 5 MiB limit, upload), the nickname save,
// and the sign-out with the removal of the account's synced templates.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { RespUserProfileBean } from '../beans/resp-user-profile-bean';
import { IsarService } from '../db/isar-service';
import { Template } from '../db/template';
import { TemplateAccountScopeStore } from '../db/template-account-scope-store';
import { AuthTokenStore } from '../http/auth-token-store';
import { USER_PROFILE_KEY_PREFIX, UserProfileStore } from '../http/user-profile-store';
import { LocaleUtils } from '../l10n/locale-utils';
import { openLoginPage, typeInto } from '../login/login-test-rig';
import { eventBus, LoginStateChangedEvent } from '../utils/event-bus';
import { AppDirs, MemoryFileStore, fileStore, setFileStore } from '../utils/file-store';
import { getPreferences } from '../utils/preferences';
import type { ImageCropOptions } from '../cropper/image-cropper';
import { P, TEST_SMS_CODE, dialogShown, openPage, pressDialog, requestsTo, signInHere, useStandInServer, WAIT } from './account.test-support';
import { NicknameEditPage, NicknameEditPageState, limitNickname } from './nickname-edit-page';
import { AVATAR_MAX_BYTES, ProfilePageState, type ProfilePageServices } from './profile-page';

const env = useStandInServer('profile-page-test');
/**
 * Counts up so that each call gives a number not used before. Every sign-in here is thereby a
 * separate account, and a nickname or avatar changed in one test does not turn up in another.
 */
let nextMobile = 13992000001;
const newMobile = () => String(nextMobile++);

// The database instance is shared by the tests, and some of them compare the names of all stored
// templates, so the table has to start empty. The new file store likewise drops the pictures of
// earlier tests.
beforeEach(async () => {
  setFileStore(new MemoryFileStore());
  const db = await IsarService.instance.database();
  await db.dexie.table('Template').clear();
});

/** The profile screen with its platform parts replaced. */
function openProfile(services: Partial<ProfilePageServices> = {}) {
  // The spy has no replacement and so still runs the real load. It is set up before the screen is
  // opened, because a load started during opening would otherwise not be recorded.
  const loads = vi.spyOn(ProfilePageState.prototype, '_loadProfile');
  const s = new ProfilePageState();
  const rig = openPage(s);
  // `openPage` attaches with no inputs; the services are read at each use.
  s.widget = { services };
  /** Settles once every profile load started so far has ended. */
  const loadsDone = async () => {
    // The list of loads is taken at the moment of the call, so a load started later is not waited
    // for.
    await Promise.all(loads.mock.results.map((r) => r.value as Promise<void>));
  };
  return { ...rig, loadsDone };
}

/**
 * Waits only for the end of the loading state, which a cached profile can bring about while the
 * server's reply is still on its way. Tests that compare the profile before and after an action
 * use loadsDone instead.
 */
const loaded = (s: ProfilePageState) => vi.waitUntil(() => !s._loading, WAIT);

describe('the profile load', () => {
  test('a cached profile with no network: shown, no toast', async () => {
    const userId = await signInHere(newMobile());
    // This replaces the profile the sign-in has cached; the name "Cached" then shows which copy is
    // on the screen.
    await UserProfileStore.save(new RespUserProfileBean(userId, '13900001111', 'Cached', null));
    env.server.failRoute('GET', `${P}user/profile`, { hangUp: true });
    // Forgets the requests of the sign-in, so that the count below covers the screen's own
    // requests alone.
    env.server.requests.length = 0;
    const { s, toasts, loadsDone } = openProfile();
    await loadsDone();
    expect(s._loading).toBe(false);
    expect(s._profile?.nickname).toBe('Cached');
    // One request shows that the server was really asked and the failure really happened; without
    // this check, the missing toast could also mean that no load was tried.
    expect(requestsTo(env.server, 'GET', 'user/profile')).toBe(1);
    expect(toasts).toEqual([]);
  });

  test('the server\'s profile replaces the cached one and is cached', async () => {
    const userId = await signInHere(newMobile());
    await UserProfileStore.save(new RespUserProfileBean(userId, '1', 'Old', null));
    const { s } = openProfile();
    await vi.waitUntil(() => s._profile?.nickname?.startsWith('User ') === true, WAIT);
    expect((await UserProfileStore.get(userId))?.nickname).toBe(s._profile!.nickname);
  });

  // Code 4321 has no text of its own in the app, so the screen's general message appears. Code 429
  // has one, and it wins over the server's "slow down".
  test.each([
    ['a refused reply without a known text', { code: 4321, msg: '' }, 'Unable to load your profile'],
    ['a refused reply with a code of known text', { code: 429, msg: 'slow down' }, 'Too many requests. Please try again later.'],
    ['no reply', { hangUp: true }, 'Unable to load your profile'],
  ] as const)('nothing cached and %s: "Reload" and the toast; "Reload" then shows the profile', async (_name, failure, toast) => {
    const userId = await signInHere(newMobile());
    // The sign-in cached the profile: forget it.
    await getPreferences().remove(`tobrin_user_profile_${userId}`);
    env.server.failRoute('GET', `${P}user/profile`, failure);
    const { s, toasts } = openProfile();
    await loaded(s);
    expect(s._profile).toBeNull();
    expect(toasts).toEqual([toast]);
    env.server.clearFailures();
    // Called directly in place of a press on "Reload"; awaiting it makes the new profile available
    // to the next line.
    await s._loadProfile();
    expect(s._profile?.id).toBe(userId);
  });
});

describe('the avatar', () => {
  /** Writes a cropped file of `size` bytes and answers its path. */
  async function cropOf(size: number): Promise<string> {
    const path = `${AppDirs.temporary}/crop_1_1.jpg`;
    const bytes = new Uint8Array(size);
    // This overwrites the first three bytes and does not lengthen the array, so the file has
    // exactly `size` bytes, as the tests at the upload limit need.
    bytes.set([0xff, 0xd8, 0xff]);
    await fileStore().writeBytes(path, bytes);
    return path;
  }

  // Builds the replaced platform parts and records what the screen passes to them. A cropSize of
  // null stands for a cancelled crop; a number makes a file of that many bytes. The overrides are
  // spread last and so win over the defaults.
  function services(cropSize: number | null, overrides: Partial<ProfilePageServices> = {}) {
    const calls = { pick: [] as unknown[], crop: [] as ImageCropOptions[] };
    const picked = `${AppDirs.temporary}/picked/1/photo.jpg`;
    const s: Partial<ProfilePageServices> = {
      checkAlbumPermission: async () => true,
      pickImage: async (limits) => {
        calls.pick.push(limits);
        // A real file is written, so that the later check that it is gone proves a removal and not
        // just that it never existed.
        await fileStore().writeBytes(picked, new Uint8Array([1, 2, 3]));
        return picked;
      },
      cropImage: async (_path, options) => {
        calls.crop.push(options);
        return cropSize == null ? null : cropOf(cropSize);
      },
      ...overrides,
    };
    return { s, calls, picked };
  }

  test('a crop of exactly 5 MiB is uploaded: the new address is shown and cached, the temporary files go', async () => {
    const userId = await signInHere(newMobile());
    // The limit itself is still allowed: 5 × 1024 × 1024 = 5242880 bytes pass here, while the next
    // test has 5242881 refused.
    const fake = services(AVATAR_MAX_BYTES);
    const { s, toasts, loading } = openProfile(fake.s);
    await loaded(s);
    await s._pickAndUploadAvatar();
    expect(toasts).toEqual(['Avatar updated']);
    expect(loading).toEqual(['show', 'hide']);
    expect(s._profile?.avatar).toMatch(/\/asset\/file\/\d+\/crop_1_1\.jpg$/);
    expect((await UserProfileStore.get(userId))?.avatar).toBe(s._profile!.avatar);
    // Fetches the picture back from its new address: the full length shows that the upload arrived
    // whole and that the address can be read.
    const served = await fetch(s._profile!.avatar!);
    expect((await served.arrayBuffer()).byteLength).toBe(AVATAR_MAX_BYTES);
    expect(fake.calls.pick).toEqual([{ maxWidth: 1024, quality: 85 }]);
    expect(fake.calls.crop).toEqual([
      expect.objectContaining({ aspectRatio: 1, circular: true, hideRatioPicker: true, maxWidth: 1024, maxHeight: 1024, quality: 85, title: 'Crop avatar', doneText: 'Done', cancelText: 'cancel' }),
    ]);
    // Both the picked photo and the crop must be removed after the upload; checking only one would
    // miss the other being left behind.
    expect(await fileStore().exists(fake.picked)).toBe(false);
    expect(await fileStore().exists(`${AppDirs.temporary}/crop_1_1.jpg`)).toBe(false);
  });

  test('one byte more is refused with the 5 MB toast and nothing is sent', async () => {
    await signInHere(newMobile());
    LocaleUtils.setAppLocale('zh');
    const { s, toasts, loading } = openProfile(services(AVATAR_MAX_BYTES + 1).s);
    await loaded(s);
    await s._pickAndUploadAvatar();
    expect(toasts).toEqual(['头像图片不能超过 5 MB']);
    // The loading dialog was not even opened, so the size is checked before the upload begins.
    expect(loading).toEqual([]);
    expect(requestsTo(env.server, 'POST', 'user/profile/avatar')).toBe(0);
  });

  // The third row needs no override, because services(null) already answers the crop with null. In
  // the first two rows the flow ends before the crop is reached.
  test.each([
    ['a refused album permission', { checkAlbumPermission: async () => false }],
    ['a cancelled pick', { pickImage: async () => null }],
    ['a cancelled crop', {}],
  ] as const)('%s ends silently', async (_name, overrides) => {
    await signInHere(newMobile());
    const { s, toasts, loading, loadsDone } = openProfile(services(null, overrides).s);
    // The cached profile shows first; the server's replaces it when its reply comes.
    await loadsDone();
    const before = s._profile;
    await s._pickAndUploadAvatar();
    expect([toasts, loading]).toEqual([[], []]);
    expect(s._profile).toEqual(before);
    expect(requestsTo(env.server, 'POST', 'user/profile/avatar')).toBe(0);
  });

  test.each([
    ['a refused upload without a known text', { code: 4321, msg: '' }, 'Avatar upload failed'],
    ['a refused upload with a code of known text', { code: 429, msg: 'slow down' }, 'Too many requests. Please try again later.'],
    ['no reply', { hangUp: true }, 'Avatar upload failed'],
  ] as const)('%s: its toast, the loading dialog closed, the profile unchanged', async (_name, failure, toast) => {
    await signInHere(newMobile());
    const { s, toasts, loading, loadsDone } = openProfile(services(1000).s);
    // The cached profile shows first; the server's replaces it when its reply comes.
    await loadsDone();
    const before = s._profile;
    env.server.failRoute('POST', `${P}user/profile/avatar`, failure);
    await s._pickAndUploadAvatar();
    expect(toasts).toEqual([toast]);
    expect(loading).toEqual(['show', 'hide']);
    expect(s._profile).toEqual(before);
  });

  test('the upload\'s toast shows even when the screen was closed meanwhile', async () => {
    await signInHere(newMobile());
    // Holds back the server's reply until the test calls release, which leaves time to close the
    // screen in the middle of the upload.
    let release!: () => void;
    const { s, toasts } = openProfile(services(1000).s);
    await loaded(s);
    env.server.failRoute('POST', `${P}user/profile/avatar`, { hold: new Promise<void>((r) => (release = r)) });
    const running = s._pickAndUploadAvatar();
    // The screen may be closed only once the request has arrived; closed earlier, the test would
    // cover a screen that went away before the upload.
    await vi.waitUntil(() => requestsTo(env.server, 'POST', 'user/profile/avatar') === 1, WAIT);
    s._dispose();
    release();
    await running;
    expect(toasts).toEqual(['Avatar updated']);
  });
});

describe('the nickname', () => {
  // openPage attaches the screen without inputs, so initData is run by hand once the nickname is
  // in place; it is what fills the field.
  function openNickname(nickname: string | null) {
    const s = new NicknameEditPageState();
    const rig = openPage(s);
    s.widget = { nickname };
    s.initData();
    return rig;
  }

  test('the field starts with the trimmed nickname and takes at most 20 characters', () => {
    const { s } = openNickname('  Ada  ');
    expect(s._controller.text).toBe('Ada');
    s._onChanged('x'.repeat(25));
    expect(s._controller.text).toBe('x'.repeat(20));
    // 19 Chinese characters and two emoji are 21 characters, one too many, so one emoji goes. The
    // result has 20 characters but 21 string units, which is why the next line counts with
    // Array.from and not by the string's length.
    s._onChanged('汉'.repeat(19) + '😀😀');
    expect(Array.from(s._controller.text)).toHaveLength(20);
    // While an input method composes, the text is left alone until it is done.
    s._onChanged('y'.repeat(22), true);
    expect(s._controller.text).toHaveLength(22);
    s._onChanged(s._controller.text);
    expect(s._controller.text).toHaveLength(20);
    expect(limitNickname('short')).toBe('short');
    expect(openNickname(null).s._controller.text).toBe('');
  });

  test.each([
    ['en', 'Nickname cannot be empty'],
    ['zh', '昵称不能为空'],
  ] as const)('a name of blanks is refused (%s) and nothing is sent', async (lang, toast) => {
    LocaleUtils.setAppLocale(lang);
    await signInHere(newMobile());
    const { s, toasts } = openNickname('   ');
    await s._save();
    expect(toasts).toEqual([toast]);
    expect(requestsTo(env.server, 'PUT', 'user/profile')).toBe(0);
    expect(s._saving).toBe(false);
  });

  test('a name with blanks around it is sent trimmed, cached, and the profile screen shows it', async () => {
    const userId = await signInHere(newMobile());
    const profile = openProfile();
    await loaded(profile.s);
    // Not awaited yet: the call ends only when the opened screen is closed, which the test does
    // further down.
    const opening = profile.s._openNicknameEdit();
    const top = profile.nav.top!;
    // Builds the opened screen's element without drawing it, which is enough to check its type and
    // the nickname passed to it.
    const view = top.build(top) as { type: unknown; props: { nickname: string | null } };
    expect(view.type).toBe(NicknameEditPage);
    expect(view.props.nickname).toBe(profile.s._profile!.nickname);

    // The save runs in a second, separately opened nickname screen that gets the same nickname.
    // The one opened by the profile screen stays untouched until it is closed by hand.
    const { s, toasts, route } = openNickname(view.props.nickname);
    s._controller.text = '  Grace H  ';
    const saving = s._save();
    // Checked without an await in between: _save has to set the flag at once, or the second call
    // below would send another request.
    expect(s._saving).toBe(true);
    await s._save(); // ignored while the first one runs
    await saving;
    expect(toasts).toEqual(['Nickname updated']);
    expect(await route.result).toBe(true);
    expect(requestsTo(env.server, 'PUT', 'user/profile')).toBe(1);
    expect((await UserProfileStore.get(userId))?.nickname).toBe('Grace H');

    // Plays the part of the finished nickname screen. The result true makes the profile screen
    // show the new name, which the save above has put in the cache.
    top.close(true);
    await opening;
    expect(profile.s._profile?.nickname).toBe('Grace H');
    expect(profile.s._displayName(profile.s._profile!)).toBe('Grace H');
  });

  // Here the server's own message is shown for the unknown code 4321, since it can say what is
  // wrong with the name. With an empty message or no reply the general text appears.
  test.each([
    ['a refused save with a server message', { code: 4321, msg: 'Name taken' }, 'Name taken'],
    ['a refused save without one', { code: 4321, msg: '' }, 'Submission failure, please try again'],
    ['no reply', { hangUp: true }, 'Submission failure, please try again'],
  ] as const)('%s: its toast, the screen stays and can save again', async (_name, failure, toast) => {
    await signInHere(newMobile());
    const { s, toasts, route } = openNickname('Ada');
    env.server.failRoute('PUT', `${P}user/profile`, failure);
    await s._save();
    expect(toasts).toEqual([toast]);
    expect(route.isActive).toBe(true);
    expect(s._saving).toBe(false);
  });
});

describe('the sign-out', () => {
  const scopes = () => TemplateAccountScopeStore.instance;

  // Stores a template and brings it to the wanted state. Saved without an owner it is localOnly;
  // with an owner it is dirty, meaning changed and not yet uploaded; marking it synced afterwards
  // completes the third case. The template is saved first because its state is recorded under its
  // id.
  async function template(name: string, owner: bigint, status: 'synced' | 'dirty' | 'localOnly'): Promise<Template> {
    const t = new Template({ type: 0, content: '[{"type":"text","content":"Hi"}]', name, width: 40, height: 30 });
    await IsarService.instance.save(t);
    if (status === 'localOnly') {
      await scopes().markLocalSaved(t.id, null);
    } else {
      await scopes().markLocalSaved(t.id, owner);
      // A made-up server id, different for each template: the template with id 3 gets 9003.
      if (status === 'synced') await scopes().markSynced(t.id, BigInt(9000 + t.id));
    }
    return t;
  }

  // Reads the templates of all owners, so that a wrongly removed one is noticed, and sorts the
  // names to make the expected lists independent of the stored order.
  const remaining = async () => (await (await IsarService.instance.database()).templates.readAll()).map((t) => t.name).sort();

  /** Confirms the sign-out in its dialog and waits for the flow. */
  async function confirmSignOut(s: ProfilePageState, nav: ReturnType<typeof openPage>['nav'], answer: 'sure' | 'cancel' = 'sure') {
    // The flow is awaited only after the button press. It waits for the dialog's answer, so
    // awaiting it here would never end.
    const flow = s._confirmLogout();
    const dialog = await dialogShown(nav);
    expect([dialog.title, dialog.message]).toEqual(['Sign Out', 'Sign out of the current account?']);
    expect(dialog.actions?.map((a) => [a.label, a.style])).toEqual([
      ['cancel', 'neutral'],
      ['sure', 'danger'],
    ]);
    pressDialog(nav, answer);
    await flow;
  }

  test.each([
    ['online', null],
    ['with the server unreachable', { hangUp: true }],
    ['with the server refusing', { code: 500, msg: 'down' }],
  ] as const)('%s: the synced templates go, the others stay; tokens cleared; closed with true', async (_name, failure) => {
    const mobile = newMobile();
    const userId = await signInHere(mobile);
    // Read before the sign-out clears it; the last check uses it to ask the server whether the
    // session still exists.
    const token = (await AuthTokenStore.getAccessToken())!;
    await template('synced', userId, 'synced');
    await template('changed', userId, 'dirty');
    await template('unbound', userId, 'localOnly');
    // Belongs to another account, so it must stay although it is synced.
    await template('other user', userId + 1n, 'synced');
    const { s, nav, route, loading } = openProfile();
    await loaded(s);
    // Set only after the profile has loaded, and for the sign-out route alone, so nothing before
    // the sign-out is disturbed.
    if (failure) env.server.failRoute('POST', `${P}auth/logout`, failure);
    const events: unknown[] = [];
    // Subscribed after the sign-in, so the events counted come from the sign-out.
    const off = eventBus.on(LoginStateChangedEvent, (e) => events.push(e));
    await confirmSignOut(s, nav);
    off();
    expect(await route.result).toBe(true);
    expect(loading).toEqual(['show', 'hide']);
    // Only the synced template of this user may go, as the server has a copy of it. The changed
    // and the unbound one exist nowhere else.
    expect(await remaining()).toEqual(['changed', 'other user', 'unbound']);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    expect(await AuthTokenStore.getUserId()).toBeNull();
    expect(events.length).toBeGreaterThan(0);
    // No profile of the user is left in the storage.
    expect(await UserProfileStore.get(userId)).toBeNull();
    expect(getPreferences().keys().filter((k) => k.startsWith(USER_PROFILE_KEY_PREFIX))).toEqual([]);
    const code = (await (await fetch(`${env.server.url}${P}user/profile`, { headers: { authorization: `Bearer ${token}` } })).json()).code;
    // The old token is refused with 401 only if the sign-out reached the server. In the two
    // failing cases the session lives on there, although the device has forgotten its tokens.
    expect(code === 401).toBe(failure === null);
    env.secrets.push(token);
  });

  test('the changed template is uploaded at that user\'s next sign-in', async () => {
    const mobile = newMobile();
    const userId = await signInHere(mobile);
    const changed = await template('changed', userId, 'dirty');
    const { s, nav } = openProfile();
    await loaded(s);
    await confirmSignOut(s, nav);
    expect(await remaining()).toEqual(['changed']);
    // The sign-out itself uploads nothing; the changed template just waits on the device for its
    // owner.
    expect(requestsTo(env.server, 'POST', 'label/upload')).toBe(0);

    const login = openLoginPage();
    try {
      login.s._agreed = true;
      typeInto(login.s, mobile);
      await login.s._sendSmsCode();
      typeInto(login.s, mobile, TEST_SMS_CODE);
      await login.s._submit();
      expect(await login.route.result).toBe(true);
    } finally {
      // In a finally block, so the sign-in screen is put away even when a check above fails.
      login.s._dispose();
    }
    // Checked without waiting: the upload has to be done by the time the sign-in screen closes
    // with true.
    expect(requestsTo(env.server, 'POST', 'label/upload')).toBe(1);
    expect((await scopes().get(changed.id))?.syncStatus).toBe('synced');
  });

  test('without a stored user id the templates are left alone; the tokens still go', async () => {
    await signInHere(newMobile());
    // Stores the sign-in again with the same access token but no user id, so the app counts as
    // signed in without knowing whose templates to remove.
    await AuthTokenStore.save({ userId: null, accessToken: (await AuthTokenStore.getAccessToken())!, refreshToken: '', expiresTime: null });
    const deleteFor = vi.fn(async () => {});
    const { s, nav, route } = openProfile({ deleteLocalTemplatesForUser: deleteFor });
    await loaded(s);
    await confirmSignOut(s, nav);
    expect(deleteFor).not.toHaveBeenCalled();
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    expect(await route.result).toBe(true);
  });

  test('a failing template removal does not stop the sign-out', async () => {
    await signInHere(newMobile());
    // The removal rejects, as a storage error would. The sign-out has to catch this, or the tokens
    // would stay and the user could not get out of the account.
    const { s, nav, route } = openProfile({ deleteLocalTemplatesForUser: async () => Promise.reject(new Error('disk')) });
    await loaded(s);
    await confirmSignOut(s, nav);
    expect(await AuthTokenStore.isLoggedIn()).toBe(false);
    expect(await route.result).toBe(true);
  });

  test('"cancel" changes nothing and sends nothing', async () => {
    const userId = await signInHere(newMobile());
    await template('synced', userId, 'synced');
    const { s, nav, route, loading } = openProfile();
    await loaded(s);
    await confirmSignOut(s, nav, 'cancel');
    expect(route.isActive).toBe(true);
    // The loading dialog belongs to the confirmed sign-out, so after "cancel" it must not have
    // appeared at all.
    expect(loading).toEqual([]);
    expect(await AuthTokenStore.isLoggedIn()).toBe(true);
    expect(requestsTo(env.server, 'POST', 'auth/logout')).toBe(0);
    expect(await remaining()).toEqual(['synced']);
  });
});
