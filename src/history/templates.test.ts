// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeContext, provideContext } from '../testing/fakes';
import type { StateName } from '../shell/screens';
import SmsHistoryPage from '../templates/historialenviosms.vue';
import SpeiHistoryPage from '../templates/historialspei.vue';
import MovementsPage from '../templates/movimientos.vue';
import { ymd } from './periods';

/**
 * Sets the client id and runs `prepare` before mounting, because a page may send its requests as
 * soon as it is mounted and the answers must be registered by then. The held id 7 is the one that
 * ends the request paths in these tests.
 */
function mountPage(page: unknown, state: StateName, prepare: (ctx: ReturnType<typeof fakeContext>) => void) {
  const ctx = fakeContext(state);
  ctx.holders.myId.set(7);
  prepare(ctx);
  const wrapper = mount(page as never, { global: { provide: provideContext(ctx) } });
  return { ctx, wrapper };
}

/** The answer arrives, is read in a task of its own, and is drawn. */
async function settle(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

/**
 * Days run from 1 to 28 June 2026 and then start over, so a larger `i` is not always a later date:
 * entry 27 falls on 28 June and entry 28 on 1 June again.
 */
const entry = (i: number) => ({
  Fecha: `/Date(${Date.UTC(2026, 5, 1 + (i % 28), 18)})/`,
  Monto: i + 0.5,
  NumeroAutorizacion: `A${i}`,
  CelularBeneficiario: '5511223344',
  Concepto: `Envío SMS a Persona ${i}`,
});

describe('history templates', () => {
  it('draw only the first rows of a long list, newest first, with their heading', async () => {
    const { wrapper } = mountPage(SmsHistoryPage, 'app.historialenviosms', (c) =>
      c.api.answer('GET', '/HistorialEnviosSMS/7', {
        RespCode: '00',
        Transacciones: Array.from({ length: 5000 }, (_, i) => entry(i)),
      }),
    );
    await settle();
    expect(wrapper.find('h1').text()).toBe('HISTORIAL SMS');
    const drawn = wrapper.findAll('.vrows__row');
    // The lower bound shows that rows were drawn at all, the upper one that 5000 entries do not
    // become 5000 elements.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(100);
    // Row 0 carries the heading, so the first entry sits at index 1.
    expect(drawn[0].find('h2').exists()).toBe(true);
    // Entry 4999 is dated 16 June (4999 % 28 is 15), not the latest day in the list. The order
    // checked is therefore the answer's order reversed, not a sort by date.
    expect(drawn[1].text()).toContain('Envío SMS a Persona 4999');
  });

  it('the number of an SMS entry asks to resend it', async () => {
    const { ctx, wrapper } = mountPage(SmsHistoryPage, 'app.historialenviosms', (c) => {
      c.api.answer('GET', '/HistorialEnviosSMS/7', { RespCode: '00', Transacciones: [entry(1)] });
      // Queued before the click, so the question is answered with "Cancelar" as soon as it is
      // asked.
      c.ui.nextPress('Cancelar');
    });
    await settle();
    await wrapper.get('button[aria-label="Reenviar SMS a 5511223344"]').trigger('click');
    await flushPromises();
    expect(ctx.ui.shown()).toEqual(['Enviar SMS: ¿Desea reenviar SMS a beneficiario5511223344 ?']);
  });

  // The last column tells whether the empty-list text must appear. An accepted answer without
  // movements shows it, while a refused one must not pass for an empty account.
  it.each([
    ['an empty list shows "No hay movimientos"', { RespCode: '00', MovimientosSPEI: [] }, true],
    ['a refusal shows not even that', { RespCode: '05' }, false],
  ])('%s', async (_case, answer, empty) => {
    const { wrapper } = mountPage(SpeiHistoryPage, 'app.historialspei', (c) =>
      c.api.answer('GET', '/HistorialSPEI/7', answer),
    );
    await settle();
    expect(wrapper.text().includes('No hay movimientos')).toBe(empty);
  });
});

describe('movements template', () => {
  const today = new Date();
  // Today as dd/mm/yyyy; `getMonth` counts from 0, hence the + 1. With the cycle date on today,
  // the first period starts and ends today, which is why the movements request below carries the
  // same day twice.
  const cycle = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
  const movementsOfToday = `/MovimientosDeCuenta/?IdCliente=7&DateFrom=${ymd(today)}&DateTo=${ymd(today)}`;

  function movementsPage(list: unknown[]) {
    return mountPage(MovementsPage, 'app.movimientos', (c) => {
      // A list with one record, since the summary reader takes the first record, and the cycle
      // date is the field it needs to build the periods.
      c.api.answer('GET', '/ResumenDeCuenta/7', [{ FECHADELCICLO: cycle }]);
      c.api.answer('GET', movementsOfToday, { arrayTransactionBetweenTwoDates: list });
    });
  }

  /** The list is drawn in one task and its summary in the next. */
  async function settleSummary(): Promise<void> {
    await settle();
    await settle();
  }

  it('shows the summary of the period above its list, with its figures as a table', async () => {
    const { wrapper } = movementsPage([
      { date: ymd(today), merchant: 'OXXO INSURGENTES', amountLocalCurrency: -120.5 },
      { date: ymd(today), merchant: 'Retiro en ventanilla', amountLocalCurrency: -515 },
      { date: ymd(today), merchant: 'SU PAGO, GRACIAS', amountLocalCurrency: 900 },
    ]);
    await settleSummary();
    const chart = wrapper.get('section.period-chart');
    expect(chart.get('h2').text()).toBe('Resumen del periodo');
    const table = chart.get('table');
    expect(table.get('caption').text()).toBe('Resumen del periodo');
    // Row text is the cells run together: "Compras", "$120.50", "19%". Charges add up to 120.50 +
    // 515.00 = 635.50, so the shares are 18.96% and 81.04%, rounded. The positive 900 is a payment
    // and enters no row.
    expect(table.findAll('tbody tr').map((r) => r.text())).toEqual([
      'Compras$120.5019%',
      'Transferencias$0.000%',
      'Servicios y tiempo aire$0.000%',
      'Retiros$515.0081%',
      'Comisiones$0.000%',
    ]);
    expect(table.get('tfoot').text()).toBe('Total de cargos$635.50100%');
    expect(chart.findAll('rect.period-chart__bar')).toHaveLength(1);
    // Two of the five categories have charges, and the ones at zero get no segment.
    expect(chart.findAll('rect.period-chart__segment')).toHaveLength(2);
    // The drawings are for the eye; the tables are what is read aloud.
    expect(chart.findAll('svg').every((svg) => svg.element.closest('[aria-hidden="true"]'))).toBe(true);
    // Above the list.
    const html = wrapper.html();
    // Compares positions in the markup. A missing chart would give -1 and pass here, but `get`
    // above has already thrown in that case.
    expect(html.indexOf('period-chart')).toBeLessThan(html.indexOf('Movimientos del periodo'));
  });

  it('a period without charges says so and draws nothing', async () => {
    const { wrapper } = movementsPage([]);
    await settleSummary();
    const chart = wrapper.get('section.period-chart');
    expect(chart.text()).toBe('Resumen del periodoSin cargos en este periodo');
    expect(chart.find('svg').exists()).toBe(false);
  });
});
