/*
 * Drives `saveBackupFile` through its browser and native routes without a real download or device.
 * The module mock reads the shared `shell` record on each call, so a test picks its route by
 * changing that record before saving. Browser effects land in arrays that are renewed before each
 * test, and fake timers let the delayed revoking be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveBackupFile } from '../store/backup';

// The native shell cannot run here: its plugins are stood in for by these records.
const shell = vi.hoisted(() => ({
  native: false,
  plugins: {} as Record<string, unknown>,
}));

vi.mock('./nativeShell', () => ({
  isNativeApp: () => shell.native,
  // A plugin that is not in the record comes back as null, as for a shell without it.
  nativePlugin: (name: string) => shell.plugins[name] ?? null,
}));

/**
 * `attached` is taken at the moment of the click, because the link is removed from the page right
 * after and could not be checked later.
 */
let clicked: { href: string; download: string; attached: boolean }[];
let revoked: string[];
let blobs: Blob[];

beforeEach(() => {
  vi.useFakeTimers();
  shell.native = false;
  shell.plugins = {};
  clicked = [];
  revoked = [];
  blobs = [];
  // Addresses are numbered from the count of blobs so far: the first is blob:test/1, which ties a
  // click and a revoke to the same file.
  URL.createObjectURL = (blob: Blob) => {
    blobs.push(blob);
    return `blob:test/${blobs.length}`;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  // A plain `function` is needed here, since `this` must be the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saveBackupFile in a browser', () => {
  it('downloads the text as JSON and revokes the address 4 s later', async () => {
    expect(await saveBackupFile('Tillora-备份-2026-03-01.json', '{"a":1}')).toBe(true);
    expect(clicked).toEqual([
      { href: 'blob:test/1', download: 'Tillora-备份-2026-03-01.json', attached: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(blobs[0].type).toBe('application/json;charset=utf-8');
    expect(await blobs[0].text()).toBe('{"a":1}');
    // 3999 ms is one short of the 4000 ms lifetime, so the address must still be valid; the next
    // single millisecond reaches it.
    vi.advanceTimersByTime(3999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('reports false when the browser cannot make the file', async () => {
    // Overrides the stub for this test alone; the setup assigns a new one before the next.
    URL.createObjectURL = () => {
      throw new Error('blocked');
    };
    expect(await saveBackupFile('x.json', '{}')).toBe(false);
  });
});

describe('saveBackupFile on the native shell', () => {
  // Switches to the native route with plugins that refuse the folders in `failFolders` and, if
  // asked, the share sheet. The returned arrays are the live ones, so they fill up as the save
  // runs.
  function nativeShell(failFolders: string[], shareFails = false) {
    const writes: { directory: string; path: string; data: string; encoding: string }[] = [];
    const shares: unknown[] = [];
    shell.native = true;
    shell.plugins = {
      Filesystem: {
        async writeFile(o: { directory: string; path: string; data: string; encoding: string }) {
          // Recorded before the refusal, so a failed attempt shows up too; that is how the
          // fallback test sees DOCUMENTS and then CACHE.
          writes.push(o);
          if (failFolders.includes(o.directory)) throw new Error('not writable');
          return { uri: `file:///${o.directory.toLowerCase()}/${o.path}` };
        },
      },
      Share: {
        async share(o: unknown) {
          shares.push(o);
          if (shareFails) throw new Error('Share canceled');
        },
      },
    };
    return { writes, shares };
  }

  it('writes into the documents folder and opens the share sheet', async () => {
    const { writes, shares } = nativeShell([]);
    expect(await saveBackupFile('b.json', '{}')).toBe(true);
    expect(writes.map((w) => [w.directory, w.path, w.data, w.encoding])).toEqual([
      ['DOCUMENTS', 'b.json', '{}', 'utf8'],
    ]);
    expect(shares).toEqual([
      {
        title: 'Tillora · 数据备份',
        text: '这是Tillora的数据备份文件，请妥善保存。',
        url: 'file:///documents/b.json',
        dialogTitle: '保存或分享备份',
      },
    ]);
    expect(clicked).toEqual([]);
  });

  it('falls back to the cache folder, and a cancelled share sheet still counts as saved', async () => {
    const { writes, shares } = nativeShell(['DOCUMENTS'], true);
    expect(await saveBackupFile('b.json', '{}')).toBe(true);
    expect(writes.map((w) => w.directory)).toEqual(['DOCUMENTS', 'CACHE']);
    expect(shares).toEqual([expect.objectContaining({ url: 'file:///cache/b.json' })]);
  });

  it('downloads the browser way when neither folder is writable', async () => {
    const { shares } = nativeShell(['DOCUMENTS', 'CACHE']);
    expect(await saveBackupFile('b.json', '{}')).toBe(true);
    // With no written file there is no address to share, so the sheet stays closed and the link
    // click takes over.
    expect(shares).toEqual([]);
    expect(clicked.map((c) => c.download)).toEqual(['b.json']);
  });
});
