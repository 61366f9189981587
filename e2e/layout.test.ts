import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signIn, useJourney } from './support';

const journey = useJourney();

describe('the password field', () => {
  it('holds its show-password button inside its frame at its end, and the button shows and hides the password', async () => {
    const { page, url } = journey;
    await page.goto(`${url}/`);
    const field = page.getByLabel('كلمة المرور', { exact: true });
    await field.fill('سر-123');
    const show = page.getByRole('button', { name: 'إظهار كلمة المرور' });
    const frame = await field.locator('..').boundingBox();
    const input = await field.boundingBox();
    const button = await show.boundingBox();
    assert.ok(frame && input && button);
    assert.ok(button.x >= frame.x && button.x + button.width <= frame.x + frame.width + 0.5, 'the button is inside the frame');
    assert.ok(button.y >= frame.y - 0.5 && button.y + button.height <= frame.y + frame.height + 0.5, 'the button is as high as the frame');
    assert.ok(button.x + button.width <= input.x + 0.5, 'the button stands at the end (left) of the field');

    await show.click();
    assert.notEqual(await field.getAttribute('type'), 'password', 'the password is shown');
    assert.equal(await field.inputValue(), 'سر-123');
    await page.getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
    assert.equal(await field.getAttribute('type'), 'password');
  });
});

describe('large amounts', () => {
  it('shows every character of a large figure on the dashboard, on its line, without cutting it', async () => {
    const { page, erp } = journey;
    const totals = { sales: 123456789012.5, expenses: 98765432109.25, cashIn: 123456789012.5, cashOut: 98765432109.25, netCashFlow: 24691356903.25 };
    erp.on('GET', '/api/dashboard/overview', {
      json: { displayCurrency: 'SYP', baseCurrency: 'SYP', totals, balances: { cash: 1234567890123.75, customers: 0 }, topCustomers: [], draftEntriesCount: 0, series: [] },
    });
    await signIn(journey, 'retail');
    for (const figure of ['123,456,789,012.5', '98,765,432,109.25', '1,234,567,890,123.75']) {
      const text = page.getByText(figure, { exact: true }).filter({ visible: true }).first();
      await text.waitFor();
      const shown = await text.evaluate((element) => ({
        whole: element.scrollWidth <= element.clientWidth + 1,
        right: element.getBoundingClientRect().right,
      }));
      assert.ok(shown.whole, `${figure} is cut`);
      assert.ok(shown.right <= 390, `${figure} runs off the screen`);
    }
  });
});
