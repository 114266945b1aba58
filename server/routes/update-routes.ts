// The latest app release and the latest printer firmware, with the files they point at.
import { createHash } from 'node:crypto';
import type { ServerStore } from '../store';
import type { RouteModule } from './route-module';
import { ok } from './envelope';

export interface AppRelease {
  appName: string;
  platform: string;
  channel: string;
  version: string;
  versionCode: number;
  forceUpdate: boolean;
  content: string;
  publishedTime: string;
  /** File name under /app-api/tobrin/update-file/. */
  fileName: string;
  /** What the reply says instead of the release's own facts (tests of bad or odd releases); null leaves a field out. */
  reply?: Partial<Record<'appName' | 'downloadUrl' | 'fileSize' | 'fileSha256', string | number | null>>;
}

export interface FirmwareRelease {
  model: string;
  version: string;
  versionCode: number;
  forceUpdate: boolean;
  content: string;
  updateTime: string;
  fileName: string;
}

export interface UpdateData {
  releases: AppRelease[];
  firmware: FirmwareRelease[];
  /** File contents by name. */
  files: Map<string, Uint8Array>;
}

const encoder = new TextEncoder();

/** A firmware image whose text names its version, as the simulated host's updater reads it. */
function firmwareImage(model: string, version: string): Uint8Array {
  const head = encoder.encode(`${model} firmware ${version}\n`);
  const bytes = new Uint8Array(4096);
  bytes.set(head);
  for (let i = head.length; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

function seed(): UpdateData {
  const files = new Map<string, Uint8Array>();
  files.set('VY-R410-1.0.3.0.bin', firmwareImage('VY-R410', '1.0.3.0'));
  files.set('tobrin-1.0.0.apk', encoder.encode('Tobrin 1.0.0 package'));
  return {
    // The same version as the simulated host's app: nothing to update out of the box.
    releases: [
      {
        appName: 'tobrin',
        platform: 'android',
        channel: 'default',
        version: '1.0.0',
        versionCode: 1,
        forceUpdate: false,
        content: 'First release.',
        publishedTime: '2025-01-15 10:00:00',
        fileName: 'tobrin-1.0.0.apk',
      },
    ],
    firmware: [
      {
        model: 'VY-R410',
        version: '1.0.3.0',
        versionCode: 1030,
        forceUpdate: false,
        // Release notes in each language the server keeps them in.
        content: JSON.stringify({ en: 'Sharper printing of fine lines; faster start.', zh: '细线打印更清晰；启动更快。' }),
        updateTime: '2025-03-01 09:30:00',
        fileName: 'VY-R410-1.0.3.0.bin',
      },
    ],
    files,
  };
}

/** The update data of a running server; tests change it in place. */
export function updateData(store: ServerStore): UpdateData {
  return store.part('updates', seed);
}

function fileFacts(data: UpdateData, base: string, fileName: string) {
  const bytes = data.files.get(fileName);
  return {
    downloadUrl: `${base}/app-api/tobrin/update-file/${encodeURIComponent(fileName)}`,
    fileSize: bytes?.length ?? null,
    fileSha256: bytes ? createHash('sha256').update(bytes).digest('hex') : null,
  };
}

type Query = Record<string, string | undefined>;

export const updateRoutes: RouteModule = (app, ctx) => {
  app.get('/app-api/tobrin/app-release/latest', async (req) => {
    const q = req.query as Query;
    const data = updateData(ctx.store);
    const latest = data.releases
      .filter((r) => r.appName === q.appName && r.platform === q.platform && r.channel === (q.channel ?? 'default'))
      .sort((a, b) => b.versionCode - a.versionCode)[0];
    if (!latest) return ok(null);
    const current = Number(q.currentVersionCode ?? 0);
    const release: Record<string, unknown> = {
      appName: latest.appName,
      publishedTime: latest.publishedTime,
      ...fileFacts(data, ctx.baseUrl(), latest.fileName),
      content: latest.content,
      version: latest.version,
      versionCode: latest.versionCode,
      forceUpdate: latest.forceUpdate,
      updateAvailable: Number.isFinite(current) && latest.versionCode > current,
    };
    for (const [key, value] of Object.entries(latest.reply ?? {})) {
      if (value === null) delete release[key];
      else release[key] = value;
    }
    return ok(release);
  });

  app.get('/app-api/tobrin/firmware/latest', async (req) => {
    const q = req.query as Query;
    const data = updateData(ctx.store);
    const latest = data.firmware.filter((f) => f.model === q.model).sort((a, b) => b.versionCode - a.versionCode)[0];
    if (!latest) return ok(null);
    return ok({
      model: latest.model,
      updateTime: latest.updateTime,
      ...fileFacts(data, ctx.baseUrl(), latest.fileName),
      content: latest.content,
      version: latest.version,
      versionCode: latest.versionCode,
      forceUpdate: latest.forceUpdate,
    });
  });

  app.get('/app-api/tobrin/update-file/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    const bytes = updateData(ctx.store).files.get(name);
    if (!bytes) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('application/octet-stream').send(Buffer.from(bytes));
  });
};
