/*
 * Exercises the credit increase form from its start-up catalogs to the request it sends. screen()
 * gives a controller with its answers queued, and filled() takes it on to a form that is ready to
 * send, from which the later tests change one thing at a time. The cases cover the dependent
 * lists, the photos and the date, then the outcomes of sending: approved, refused, failed, lost,
 * or tapped twice. Requests and popups are read back from the fake context.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, type FakeContext } from '../testing/fakes';
import { lostThenRefused } from '../testing/moneyKeys';
import { NotAvailableError } from '../platform/types';
import {
  ddmmyyyy,
  IncrementarSaldoCtrl,
  PHOTO_SHEET_TITLE,
  type IncrementoForm,
} from './IncrementarSaldoCtrl';

/**
 * Kept in the order the screen asks for them, since the start-up test builds its expected paths
 * from this list. The id and label columns have different names from one catalog to the next, so
 * each row also tests that catalog's own mapping to value and label.
 */
const CATALOGS: [string, Record<string, unknown>][] = [
  ['Universidades', { IDUNIVERSIDAD: 1, UNIVERSIDAD: 'UNAM' }],
  ['EstadoCivil', { CLAVEID: 2, DESCRIPCION: 'Casado(a)' }],
  ['GradosEscolares', { IDGRADOESCOLAR: 1, GRADOESCOLAR: 'Primer año' }],
  ['NivelEstudios', { IDNIVELESTUDIOS: 5, NIVEL: 'Licenciatura' }],
  ['Carreras', { IDCARRERA: 3, CARRERA: 'Derecho' }],
  ['TipoViviendas', { IDTIPOVIVIENDA: 1, TIPOVIVIENDA: 'Propia' }],
  ['Areas', { IDAREA: 2, AREA: 'Tecnología' }],
  ['TiposEmpresas', { IDTIPONEGOCIO: 2, DESCRIPCION: 'Empresa privada' }],
  ['Ocupaciones', { IDOCUPACION: 1, PROFESION: 'Empleado(a)' }],
  ['Financiamientos', { IDFINANCIAMIENTO: 1, FINANCIAMIENTO: 'Beca' }],
];
/**
 * The answer for postal code 06700. Besides the colony to choose, it carries the municipality and
 * state ids, 9015 and 9, which the holder never types but the request must send.
 */
const ROMA = {
  Listcolonia: [{ idColonia: 41, stColonia: 'Roma Norte' }],
  STentidadfederativa: { idEntidad: 9, stEntidad: 'Ciudad de México' },
  STmunicipio: { idMunicipio: 9015, stMunicipio: 'Cuauhtémoc' },
};

/**
 * setup runs before the usual answers are queued, so an answer or failure it adds for a catalog is
 * served first. It also runs before the controller is built, as does setting the client id.
 */
function screen(setup: (ctx: FakeContext) => void = () => {}) {
  const ctx = fakeContext('app.incrementarsaldo');
  ctx.holders.myId.set(7);
  setup(ctx);
  for (const [name, row] of CATALOGS) ctx.api.answer('GET', `/Catalogos/${name}/`, [row]);
  ctx.api.answer('GET', '/Clientes/IdFolio/7', [{ FOLIOSOLICITUD: '12-2026' }]);
  ctx.api.answer('GET', '/Catalogos/ColoniasCP/06700', ROMA);
  return { ctx, ctrl: new IncrementarSaldoCtrl(ctx) };
}

/**
 * The required values only; the fields left out are the optional ones. Typed numbers are text, as
 * the inputs give them, and an income of '0' counts as filled in whereas '' does not.
 */
const complete: Partial<IncrementoForm> = {
  estadocivil: 2,
  dependientes: '1',
  vivienda: 1,
  antiguedaddom: '4',
  nivelestudios: 5,
  ocupacion: 1,
  correo: 'mariana@empresa.mx',
  antiguedadlaboral: '3',
  calle: 'Colima',
  numeroext: '120',
  cp: '06700',
  colonia: 41,
  telefono: '5555123456',
  ingreso: '15000',
  otroingreso: '0',
  ingresoventas: '0',
  ingresohonorarios: '0',
};

/**
 * The order matters: the postal code has to be in the form before traeColoniasCP() can ask for it,
 * and that answer brings the municipality and state. The colony chosen beforehand survives the
 * loading of its list. The photos are put straight into their slots, so no camera is needed.
 */
async function filled(setup?: (ctx: FakeContext) => void) {
  const s = screen(setup);
  await s.ctrl.open();
  Object.assign(s.ctrl.formData, complete);
  await s.ctrl.traeColoniasCP();
  for (const slot of ['selfie', 'identificacion', 'domicilio', 'ingresos'] as const)
    s.ctrl.fotos[slot] = `foto-${slot}`;
  return s;
}

describe('start-up', () => {
  it('asks the ten catalogs in order, then the folio', async () => {
    const { ctx, ctrl } = screen();
    await ctrl.open();
    expect(ctx.api.requests.map((r) => r.path)).toEqual([
      ...CATALOGS.map(([name]) => `/Catalogos/${name}/`),
      '/Clientes/IdFolio/7',
    ]);
    expect(ctrl.options.estadocivil).toEqual([{ value: 2, label: 'Casado(a)' }]);
    // The folio arrives as '12-2026' and the number before the dash is kept.
    expect(ctrl.idfolio).toBe(12);
  });
});

describe('enabling "SOLICITA INCREMENTO"', () => {
  it('is enabled with every required value and the four photos', async () => {
    const { ctrl } = await filled();
    expect(ctrl.bloqueo).toBe('');
  });

  // Every case spoils one value of a form that the test above shows to be enabled, so that value
  // alone must account for the block. The postal code with a letter still has five characters, so
  // a check of its length would not catch it.
  it.each([
    ['one photo missing', (c: IncrementarSaldoCtrl) => (c.fotos.domicilio = undefined)],
    ['a postal code with a letter', (c: IncrementarSaldoCtrl) => (c.formData.cp = '06a00')],
    ['a malformed e-mail', (c: IncrementarSaldoCtrl) => (c.formData.correo = 'mariana@')],
    ['a negative number', (c: IncrementarSaldoCtrl) => (c.formData.dependientes = '-1')],
    ['an empty income', (c: IncrementarSaldoCtrl) => (c.formData.ingresohonorarios = '')],
    ['no colony chosen', (c: IncrementarSaldoCtrl) => (c.formData.colonia = undefined)],
    ['no occupation chosen', (c: IncrementarSaldoCtrl) => (c.formData.ocupacion = undefined)],
  ])('%s keeps it disabled', async (_case, change) => {
    const { ctrl } = await filled();
    change(ctrl);
    expect(ctrl.bloqueo).not.toBe('');
  });

  it('a failed civil-status catalog leaves its select empty, so nothing can be sent', async () => {
    // The failure is queued ahead of the normal answer for the same path, so it is the one the
    // start-up meets.
    const { ctrl } = screen((c) =>
      c.api.fail('GET', '/Catalogos/EstadoCivil/', { message: '', status: 500 }),
    );
    await ctrl.open();
    expect(ctrl.options.estadocivil).toEqual([]);
    expect(ctrl.bloqueo).not.toBe('');
  });
});

describe('dependent catalogs', () => {
  it('a postal code answer shows municipality and state with a comma', async () => {
    const { ctrl } = screen();
    ctrl.formData.cp = '06700';
    await ctrl.traeColoniasCP();
    expect([ctrl.lugar, ctrl.options.colonia]).toEqual([
      'Cuauhtémoc, Ciudad de México',
      [{ value: 41, label: 'Roma Norte' }],
    ]);
  });

  it('an answer for an older postal code is dropped', async () => {
    const { ctx, ctrl } = screen();
    // The request for 0670 is held open while 06700 is asked and answered, so the older answer
    // arrives last. Its empty names would wipe the place shown if it were applied.
    const held = ctx.api.hold('GET', '/Catalogos/ColoniasCP/0670');
    ctrl.formData.cp = '0670';
    const older = ctrl.traeColoniasCP();
    ctrl.formData.cp = '06700';
    await ctrl.traeColoniasCP();
    held.answer({
      Listcolonia: [],
      STentidadfederativa: { stEntidad: '' },
      STmunicipio: { stMunicipio: '' },
    });
    // Waits until the late answer has been dealt with; checking earlier would pass even if it were
    // about to overwrite the place.
    await older;
    expect(ctrl.lugar).toBe('Cuauhtémoc, Ciudad de México');
  });

  it('a new area empties the activities at once and loads its specialties; a specialty loads its activities', async () => {
    const { ctx, ctrl } = screen((c) => {
      c.api.answer('GET', '/Catalogos/Especialidades/2', [{ IDESPECIALIDAD: 4, ESPECIALIDAD: 'Software' }]);
      c.api.answer('GET', '/Catalogos/ActividadesEspecificas/4', [
        { IDACTIVIDADESPECIFICA: 6, ACTIVIDAD: 'Web' },
      ]);
    });
    ctrl.options.actividad = [{ value: 1, label: 'Consulta' }];
    ctrl.formData.area = 2;
    const loading = ctrl.traeEspecialidades();
    // Looked at before the request is awaited: the old activities must go in the same step as the
    // change, or one from the previous area could be chosen while the new lists load.
    expect(ctrl.options.actividad).toEqual([]);
    await loading;
    expect(ctrl.options.especialidad).toEqual([{ value: 4, label: 'Software' }]);
    ctrl.formData.especialidad = undefined;
    await ctrl.traeActividadesEspecificas();
    // Without a specialty there is nothing to ask for, so the call sends no request.
    expect(ctx.api.sent('GET', '/Catalogos/ActividadesEspecificas/4')).toHaveLength(0);
    ctrl.formData.especialidad = 4;
    await ctrl.traeActividadesEspecificas();
    expect(ctrl.options.actividad).toEqual([{ value: 6, label: 'Web' }]);
  });
});

describe('changing a field', () => {
  // The paths are compared right after the change, with no await, so the request has to start
  // within the same call. 'The same area again' passes undefined, which is what a new form already
  // holds, and so counts as no change.
  it.each([
    [
      'a typed postal code',
      (c: IncrementarSaldoCtrl) => c.escribe('cp', '06700'),
      ['/Catalogos/ColoniasCP/06700'],
    ],
    ['a typed street', (c: IncrementarSaldoCtrl) => c.escribe('calle', 'Colima'), []],
    ['a new area', (c: IncrementarSaldoCtrl) => c.elige('area', 2), ['/Catalogos/Especialidades/2']],
    ['the same area again', (c: IncrementarSaldoCtrl) => c.elige('area', undefined), []],
    [
      'a new specialty',
      (c: IncrementarSaldoCtrl) => c.elige('especialidad', 4),
      ['/Catalogos/ActividadesEspecificas/4'],
    ],
    ['another select', (c: IncrementarSaldoCtrl) => c.elige('vivienda', 1), []],
  ])('%s asks for %j', (_, change, paths) => {
    const { ctx, ctrl } = screen();
    change(ctrl);
    expect(ctx.api.requests.map((r) => r.path)).toEqual(paths);
  });

  it('keeps what was typed or chosen', () => {
    const { ctrl } = screen();
    // A cleared input can hand over null; it is stored as '' so that the form keeps holding text.
    ctrl.escribe('numeroext', null);
    ctrl.elige('vivienda', 1);
    expect([ctrl.formData.numeroext, ctrl.formData.vivienda]).toEqual(['', 1]);
  });
});

describe('photos and date', () => {
  it('falls back to the in-app action sheet and puts the library picture in its slot', async () => {
    const { ctx, ctrl } = screen();
    // The platform's sheet reports that it is not available, which sends the choice to the app's
    // own sheet. Choice 0 there is 'Cargar de Librería', and the camera is then asked for
    // 'photos'.
    const show = vi.fn(() => Promise.reject(new NotAvailableError('actionSheet')));
    const takePicture = vi.fn(() => Promise.resolve('AAAA'));
    Object.assign(ctx.platform, { actionSheet: { show }, camera: { takePicture } });
    ctx.ui.nextChoice(0);
    await ctrl.loadImage('selfie');
    expect(ctx.ui.actionSheets).toEqual([
      { title: PHOTO_SHEET_TITLE, options: ['Cargar de Librería', 'Usa Cámara'] },
    ]);
    expect(takePicture).toHaveBeenCalledWith('photos');
    expect(ctrl.fotos.selfie).toBe('AAAA');
  });

  it('cancelling the sheet or the picker keeps the slot; a missing camera says so', async () => {
    const { ctx, ctrl } = screen();
    // The first try resolves to an empty picture, meaning the picker was cancelled, and passes in
    // silence. The second rejects, and its message makes the one popup. In both the earlier
    // picture stays in the slot.
    const takePicture = vi
      .fn()
      .mockResolvedValueOnce('')
      .mockRejectedValueOnce(new NotAvailableError('camera', 'Sin cámara'));
    Object.assign(ctx.platform, {
      actionSheet: { show: vi.fn().mockResolvedValue(1) },
      camera: { takePicture },
    });
    ctrl.fotos.ingresos = 'previa';
    await ctrl.loadImage('ingresos');
    await ctrl.loadImage('ingresos');
    expect(ctrl.fotos.ingresos).toBe('previa');
    expect(ctx.ui.shown()).toEqual(['Error: Sin cámara']);
  });

  it('a picked day fills both date forms', async () => {
    const { ctx, ctrl } = screen();
    // Months count from 0, so this is 2 March. The ISO form is compared with a computed value
    // because local midnight gives a different text in each time zone.
    ctx.ui.nextDate = new Date(2015, 2, 2);
    await ctrl.openDatePicker();
    expect(ctrl.fechainicio).toBe('02/03/2015');
    expect(ctrl.fechainicioenv).toBe(new Date(2015, 2, 2).toISOString());
  });
});

describe('the request', () => {
  it('sends the forty fields in order, optional ones as 0, and the time of sending without a date', async () => {
    const { ctx, ctrl } = await filled((c) =>
      c.api.answer('POST', '/Saldo/PeticionIncremento', { LimiteCredito: 37000, Mensaje: 'Aprobada' }),
    );
    const now = Date.UTC(2026, 11, 23, 18, 0, 0);
    // Swapped in after the form was filled, so the date sent can only come from a clock read at
    // the time of sending.
    ctx.timers = { ...ctx.timers, now: () => now };
    await ctrl.solicitaIncremento();
    const body = JSON.parse(ctx.api.sent('POST', '/Saldo/PeticionIncremento')[0].body!);
    expect(Object.keys(body)).toHaveLength(40);
    // Text from the form becomes numbers, '1' to 1 and '15000' to 15000, and optional numbers or
    // choices left blank become 0, while an empty company name stays ''. The postal code remains
    // text, or 06700 would lose its leading zero.
    expect(body).toMatchObject({
      IdCliente: 7,
      idFolio: 12,
      NumeroDependientes: 1,
      NombreEmpresa: '',
      idTipoEmpresa: 0,
      NumeroInteriorE: 0,
      CodigoPostalE: '06700',
      idColoniaE: 41,
      idDelegacionMunicipioE: 9015,
      idEstadoE: 9,
      ExtensionE: 0,
      idArea: 0,
      FechaInicioActividades: '2026-12-23T18:00:00.000Z',
      idPorcentajeBeca: 0,
      ingresoNetoFijo: 15000,
      archivoSelfie: 'foto-selfie',
      archivoIdentificacionOficial: 'foto-identificacion',
      archivoComprobanteDeDomicilio: 'foto-domicilio',
      archivoComprobanteDeIngresos: 'foto-ingresos',
    });
    expect(Object.keys(body).slice(0, 3)).toEqual(['IdCliente', 'idFolio', 'idEstadoCivil']);
    // A limit above 0, here 37000, is what makes the answer an approval.
    expect(ctx.ui.shown()).toEqual(['Solicituda Aprobada: Aprobada']);
    expect(ctrl.fechainicio).toBe(ddmmyyyy(new Date(now)));
  });

  // A limit of 0 is a refusal even though the request itself succeeded. Both cases end under the
  // same title, one with the backend's Mensaje and the other with the failure's message.
  it.each([
    [
      'a limit of 0',
      (c: FakeContext) =>
        c.api.answer('POST', '/Saldo/PeticionIncremento', {
          LimiteCredito: 0,
          Mensaje: 'Ingresos insuficientes',
        }),
      'Solicituda No Exitosa: Ingresos insuficientes',
    ],
    [
      'a transport failure',
      (c: FakeContext) =>
        c.api.fail('POST', '/Saldo/PeticionIncremento', { message: 'Demasiado grande', status: 413 }),
      'Solicituda No Exitosa: Demasiado grande',
    ],
  ])('%s ends in "Solicituda No Exitosa" and keeps the form', async (_case, setup, shown) => {
    const { ctx, ctrl } = await filled(setup);
    await ctrl.solicitaIncremento();
    expect(ctx.ui.shown()).toEqual([shown]);
    expect(ctrl.fotos.selfie).toBe('foto-selfie');
    // The holder stays on the screen with the photos in place, so the request can be corrected and
    // sent again.
    expect(ctx.nav.visits).toEqual([]);
  });

  it('a lost answer says so and keeps the key for the next press; a refusal starts a new one', async () => {
    const { ctx, ctrl } = await filled();
    await lostThenRefused(ctx, {
      path: '/Saldo/PeticionIncremento',
      refusal: { LimiteCredito: 0, Mensaje: 'No aprobada' },
      // Passed as a function because the scenario presses more than once: the lost answer comes
      // first, then the refusal.
      press: () => ctrl.solicitaIncremento(),
      afterLost: () => expect(ctrl.fotos.selfie).toBe('foto-selfie'),
    });
  });

  it('a second tap while it travels sends nothing', async () => {
    const { ctx, ctrl } = await filled();
    const held = ctx.api.hold('POST', '/Saldo/PeticionIncremento');
    const first = ctrl.solicitaIncremento();
    // Returns while the first request is still held, so one application cannot be sent twice by a
    // double tap.
    await ctrl.solicitaIncremento();
    held.answer({ LimiteCredito: 1, Mensaje: '' });
    await first;
    expect(ctx.api.sent('POST', '/Saldo/PeticionIncremento')).toHaveLength(1);
  });
});
