// The package's own native module, auto-mocked by the jest-expo preset.
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';

import { preview } from '@/core/texts/preview';

import { fileSharer } from './share';

// The preview's variant, beside the phone's one that the module name resolves to here.
const { fileSharer: webSharer } = jest.requireActual<typeof import('./share.web')>('./share.web');

const native = SharingNativeModule as unknown as { shareAsync: jest.Mock };

it('hands the file to the system sheet with its type and title, after the device check', async () => {
  await expect(fileSharer.canShare()).resolves.toBe(true);
  await fileSharer.shareFile('file:///cache/a.pdf', { mimeType: 'application/pdf', dialogTitle: 'مشاركة الفاتورة' });
  expect(native.shareAsync).toHaveBeenCalledWith('file:///cache/a.pdf', { mimeType: 'application/pdf', dialogTitle: 'مشاركة الفاتورة' });
});

it('is unavailable in the preview: no share sheet, and sharing fails with the preview text', async () => {
  expect(webSharer.available).toBe(false);
  await expect(webSharer.canShare()).resolves.toBe(false);
  await expect(webSharer.shareFile('file:///a.pdf', { mimeType: 'application/pdf' })).rejects.toThrow(preview.unavailable);
});
