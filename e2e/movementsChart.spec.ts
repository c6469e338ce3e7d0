/*
 * Checks the period summary on the movements screen against figures worked out again from the
 * backend's own answer. A test starts listening for that answer, opens the screen or picks a
 * period, and feeds the JSON to `expectedRows`. `tableRows` reads the page into the same `{ kinds,
 * total }` shape, so one deep comparison covers names, order, amounts and the footer. The second
 * journey registers a holder through the API and checks the state without charges, where neither
 * table nor drawing may exist.
 */
import type { Page, Response } from '@playwright/test';
import { guid } from '../src/auth/phoneKey';
import { params, serializeBody } from '../src/shell/request';
import { expectAccessible } from './a11y';
import { DEMO, NEW_HOLDER, expect, lastSmsCode, loginAs, shown, test } from './fixtures';

const API = '/BancaQuimbal/api';

interface Movement {
  date: string;
  merchant: string;
  /**
   * In pesos and signed: below zero is a charge, and only charges enter the summary.
   */
  amountLocalCurrency: number;
}

/** The kinds as the sandbox words its own operations; anything else is a card purchase. */
function kindOf(merchant: string): string {
  // The patterns are tied to the start of the text and mind upper and lower case, which is why
  // airtime and service payments are listed in both spellings. No two of them can match the same
  // text, so their order is free.
  if (/^Envío (SPEI|SMS|a tarjeta)/.test(merchant)) return 'Transferencias';
  if (/^Retiro (sin tarjeta|en ventanilla)/.test(merchant)) return 'Retiros';
  if (/^(Tiempo aire|TIEMPO AIRE|Pago de servicio|PAGO DE SERVICIO)/.test(merchant))
    return 'Servicios y tiempo aire';
  if (/^Comisión/.test(merchant)) return 'Comisiones';
  return 'Compras';
}

/**
 * Takes whole cents, so no third decimal can appear: 123450 gives "$1,234.50".
 */
const pesos = (cents: number) =>
  '$' + new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 }).format(cents / 100);

/** The rows the table must read for these movements, each kind with its total, and the total of charges. */
function expectedRows(list: Movement[]): { kinds: string[]; total: string } {
  // Starting each kind at zero fixes the row order and keeps kinds without charges in the list, as
  // in "Comisiones $0.00". Setting a key that is already there does not move it.
  const byKind = new Map(
    ['Compras', 'Transferencias', 'Servicios y tiempo aire', 'Retiros', 'Comisiones'].map((k) => [k, 0]),
  );
  let total = 0;
  for (const m of list) {
    if (m.amountLocalCurrency >= 0) continue;
    // Rounded for each movement, so the sums run on whole cents: 19.99 * 100 is 1998.9999999999998
    // in floating point and becomes 1999.
    const cents = Math.round(-m.amountLocalCurrency * 100);
    byKind.set(kindOf(m.merchant), (byKind.get(kindOf(m.merchant)) ?? 0) + cents);
    total += cents;
  }
  return { kinds: [...byKind].map(([k, cents]) => `${k} ${pesos(cents)}`), total: pesos(total) };
}

/**
 * Call it before the action that sends the request and await it afterwards: an answer that came
 * earlier is not seen.
 */
const movementsAnswer = (page: Page): Promise<Response> =>
  page.waitForResponse((r) => r.url().includes('/MovimientosDeCuenta/'));

/** Each row of the summary table as "kind total", and its footer's total. */
async function tableRows(page: Page): Promise<{ kinds: string[]; total: string }> {
  const table = page.getByRole('table', { name: 'Resumen del periodo' }).filter({ visible: true });
  // This is the wait for the table: `evaluateAll` below reads whatever rows are there at that
  // moment and does not retry.
  await expect(table).toHaveCount(1);
  const kinds = await table
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((r) => `${r.children[0].textContent?.trim()} ${r.children[1].textContent?.trim()}`),
    );
  const total = (await table.locator('tfoot td').first().textContent())?.trim() ?? '';
  return { kinds, total };
}

const openMovements = async (page: Page) => {
  // The button may be missing or doubled while pages slide, so short tries are repeated until one
  // click lands.
  await expect(async () => {
    const link = shown(page.getByRole('button', { name: 'Movimientos', exact: true }));
    await link.click({ timeout: 1000 });
  }).toPass();
  await expect(shown(page.getByRole('heading', { level: 1, name: 'MOVIMIENTOS' }))).toBeVisible();
};

test('the demo holder sees where the money of each period went, with the same figures read aloud', async ({
  page,
}) => {
  await loginAs(page, DEMO.email, DEMO.password);
  const first = movementsAnswer(page);
  await openMovements(page);
  const current = ((await (await first).json()) as { arrayTransactionBetweenTwoDates: Movement[] })
    .arrayTransactionBetweenTwoDates;
  const chart = shown(page.locator('section').filter({ hasText: 'Resumen del periodo' }));
  await expect(chart.getByRole('heading', { level: 2, name: 'Resumen del periodo' })).toBeVisible();
  // What the current period holds depends on the day of the run, so both outcomes are accepted,
  // each with its own check.
  if (current.some((m) => m.amountLocalCurrency < 0)) {
    expect(await tableRows(page)).toEqual(expectedRows(current));
  } else {
    await expect(chart.getByText('Sin cargos en este periodo')).toBeVisible();
  }
  await expectAccessible(page, 'movimientos with its summary');

  // The seeded purchases every six days and the operations of each kind fall in the month before.
  const previous = movementsAnswer(page);
  await shown(page.getByLabel('Selecciona')).selectOption('Mes anterior');
  const list = ((await (await previous).json()) as { arrayTransactionBetweenTwoDates: Movement[] })
    .arrayTransactionBetweenTwoDates;
  const expected = expectedRows(list);
  // Polled because the table may still show the former period just after the answer arrives.
  await expect.poll(() => tableRows(page)).toEqual(expected);
  await expect(chart.locator('svg rect.period-chart__bar').first()).toBeVisible();
  await expect(chart.getByText(`Total de cargos ${expected.total}`)).toBeVisible();
  // The legend shows every kind with its total in pesos.
  for (const row of expected.kinds) {
    // Splits at the last space before the amount: "Servicios y tiempo aire $1,234.50" gives that
    // label and "$1,234.50".
    const [, label, total] = /^(.*) (\$[\d,.]+)$/.exec(row) ?? [];
    await expect(chart.locator('li').filter({ hasText: label })).toContainText(total);
  }
  await page.screenshot({ path: 'e2e/screenshots/movimientos-resumen.png' });
  await expectAccessible(page, 'movimientos, month before');
});

test.describe('with a sandbox of its own', () => {
  // Spends the seeded card application.
  test.use({ freshSandbox: true });

  test('a new holder with no charges yet reads "Sin cargos en este periodo" for every period', async ({
    page,
  }) => {
    const email = 'sin.cargos@quimbal.mx';
    const password = 'Nueva2026x';
    // Registration goes straight to the API, with a phone key made on the spot that the page never
    // stores.
    const registered = await page.request.post(`${API}/Registro`, {
      headers: { 'content-type': 'application/json' },
      data: serializeBody(
        params({
          '@Telefono': NEW_HOLDER.phone,
          '@Correo': email,
          '@Contrasena': password,
          '@ClaveActivacion': NEW_HOLDER.code,
          '@LlaveTelefono': guid(),
        }),
      ),
    });
    expect(await registered.json()).toEqual([expect.objectContaining({ RESULTADO: 2 })]);
    // The code exists only once the first call has succeeded, and the second call needs it to
    // activate the user.
    const code = await lastSmsCode(page.request, NEW_HOLDER.phone);
    const activated = await page.request.put(`${API}/Registro`, {
      headers: { 'content-type': 'application/json' },
      data: serializeBody(params({ '@Usuario': email, '@Contrasena': password, '@Token': code })),
    });
    expect(await activated.json()).toEqual([expect.objectContaining({ RESULTADO: 2 })]);

    // This browser holds no key of the registration: it binds itself first.
    await loginAs(page, email, password);
    await openMovements(page);
    const chart = shown(page.locator('section').filter({ hasText: 'Resumen del periodo' }));
    await expect(chart.getByText('Sin cargos en este periodo')).toBeVisible();
    await expect(page.getByRole('table', { name: 'Resumen del periodo' })).toHaveCount(0);
    await expectAccessible(page, 'movimientos without charges');

    await shown(page.getByLabel('Selecciona')).selectOption('Dos meses anteriores');
    // The text without charges was already on screen for the first period, so the select's value
    // is what shows that the change took hold.
    await expect(shown(page.getByLabel('Selecciona'))).toHaveValue('Dos meses anteriores');
    await expect(chart.getByText('Sin cargos en este periodo')).toBeVisible();
    await expect(chart.locator('svg')).toHaveCount(0);
  });
});
