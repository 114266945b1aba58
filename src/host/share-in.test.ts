// Sharing into the app: the streams' delivery, the simulated host's share of a PDF through its debug
// handle, and the host without shares.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDirs, MemoryFileStore, setFileStore } from '../utils/file-store';
import { captureLogs } from '../utils/logger';
import { createDebugApi, createMessengerPair, installHost, resetHost, shareInSource, ShareBroadcast, SimulatedHost } from './index';

describe('a share stream', () => {
  test('each listener gets the values sent while it listens, in order, never inside the send', async () => {
    const stream = new ShareBroadcast<string>();
    const a: string[] = [];
    const b: string[] = [];
    const subA = stream.listen((v) => a.push(v));
    stream.listen((v) => b.push(v));
    stream.send('one');
    // Nothing has arrived yet, because send only queues the deliveries as microtasks.
    expect(a).toEqual([]);
    // The delivery was queued before this await, so it has run by the time the test goes on.
    await Promise.resolve();
    subA.cancel();
    // A second cancel has to be harmless.
    subA.cancel();
    stream.send('two');
    await vi.waitFor(() => expect(b).toEqual(['one', 'two']));
    expect(a).toEqual(['one']);
  });

  test('a listener cancelled before delivery gets nothing; a failing one does not stop the others', async () => {
    const stream = new ShareBroadcast<number>();
    const logs = captureLogs();
    const got: number[] = [];
    // The failing listener is added first, so its error comes before the deliveries it could have
    // stopped.
    stream.listen(() => {
      throw new Error('listener broke');
    });
    // The negated value would show up as -1 if this listener were still called.
    const late = stream.listen((v) => got.push(-v));
    stream.listen((v) => got.push(v));
    stream.send(1);
    // The value is already on its way here; the check made at delivery time is what holds it back.
    late.cancel();
    await vi.waitFor(() => expect(got).toEqual([1]));
    logs.stop();
    expect(logs.texts().join('\n')).toContain('listener broke');
  });
});

describe('the simulated host shares a PDF', () => {
  let fs: MemoryFileStore;
  let host: SimulatedHost;
  beforeEach(() => {
    fs = new MemoryFileStore();
    setFileStore(fs);
    host = new SimulatedHost();
    // The source is looked up from the installed host, so this has to come before any call of
    // shareInSource.
    installHost(host);
  });
  afterEach(() => {
    // File store and host are global, so both are put back for the tests that follow.
    setFileStore(null);
    resetHost();
  });

  test('placed in the temporary folder under its own name, its address on both text streams', async () => {
    const debug = createDebugApi(host);
    const uris: string[] = [];
    const texts: string[] = [];
    // Listening starts before the share, since a stream does not repeat earlier values to a late
    // listener.
    shareInSource().textUriStream.listen((u) => uris.push(u));
    shareInSource().textStream.listen((t) => texts.push(t));
    const uri = await debug.sharePdf('Q3 report (final).pdf', [1, 2, 3]);
    // The address has its spaces encoded as %20, while the file itself keeps the plain name, as
    // the next check shows.
    expect(uri).toBe('file:///data/cache/Q3%20report%20(final).pdf');
    expect(await fs.readBytes(`${AppDirs.temporary}/Q3 report (final).pdf`)).toEqual(new Uint8Array([1, 2, 3]));
    await vi.waitFor(() => expect(uris).toEqual([uri]));
    expect(texts).toEqual([uri]);
    // A share into the running app must not pass for the one that started it.
    expect(await shareInSource().initialTextAsUri()).toBeNull();
  });

  test('the share that starts the app is what the start values give, and goes out on no stream', async () => {
    const heard = vi.fn();
    shareInSource().textUriStream.listen(heard);
    const uri = await host.sharePdf('start.pdf', new Uint8Array([1]), { atStart: true });
    expect(await shareInSource().initialTextAsUri()).toBe(uri);
    expect(await shareInSource().initialText()).toBe(uri);
    expect(await shareInSource().initialMedia()).toEqual([]);
    // Gives a delivery queued by mistake the chance to arrive before the check.
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
  });

  // An empty name, a folder reference or a slash would not name a file directly inside the
  // temporary folder.
  test.each(['', '.', '..', 'a/b.pdf'])('the name %j is refused and nothing is written', async (name) => {
    await expect(host.sharePdf(name, new Uint8Array([1]))).rejects.toThrow('Not a plain file name');
    expect(await fs.list(AppDirs.temporary)).toEqual([]);
  });
});

test('a host without shares shares nothing, at the start or later', async () => {
  // This host has no shareIn, so the source falls back to one that is always empty.
  installHost({ kind: 'native', messenger: createMessengerPair().app });
  const source = shareInSource();
  expect(await source.initialMedia()).toEqual([]);
  expect(await source.initialTextAsUri()).toBeNull();
  expect(await source.initialText()).toBeNull();
  source.textUriStream.listen(() => undefined).cancel();
  // This test is outside the group above, whose cleanup does not cover it.
  resetHost();
});
