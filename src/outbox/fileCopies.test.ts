/*
 * Checks how a copy is named and how the `expo-file-system` adapter keeps, finds and deletes it.
 * The fake module works on real files under `root`, so Node's own `fs` can confirm what the
 * adapter did.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fileCopies } from './fileCopies';
import { copyName } from './fileCopy';

// The fake is required inside the factory because Jest hoists this call above the imports.
jest.mock('expo-file-system', () => require('@/test/fakeFileSystem').fakeFileSystemModule());

const root: string = require('expo-file-system').__root;
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('copyName', () => {
  it.each([
    ['photo.png', 'k1.png'],
    ['Scan 2026.03.PDF', 'k1.PDF'],
    ['no-extension', 'k1'],
    ['../../etc/passwd', 'k1'],
    ['evil.png/../../x', 'k1'],
    ['a.tar.gz', 'k1.gz'],
    ['.hidden', 'k1.hidden'],
    ['name.with space', 'k1'],
  ])('%s is kept as %s', (picked, name) => {
    // For `evil.png/../../x` the slice from the last dot is `./x`; its slash fails the pattern, so
    // the bare id is left.
    expect(copyName('k1', picked)).toBe(name);
  });
});

describe('fileCopies (Android)', () => {
  it('copies the picked file into the app folder, then deletes the copy only', async () => {
    const picked = path.join(root, 'picked.png');
    writeFileSync(picked, 'png!');
    const copy = await fileCopies.keep({ uri: `file://${picked}`, name: 'photo.png', mimeType: 'image/png' }, 'k1');
    expect(copy).toBe(`file://${path.join(root, 'outbox', 'k1.png')}`);
    expect(readFileSync(path.join(root, 'outbox', 'k1.png'), 'utf8')).toBe('png!');
    expect(await fileCopies.exists(copy)).toBe(true);
    expect(fileCopies.localFile(copy, 'photo.png', 'image/png')).toEqual({
      uri: copy,
      name: 'photo.png',
      mimeType: 'image/png',
    });

    await fileCopies.remove(copy);
    expect(await fileCopies.exists(copy)).toBe(false);
    expect(readdirSync(path.join(root, 'outbox'))).toEqual([]);
    // The picked file belongs to the user, so `remove` must leave it alone.
    expect(existsSync(picked)).toBe(true);
    // Deleting a copy already gone is fine.
    await expect(fileCopies.remove(copy)).resolves.toBeUndefined();
  });

  it('fails when the picked file has gone', async () => {
    // `enqueue` relies on this rejection to mark the entry failed.
    await expect(
      fileCopies.keep({ uri: `file://${path.join(root, 'gone.png')}`, name: 'gone.png', mimeType: 'image/png' }, 'k2'),
    ).rejects.toThrow();
  });
});
