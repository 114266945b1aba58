// Server ids beyond 2^53 against the stand-in server: a user id and a template id with every digit from
// the sign-in reply and the upload reply, through the sign-in store, the database, the template account
// scope and its stored text, back out in the delete call.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../../server/app-server';
import { ReqSmsCodeBean, ReqSmsLoginBean } from '../beans/req-login-beans';
import { ReqUploadTemplateBean } from '../beans/req-upload-template-bean';
import { ServerConfig } from '../constant/server-config';
import { IsarDatabase } from '../db/isar-database';
import { IsarService } from '../db/isar-service';
import { Template } from '../db/template';
import { TEMPLATE_ACCOUNT_SCOPE_KEY, TemplateAccountScopeStore } from '../db/template-account-scope-store';
import { MemoryFileStore, setFileStore } from '../utils/file-store';
import { MemoryPreferences, setPreferences } from '../utils/preferences';
import { TemplateUploadUtils } from '../label/model/template-upload-utils';
import { API_PREFIX, ApiService } from './api-service';
import { AuthTokenStore } from './auth-token-store';
import { WebCryptoSecretStore, setSecretStore } from './secret-store';
import { UserProfileStore } from './user-profile-store';

const USER_ID = 1234567890123456789n;
const TEMPLATE_ID = 9007199254740993n;
const SMS = '112233';

let server: RunningServer;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await startAppServer({ settings: { testSmsCode: SMS, firstAccountId: USER_ID, firstUploadId: TEMPLATE_ID } });
  ServerConfig.override(server.url);
  prefs = new MemoryPreferences({ agreed_privacy: true });
  setPreferences(prefs);
  setSecretStore(new WebCryptoSecretStore('server-ids-test'));
  setFileStore(new MemoryFileStore());
});
afterAll(async () => {
  ServerConfig.override(null);
  setPreferences(null);
  setSecretStore(null);
  setFileStore(null);
  await server.close();
});

test('19-digit ids read back and go back out with every digit', async () => {
  const api = new ApiService();
  await api.sendSmsCode(new ReqSmsCodeBean('13500000000'));
  const signIn = await api.smsLogin(new ReqSmsLoginBean('13500000000', SMS));
  expect(signIn.data!.userId).toBe(USER_ID);
  await AuthTokenStore.save(signIn.data!);
  const userId = (await AuthTokenStore.getUserId())!;
  expect(userId).toBe(USER_ID);

  const profile = (await api.getMyProfile()).data!;
  expect(profile.id).toBe(USER_ID);
  await UserProfileStore.save(profile);
  expect((await UserProfileStore.get(userId))!.id).toBe(USER_ID);

  // A template saved in the database, uploaded, its server copy's id kept in the account scope.
  const db = new IsarService(() => new IsarDatabase('server-ids-db').open());
  const template = new Template({ type: 0, content: '[]', width: 40, height: 30, name: 'Big ids' });
  const localId = await db.save(template);
  const scopes = TemplateAccountScopeStore.instance;
  await scopes.markLocalSaved(localId, userId);
  const content = await TemplateUploadUtils.buildUploadContent(template);
  const scope = (await scopes.get(localId))!;
  const upload = await api.uploadTemplate(
    new ReqUploadTemplateBean({ categoryId: 1n, contentName: 'Big ids', content, languageType: 'en', localTemplateId: scope.localUuid, submitPublic: false, overwrite: false }),
  );
  expect(upload.isSuccess).toBe(true);
  expect(upload.data).toBe(TEMPLATE_ID);
  await scopes.markSynced(localId, upload.data);
  expect(prefs.getString(TEMPLATE_ACCOUNT_SCOPE_KEY)).toContain(`"ownerUserId":${USER_ID},"remoteTemplateId":${TEMPLATE_ID},"syncStatus":"synced"`);

  // Read afresh from the stored text, as after a restart.
  const stored = (await new TemplateAccountScopeStore().get(localId))!;
  expect([stored.ownerUserId, stored.remoteTemplateId]).toEqual([USER_ID, TEMPLATE_ID]);
  const row = (await api.getMyList({ pageNum: 1, pageSize: 20 })).data!.records![0]!;
  expect([row.id, row.createUserId]).toEqual([TEMPLATE_ID, USER_ID]);

  // The id a double would have made of it names no template of this user.
  const rounded = BigInt(Number(TEMPLATE_ID));
  expect(rounded).not.toBe(TEMPLATE_ID);
  expect((await api.deleteMyTemplate(rounded)).code).toBe(1050002000);

  const deleted = await api.deleteMyTemplate(stored.remoteTemplateId!);
  expect(server.requests.at(-1)!.url).toBe(`${API_PREFIX}label/my-delete?id=9007199254740993`);
  expect(deleted.data).toBe(true);
  expect((await api.getMyList({ pageNum: 1, pageSize: 20 })).data!.records).toEqual([]);
});
