// The package's own native module, auto-mocked by the jest-expo preset.
import ExponentPrint from 'expo-print/build/ExponentPrint';

import { preview } from '@/core/texts/preview';

import { pdfPrinter } from './print';

// The preview's variant, beside the phone's one that the module name resolves to here.
const { pdfPrinter: webPrinter } = jest.requireActual<typeof import('./print.web')>('./print.web');

const native = ExponentPrint as unknown as { printToFileAsync: jest.Mock };

it('prints the HTML alone to a PDF file and gives its URI and page count', async () => {
  native.printToFileAsync.mockResolvedValueOnce({ uri: 'file:///cache/Print/a.pdf', numberOfPages: 2 });
  await expect(pdfPrinter.printHtml('<article>فاتورة</article>')).resolves.toEqual({ uri: 'file:///cache/Print/a.pdf', pages: 2 });
  expect(native.printToFileAsync).toHaveBeenCalledWith({ html: '<article>فاتورة</article>' });
});

it('is unavailable in the preview and fails with the preview text', async () => {
  expect(pdfPrinter.available).toBe(true);
  expect(webPrinter.available).toBe(false);
  await expect(webPrinter.printHtml('<p></p>')).rejects.toThrow(preview.unavailable);
});
