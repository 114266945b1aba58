// @vitest-environment jsdom
// The file picker: what is asked of the system chooser, which picked files are kept, and where their
// copies go.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDirs, MemoryFileStore, fileStore, setFileStore } from './file-store';
import { FilePicker, PICKED_FILES_DIR, browserFileChooser, safePickedName, setFileChooser, type PickRequest } from './file-picker';

/**
 * The fake chooser records each request in `requests` and returns whatever `answer` holds at the
 * time of the call, so a test sets `answer` before picking.
 */
let requests: PickRequest[];
let answer: File[];

/**
 * The type defaults to empty, as for a file whose type the browser does not know; picture tests
 * then depend on the extension alone.
 */
const file = (name: string, text: string, type = '') => new File([text], name, { type });

// The store and the chooser are module-wide, and tests compare `requests` as a whole, so each test
// starts with new ones.
beforeEach(() => {
  setFileStore(new MemoryFileStore());
  requests = [];
  answer = [];
  setFileChooser(async (r) => {
    requests.push(r);
    return answer;
  });
});
afterEach(() => {
  setFileChooser(null);
  setFileStore(null);
});

async function text(path: string): Promise<string> {
  return new TextDecoder().decode(await fileStore().readBytes(path));
}

describe('one file by extensions', () => {
  test('asks for the extensions and gives the path of a copy in the cache folder', async () => {
    answer = [file('Stock list.XLSX', 'sheet')];
    const path = await FilePicker.pickFile(['xlsx', '.xls']);
    // The dot in ".xls" is stripped and then added back to both extensions, so either spelling
    // gives the same accept text.
    expect(requests).toEqual([{ accept: '.xlsx,.xls', multiple: false }]);
    // The middle part is the copy's own folder, named from the clock and a running counter, so
    // only its presence is checked. The extension is matched in lower case, but the stored name
    // keeps its capitals.
    expect(path).toMatch(new RegExp(`^${PICKED_FILES_DIR}/[^/]+/Stock list\\.XLSX$`));
    expect(path!.startsWith(`${AppDirs.temporary}/`)).toBe(true);
    expect(await text(path!)).toBe('sheet');
  });

  // In the last row the name "xlsx" has no dot, so its extension is empty and does not match.
  test.each([
    ['cancelled', []],
    ['another extension', [file('notes.txt', 'x')]],
    ['a name that only contains the extension', [file('xlsx', 'x')]],
  ])('%s gives null and copies nothing', async (_case, files) => {
    answer = files;
    expect(await FilePicker.pickFile(['xlsx'])).toBeNull();
    expect(await fileStore().list(PICKED_FILES_DIR)).toEqual([]);
  });
});

describe('gallery pictures', () => {
  test('several pictures keep their order and names; two of one name get two copies', async () => {
    // Both files named "b.png" may be copied within the same millisecond; the counter in the
    // folder name still keeps their paths apart.
    answer = [file('b.png', 'B', 'image/png'), file('a.jpg', 'A', 'image/jpeg'), file('b.png', 'B2', 'image/png')];
    const paths = await FilePicker.pickImages({ multiple: true });
    expect(requests).toEqual([{ accept: 'image/*', multiple: true }]);
    expect(paths.map((p) => p.split('/').pop())).toEqual(['b.png', 'a.jpg', 'b.png']);
    expect(new Set(paths).size).toBe(3);
    expect(await Promise.all(paths.map(text))).toEqual(['B', 'A', 'B2']);
  });

  test('files that are no pictures are left out; a picture without a type is known by its extension', async () => {
    // The PDF fails on both type and extension. "scan.HEIC" has no type and is kept because its
    // extension, lowered to "heic", is in the picture list.
    answer = [file('doc.pdf', 'P', 'application/pdf'), file('scan.HEIC', 'H'), file('c.webp', 'C', 'image/webp')];
    const paths = await FilePicker.pickImages({ multiple: true });
    expect(paths.map((p) => p.split('/').pop())).toEqual(['scan.HEIC', 'c.webp']);
  });

  test('one picture: the first that is a picture, or null when cancelled', async () => {
    // The chooser answers with two files although one was asked for, so the picker itself must cut
    // the list to the first.
    answer = [file('a.png', 'A', 'image/png'), file('b.png', 'B', 'image/png')];
    expect((await FilePicker.pickImage())!.endsWith('/a.png')).toBe(true);
    expect(requests[0]!.multiple).toBe(false);
    answer = [];
    expect(await FilePicker.pickImage()).toBeNull();
    expect(await FilePicker.pickImages({ multiple: true })).toEqual([]);
  });
});

test('a camera photo asks for the back camera', async () => {
  answer = [file('IMG_1.jpg', 'photo', 'image/jpeg')];
  const path = await FilePicker.takePhoto();
  expect(requests).toEqual([{ accept: 'image/*', multiple: false, capture: 'environment' }]);
  expect(await text(path!)).toBe('photo');
});

test('a copy that cannot be written fails the pick and leaves no copy behind', async () => {
  const store = new MemoryFileStore();
  let writes = 0;
  // The real method is taken before the spy replaces it; calling `store.writeBytes` inside the
  // mock would call the mock again without end.
  const write = store.writeBytes.bind(store);
  vi.spyOn(store, 'writeBytes').mockImplementation(async (p, b) => {
    // Failing on the second write means "a.png" is already stored, so the test covers the removal
    // of earlier copies.
    if (++writes === 2) throw new Error('storage full');
    return write(p, b);
  });
  setFileStore(store);
  answer = [file('a.png', 'A', 'image/png'), file('b.png', 'B', 'image/png')];
  await expect(FilePicker.pickImages({ multiple: true })).rejects.toThrow('storage full');
  // Each copy has a folder of its own, so the files are looked for one level down. Folders left
  // empty would not fail the test.
  const left = await store.list(PICKED_FILES_DIR);
  const files = (await Promise.all(left.map((d) => store.list(d.path)))).flat();
  expect(files).toEqual([]);
});

// Backslashes count as separators, so a Windows path is reduced to its last part. A last part of
// ".." or nothing becomes "file".
test.each([
  ['photo.jpg', 'photo.jpg'],
  ['C:\\Users\\me\\label.png', 'label.png'],
  ['../../etc/passwd', 'passwd'],
  ['..', 'file'],
  ['', 'file'],
  ['a\u0000b\u001f.png', 'ab.png'],
  ['标签 1.png', '标签 1.png'],
])('the picked name %j is kept as %j', (name, safe) => {
  expect(safePickedName(name)).toBe(safe);
});

describe('the browser chooser', () => {
  test('a hidden file input with the request, removed once files are chosen', async () => {
    let input: HTMLInputElement | null = null;
    // The mock is a plain function, not an arrow, because `this` is the only way to get hold of
    // the input the chooser creates.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = this;
    });
    const picked = browserFileChooser({ accept: 'image/*', multiple: true, capture: 'environment' });
    // The promise's executor runs at once, so the input is attached and clicked before anything is
    // awaited.
    expect(input!.isConnected).toBe(true);
    expect([input!.type, input!.accept, input!.multiple, input!.getAttribute('capture')]).toEqual(['file', 'image/*', true, 'environment']);
    const chosen = [file('a.png', 'A', 'image/png')];
    // An own property hides the `files` getter inherited from the prototype, which lets a plain
    // array stand for the chosen files.
    Object.defineProperty(input!, 'files', { value: chosen });
    input!.dispatchEvent(new Event('change'));
    expect(await picked).toEqual(chosen);
    expect(input!.isConnected).toBe(false);
  });

  test('cancelling gives an empty list', async () => {
    let input: HTMLInputElement | null = null;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      input = this;
    });
    const picked = browserFileChooser({ accept: '.pdf', multiple: false });
    expect(input!.hasAttribute('capture')).toBe(false);
    // The cancel event settles the promise by the same path as a choice, so the input is removed
    // here too.
    input!.dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(input!.isConnected).toBe(false);
  });
});
