/*
 * Sends photo files from the cache folder through the sales and expense calls and looks at both
 * ends: the multipart request that the fake ERP logged, and the value or error that the caller
 * gets. Each upload test starts with a signed-in user, since the write check reads that user
 * before the upload goes out. Faults set on the extract path stand for a server error, a timeout
 * and an answer without a reading. The rule for the part's name and type is checked apart from
 * this, without a server.
 */
import { File, Paths } from 'expo-file-system';

import { ApiError } from '@/core/api/client';
import { mobileAccessAr } from '@/core/api/texts';
import { ar } from '@/core/texts/ar';
import { invoicePhoto } from '@/core/texts/invoicePhoto';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';

import { analyzeExpenseReceiptImage, analyzeSalesInvoiceImage, invoicePartLabel } from './invoicePhoto';

const erp = useFakeErp();

/** A photo file of `size` bytes in the cache folder. */
function photo(name: string, size: number): { uri: string } {
  const file = new File(Paths.cache, name);
  // The byte 0xff never occurs in UTF-8, so a body that went through text on its way would not
  // keep its length of 70,000.
  file.write(new Uint8Array(size).fill(0xff));
  return { uri: file.uri };
}

/**
 * A function, not a stored list, so that each call reads the log anew; the waiting loop of the
 * timeout test depends on that.
 */
const upload = () => erp().received('POST', '/api/ai/invoice-extract');

describe('the invoice photo reading', () => {
  beforeEach(async () => {
    await signedInAs(erp(), 'retail');
  });

  it('sends a sales photo as the single file part with its full bytes and hands the reading back', async () => {
    // The photo claims image/png while its file is a .jpg; the part below is image/jpeg because
    // the label comes from the file, not from `mimeType`.
    const answer = await analyzeSalesInvoiceImage({ ...photo('shot.jpg', 70_000), mimeType: 'image/png', fileSize: 70_000 });
    expect(answer).toEqual({ invoice: erp().data.business.invoiceReading });
    const [request] = upload();
    expect(request.url).toBe('/api/ai/invoice-extract?invoiceType=sales');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts?.map(({ name, fileName, type, length }) => ({ name, fileName, type, length }))).toEqual([
      { name: 'invoice', fileName: 'shot.jpg', type: 'image/jpeg', length: 70_000 },
    ]);
  });

  it('sends the expense catalogues after the photo, in order, also when they are empty', async () => {
    await analyzeExpenseReceiptImage(photo('receipt.jpg', 10), [{ id: '4', name: 'مكتبة النور' }], []);
    const [request] = upload();
    expect(request.query.toString()).toBe('invoiceType=expense');
    // A part without a file name shows its text instead. With no categories both category parts
    // still arrive, each as `[]`.
    expect(request.parts?.map((part) => [part.name, part.fileName === null ? part.text : part.fileName])).toEqual([
      ['invoice', 'receipt.jpg'],
      ['expenseSuppliers', '[{"id":"4","name":"مكتبة النور"}]'],
      ['expenseCategoryCatalog', '[]'],
      ['expenseCategories', '[]'],
    ]);
  });

  it('fails with the photo text and sends nothing when the file is gone', async () => {
    const error = await rejection<Error>(analyzeSalesInvoiceImage({ uri: `${Paths.cache.uri}deleted.jpg` }));
    expect(error.message).toBe(invoicePhoto.fileMissing);
    // The missing file is noticed before the request starts, so even the user read is absent.
    expect(erp().requests).toEqual([]);
  });

  it('refuses in viewer mode after the user read, before any upload', async () => {
    await signedInAs(erp(), 'viewer');
    const error = await rejection(analyzeSalesInvoiceImage(photo('shot.jpg', 10)));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.status, error.message]).toEqual([403, mobileAccessAr.readOnly]);
    expect(erp().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/user']);
  });

  it('passes a server failure of the reading through', async () => {
    erp().fault('POST', '/api/ai/invoice-extract', 'serverError');
    await expect(analyzeSalesInvoiceImage(photo('shot.jpg', 10))).rejects.toThrow(ar.errors.requestFailed);
  });

  it('gives up after 20 s with the connection text', async () => {
    // These three stay real so that the loop below can yield and pending work can go on while the
    // timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      erp().fault('POST', '/api/ai/invoice-extract', 'timeout');
      const sent = rejection<Error>(analyzeSalesInvoiceImage(photo('shot.jpg', 10)));
      // The clock may move only once the upload has arrived, so that the 20 s pass while it is
      // waiting for its answer.
      while (upload().length === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(20_000);
      expect((await sent).message).toBe(ar.errors.connectionFailed);
    } finally {
      // Restored also after a failed expectation, or later tests would run on the fake clock.
      jest.useRealTimers();
    }
  });

  it('hands an answer without a reading back unchanged', async () => {
    erp().fault('POST', '/api/ai/invoice-extract', 'malformed');
    await expect(analyzeSalesInvoiceImage(photo('shot.jpg', 10))).resolves.toEqual({});
  });
});

describe('the photo part label', () => {
  it.each([
    ['the file name and image type', { name: 'a.png', type: 'image/png' }, { name: 'a.png', type: 'image/png' }],
    ['invoice.jpg without a name', { name: '', type: 'image/webp' }, { name: 'invoice.jpg', type: 'image/webp' }],
    ['JPEG for another type', { name: 'a.bin', type: 'application/octet-stream' }, { name: 'a.bin', type: 'image/jpeg' }],
    ['JPEG for no type', { name: 'a', type: '' }, { name: 'a', type: 'image/jpeg' }],
  ])('takes %s', (_case, own, label) => {
    // Name and type are decided separately: an empty name leaves image/webp alone, and a.bin keeps
    // its name while its type becomes JPEG.
    expect(invoicePartLabel(own)).toEqual(label);
  });
});
