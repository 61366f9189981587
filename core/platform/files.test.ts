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
    expect(cacheFiles.size(uri)).toBe(8);
  });

  it('tells that a missing file does not exist and has no size', () => {
    const uri = `${Paths.cache.uri}missing.pdf`;
    expect(cacheFiles.exists(uri)).toBe(false);
    expect(cacheFiles.size(uri)).toBeNull();
  });

  it.each(['../escape.wav', 'a/b.wav', '.hidden', '', 'x..y'])('refuses the name %p, which is not one plain file name', async (name) => {
    await expect(cacheFiles.writeBase64(name, 'AA==')).rejects.toThrow();
  });

  it('is unavailable in the preview', async () => {
    expect(webFiles.available).toBe(false);
    expect(webFiles.exists('file:///a')).toBe(false);
    expect(webFiles.size('file:///a')).toBeNull();
    await expect(webFiles.writeBase64('a.wav', 'AA==')).rejects.toThrow(preview.unavailable);
  });
});
