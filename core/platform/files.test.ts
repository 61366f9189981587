/*
 * Runs the phone's file adapter against an in-memory file system and the preview's variant beside
 * it. Files are written through writeBase64, and the URI it returns is then fed to the existence,
 * size and form-part calls. The preview's variant is expected to answer harmlessly to questions
 * and to fail on anything that would need a real file.
 */
import { Paths } from 'expo-file-system';

import { preview } from '@/core/texts/preview';

import { cacheFiles } from './files';

// The preview's variant, beside the phone's one that the module name resolves to here.
const { cacheFiles: webFiles } = jest.requireActual<typeof import('./files.web')>('./files.web');

// The package's own in-memory file system stands behind its classes.
describe('cache files', () => {
  it('writes base64 data into the cache folder and tells that it exists and its size', async () => {
    const uri = await cacheFiles.writeBase64('talvex-scan-success-v1.wav', Buffer.from('RIFF1234').toString('base64'));
    expect(uri.startsWith(Paths.cache.uri)).toBe(true);
    expect(cacheFiles.exists(uri)).toBe(true);
    // Eight is the decoded length of "RIFF1234"; its base64 text has 12 characters, so writing the
    // text undecoded would show here.
    expect(cacheFiles.size(uri)).toBe(8);
    expect(cacheFiles.cacheUri('talvex-scan-success-v1.wav')).toBe(uri);
  });

  it('tells that a missing file does not exist and has no size', () => {
    const uri = `${Paths.cache.uri}missing.pdf`;
    expect(cacheFiles.exists(uri)).toBe(false);
    expect(cacheFiles.size(uri)).toBeNull();
  });

  // "x..y" passes the character pattern and is refused by the separate check for two dots in a
  // row, while "a/b.wav" fails on the slash.
  it.each(['../escape.wav', 'a/b.wav', '.hidden', '', 'x..y'])('refuses the name %p, which is not one plain file name', async (name) => {
    // The same check surfaces as a rejection here, because writeBase64 is async, and as a plain
    // throw from cacheUri.
    await expect(cacheFiles.writeBase64(name, 'AA==')).rejects.toThrow();
    expect(() => cacheFiles.cacheUri(name)).toThrow();
  });

  it('opens an existing file as a labelled form part read by its bytes, and a missing one as none', async () => {
    const uri = await cacheFiles.writeBase64('photo.jpg', Buffer.from('JFIF').toString('base64'));
    const seen: { name: string; type: string }[] = [];
    const part = cacheFiles.openFilePart(uri, (own) => {
      seen.push(own);
      return { name: 'x.jpg', type: 'image/jpeg' };
    });
    expect(seen).toEqual([{ name: 'photo.jpg', type: '' }]);
    // The label replaces the name and type seen from outside, while the bytes still come from
    // photo.jpg.
    expect([part?.name, part?.type]).toEqual(['x.jpg', 'image/jpeg']);
    expect(Buffer.from((await part?.bytes()) ?? []).toString()).toBe('JFIF');
    expect(cacheFiles.openFilePart(`${Paths.cache.uri}gone.jpg`, (own) => own)).toBeNull();
  });

  it('is unavailable in the preview', async () => {
    expect(webFiles.available).toBe(false);
    expect(webFiles.exists('file:///a')).toBe(false);
    expect(webFiles.size('file:///a')).toBeNull();
    expect(webFiles.openFilePart('file:///a', (own) => own)).toBeNull();
    expect(() => webFiles.cacheUri('a.wav')).toThrow(preview.unavailable);
    await expect(webFiles.writeBase64('a.wav', 'AA==')).rejects.toThrow(preview.unavailable);
  });
});
