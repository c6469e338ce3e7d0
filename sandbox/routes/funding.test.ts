/*
 * Drives the credit-increase route, and the catalogs that supply its fields, over HTTP as the
 * signed-in demo holder. Each test begins with a new harness and token in `h` and `token`; the
 * helpers read both when called, so a test that restarts the sandbox or moves the clock far must
 * renew them. A request starts from a body that is approved, with single fields replaced. The
 * account summary, the next folio and the row counts in the database then show whether anything
 * was stored.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authorized, boundLogin, DEMO, signedIn, type Harness } from '../testing/harness';
import type { SandboxOptions } from '../server';
import { creditRequestBody } from '../testing/creditRequest';
import { jpeg, png } from '../testing/photos';

let h: Harness;
let token: string;
/**
 * Sets both shared variables in one assignment. A test that needs other options closes the first
 * harness and calls this again.
 */
const start = async (options: SandboxOptions = {}) => ({ h, token } = await signedIn(options));
// Wrapped in a function of its own because vitest hands the hook a context object, which `start`
// would take for its options.
beforeEach(() => start());
afterEach(() => h.close());

const get = (path: string) => h.api('GET', path, undefined, token);
const post = (path: string, body: Record<string, unknown> | string) => h.api('POST', path, body, token);
const summary = async () => (await get('/ResumenDeCuenta/1')).json[0];

const MB = 1024 * 1024;
/**
 * Kept as Base64 text, the form in which a request carries them; the lengths of both texts are
 * compared later with what the database holds.
 */
const PNG = png(320, 320).toString('base64');
const JPEG = jpeg(1200, 1600).toString('base64');

/**
 * Asks the server for the ids of postal code 06700 instead of fixing them here, so that colony,
 * municipality and state in a request belong together.
 */
async function romaNorte(): Promise<{ idColonia: number; idMunicipio: number; idEntidad: number }> {
  const { json } = await get('/Catalogos/ColoniasCP/06700');
  return {
    idColonia: json.Listcolonia[0].idColonia,
    idMunicipio: json.STmunicipio.idMunicipio,
    idEntidad: json.STentidadfederativa.idEntidad,
  };
}

/**
 * `over` replaces fields of a complete body; a field set to `undefined` drops out, since JSON
 * cannot carry it.
 */
async function request(over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return creditRequestBody(await romaNorte(), over);
}

describe('catalogs', () => {
  it.each([
    ['EstadoCivil', 'CLAVEID', 'DESCRIPCION'],
    ['TipoViviendas', 'IDTIPOVIVIENDA', 'TIPOVIVIENDA'],
    ['NivelEstudios', 'IDNIVELESTUDIOS', 'NIVEL'],
    ['Ocupaciones', 'IDOCUPACION', 'PROFESION'],
    ['TiposEmpresas', 'IDTIPONEGOCIO', 'DESCRIPCION'],
    ['Areas', 'IDAREA', 'AREA'],
    ['Universidades', 'IDUNIVERSIDAD', 'UNIVERSIDAD'],
    ['Carreras', 'IDCARRERA', 'CARRERA'],
    ['GradosEscolares', 'IDGRADOESCOLAR', 'GRADOESCOLAR'],
    ['Financiamientos', 'IDFINANCIAMIENTO', 'FINANCIAMIENTO'],
    ['Especialidades/1', 'IDESPECIALIDAD', 'ESPECIALIDAD'],
    ['ActividadesEspecificas/4', 'IDACTIVIDADESPECIFICA', 'ACTIVIDAD'],
  ])('%s answers records of %s and %s', async (path, value, label) => {
    // A catalog without a number gets a closing slash (`Areas/`), while `Especialidades/1` stays
    // as it is.
    const { status, json } = await get(`/Catalogos/${path}${path.includes('/') ? '' : '/'}`);
    expect(status).toBe(200);
    expect(json.length).toBeGreaterThan(0);
    // Compares the order of the keys too: the value comes first, then its label.
    expect(Object.keys(json[0])).toEqual([value, label]);
  });

  it('gives the colonies, municipality and state of a postal code, and nothing for an unknown one', async () => {
    const { json } = await get('/Catalogos/ColoniasCP/06700');
    expect(json.Listcolonia.map((c: { stColonia: string }) => c.stColonia)).toEqual(['Roma Norte']);
    expect(json.STmunicipio.stMunicipio).toBe('Cuauhtémoc');
    expect(json.STentidadfederativa.stEntidad).toBe('Ciudad de México');
    // The code has only four digits. The answer keeps its full shape, with an empty list and empty
    // names, so a reader need not handle missing parts.
    const unknown = (await get('/Catalogos/ColoniasCP/0670')).json;
    expect(unknown.Listcolonia).toEqual([]);
    expect(unknown.STmunicipio.stMunicipio).toBe('');
  });

  it('answers the merchants and the next folio', async () => {
    const merchants = (await get('/SubirSaldo/Comercios/')).json;
    expect(Object.keys(merchants[0])).toEqual(['COMERCIO', 'INFORMACION', 'COMISION', 'INSTRUCCIONES']);
    expect((await get('/Clientes/IdFolio/1')).json).toEqual([{ FOLIOSOLICITUD: '1-2026' }]);
    // Client 2 is not the one signed in, so its folio is refused and not shown.
    expect((await get('/Clientes/IdFolio/2')).status).toBe(403);
  });
});

describe('credit increase request', () => {
  it('approves with enough income: the limit rises by half, rounded down, and so does the balance', async () => {
    const before = await summary();
    const { status, json } = await post('/Saldo/PeticionIncremento', await request());
    expect(status).toBe(200);
    // Half more than 25,000 is 37,500, which is rounded down to whole thousands: 37,000.
    expect(json.LimiteCredito).toBe(37000);
    expect(json.Mensaje).toMatch(/^Solicitud 1-2026 aprobada/);
    const after = await summary();
    expect(after.LIMITEDECREDITO).toBe(37000);
    // The balance grows by the rise of the limit, 37,000 - 25,000 = 12,000, and is not reset to
    // the new limit. The comparison leaves room for the fractions of floating-point pesos.
    expect(after.SALDODISPONIBLE).toBeCloseTo(before.SALDODISPONIBLE + 12000, 2);
    // An approved request uses up its folio; the refused ones below leave it at 1-2026.
    expect((await get('/Clientes/IdFolio/1')).json[0].FOLIOSOLICITUD).toBe('2-2026');
  });

  // Three tenths of 37,000 are 11,100, so the first case is one peso short. The two photo cases
  // differ: `hola` is valid Base64 of something that is no picture, the other text is not Base64
  // at all.
  it.each([
    ['income below three tenths of the new limit', { ingresoNetoFijo: 11099 }, /ingresos/],
    ['a photo that is not a picture', { archivoSelfie: Buffer.from('hola').toString('base64') }, /selfie/],
    ['a photo that is not Base64', { archivoComprobanteDeIngresos: 'no es base64!' }, /ingresos/],
    ['a colony of another postal code', { idColoniaE: 1 }, /colonia/],
    ['a civil status not in the catalog', { idEstadoCivil: 0 }, /estado civil/],
    ['an unknown postal code', { CodigoPostalE: '99999' }, /código postal/],
  ])('refuses %s with a reason and stores nothing', async (_case, over, reason) => {
    const before = await summary();
    const { status, json } = await post('/Saldo/PeticionIncremento', await request(over));
    // A refusal on the merits is a normal answer: status 200, limit 0 and the reason in `Mensaje`.
    expect(status).toBe(200);
    expect(json.LimiteCredito).toBe(0);
    expect(json.Mensaje).toMatch(reason);
    expect(await summary()).toMatchObject({
      LIMITEDECREDITO: before.LIMITEDECREDITO,
      SALDODISPONIBLE: before.SALDODISPONIBLE,
    });
    expect((await get('/Clientes/IdFolio/1')).json[0].FOLIOSOLICITUD).toBe('1-2026');
  });

  // The bound itself is enough: 11,100 passes where 11,099 failed.
  it('accepts exactly three tenths of the new limit', async () => {
    expect(
      (await post('/Saldo/PeticionIncremento', await request({ ingresoNetoFijo: 11100 }))).json.LimiteCredito,
    ).toBe(37000);
  });

  // These bodies have the wrong shape, which gives a 400 before any decision, unlike the refusals
  // above with their 200.
  it.each([
    ['missing', { idOcupacion: undefined }, 'idOcupacion'],
    ['a text where a number goes', { ingresoNetoFijo: 'mucho' }, 'ingresoNetoFijo'],
    ['a number where a photo goes', { archivoSelfie: 5 }, 'archivoSelfie'],
  ])('answers 400 naming a field that is %s', async (_case, over, name) => {
    const { status, json } = await post('/Saldo/PeticionIncremento', await request(over));
    expect(status).toBe(400);
    expect(json.Message).toContain(name);
  });

  it('takes a body of several megabytes on this route only', async () => {
    // Base64 makes four characters of three bytes, so a photo of 3 MB takes 4 MB of the body.
    const photo = jpeg(1200, 1600, 3 * MB).toString('base64');
    const { json } = await post('/Saldo/PeticionIncremento', await request({ archivoSelfie: photo }));
    expect(json.LimiteCredito).toBe(37000);
    // The same text in an extra field goes over the smaller limit that holds on this other route.
    const other = await post('/RetiroCajero/', { IdCliente: 1, Monto: 100, CompaniaTelefonica: 1, x: photo });
    expect(other.status).toBe(413);
  });

  it('answers 413 over 30 MB', async () => {
    // The text alone is over the limit, whatever else the body holds. That it is no picture plays
    // no part, as the size decides first.
    const photo = 'A'.repeat(31 * 1024 * 1024);
    const { status, json } = await post('/Saldo/PeticionIncremento', await request({ archivoSelfie: photo }));
    expect(status).toBe(413);
    expect(json.Message).toMatch(/demasiado grande/);
  });
});

const INCREASE = '/Saldo/PeticionIncremento';
const HOUR = 60 * 60 * 1000;
/** The demo holder's limit goes from $25,000 to $37,000 on 15 June 2026 (06:00 in Mexico City). */
const AGAIN_FROM = '12 de diciembre de 2026';
/**
 * The 180 days from 15 June: 15 left in June, 31 in July, 31 in August, 30 in September, 31 in
 * October and 30 in November make 168, and 12 more lead to 12 December.
 */
const WAIT = `Ya tienes un incremento aprobado en los últimos 180 días. Podrás solicitar un nuevo incremento a partir del ${AGAIN_FROM}.`;
const NO_INCREASE = 'Tu límite actual no permite un incremento en este momento.';

/**
 * A function, because `h` is replaced before each test and a stored handle would belong to a
 * closed harness.
 */
const db = () => h.app.sandbox.store.db;
/**
 * An approved request adds one row and four photos; a refused one must leave both counts as they
 * were.
 */
const stored = async () => ({
  requests: (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM credit_requests'))!.n,
  photos: (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM credit_request_photos'))!.n,
});
/** Time goes on; the session of the morning has long ended. */
async function later(ms: number) {
  // The clock moves before the log-in, so that the new token starts at the new time.
  h.advance(ms);
  token = await boundLogin(h, DEMO);
}
/**
 * Amounts are in centavos: 2_500_000 is $25,000. Writing to the row directly sets up accounts
 * without going through a request.
 */
const setAccount = (limitCents: number, availableCents: number) =>
  db().run('UPDATE clients SET limit_cents = ?, available_cents = ? WHERE id = 1', [
    limitCents,
    availableCents,
  ]);

describe('repeated increase requests', () => {
  it('sent twelve times raise the limit once, then again from the Mexico City day 180 days on', async () => {
    const before = await summary();
    // The income is high enough for the second raise as well: a limit of 55,000 needs 16,500 a
    // month, more than the 11,100 of the first.
    const body = await request({ ingresoNetoFijo: 1e6 });
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await post(INCREASE, body)).json);
    expect(answers[0].LimiteCredito).toBe(37000);
    // The eleven repeats name the day from which a new request counts, and add no rows.
    expect(answers.slice(1)).toEqual(Array(11).fill({ LimiteCredito: 0, Mensaje: WAIT }));
    expect(await summary()).toMatchObject({ LIMITEDECREDITO: 37000 });
    expect((await summary()).SALDODISPONIBLE).toBeCloseTo(before.SALDODISPONIBLE + 12000, 2);
    expect(await stored()).toEqual({ requests: 1, photos: 4 });

    // 12 December begins at 06:00 UTC, six hours before 180 full days.
    await later(180 * 24 * HOUR - 6 * HOUR - 1);
    // One millisecond before midnight in Mexico City the wait still holds.
    expect((await post(INCREASE, body)).json).toEqual({ LimiteCredito: 0, Mensaje: WAIT });
    h.advance(1);
    // The last millisecond begins the day. The raise starts from the current limit: 37,000 and a
    // half is 55,500, rounded down to 55,000.
    expect((await post(INCREASE, body)).json.LimiteCredito).toBe(55000);
    expect(await stored()).toEqual({ requests: 2, photos: 8 });
  });

  it('sent twelve at once raise the limit once', async () => {
    const body = await request();
    // All twelve are under way before the first is answered. Looking for an earlier approval and
    // writing the new one must therefore act as one step; apart, several requests could find no
    // approval and each raise the limit.
    const answers = await Promise.all(Array.from({ length: 12 }, () => post(INCREASE, body)));
    expect(answers.filter((a) => a.json.LimiteCredito > 0)).toHaveLength(1);
    // The eleven others are refused in the ordinary way, not with a server error from the
    // collision.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect((await summary()).LIMITEDECREDITO).toBe(37000);
    expect(await stored()).toEqual({ requests: 1, photos: 4 });
  });
});

describe('limits of a credit increase', () => {
  // `1e300` is a valid JSON number, so the schema's type alone does not stop it. The second case
  // shows that a single centavo over the bound counts and is not rounded away.
  it.each([
    ['a monthly income of 1e300 pesos', 1e300],
    ['one centavo over a million pesos a month', 1_000_000.01],
    ['a negative monthly income', -1],
  ])('refuses %s as not credible', async (_case, ingresoNetoFijo) => {
    expect((await post(INCREASE, await request({ ingresoNetoFijo }))).json).toEqual({
      LimiteCredito: 0,
      Mensaje: 'El ingreso neto fijo mensual debe ser de $0.00 a $1,000,000.00; revisa la cantidad.',
    });
    expect(await stored()).toEqual({ requests: 0, photos: 0 });
  });

  it('grants at most $500,000, however high the income and the limit before', async () => {
    // From $400,000 half more would be $600,000; the ceiling cuts it to $500,000. The balance
    // rises by the $100,000 actually granted, from 400,000 to 500,000.
    await setAccount(40_000_000, 40_000_000);
    const { json } = await post(INCREASE, await request({ ingresoNetoFijo: 1e6 }));
    expect(json.LimiteCredito).toBe(500000);
    expect(await summary()).toMatchObject({ LIMITEDECREDITO: 500000, SALDODISPONIBLE: 500000 });
  });

  it('keeps to the ceiling of SANDBOX_MAX_LIMIT, and grants nothing more at it', async () => {
    // `start` overwrites `h`, and `afterEach` closes only the latest harness, so the first must be
    // closed here.
    await h.close();
    await start({ maxLimit: 30_000 });
    // The setting is in pesos and cuts the usual 37,000 down to 30,000.
    expect((await post(INCREASE, await request())).json.LimiteCredito).toBe(30000);
    // Well past the 180 days, so the refusal that follows comes from the ceiling and not from the
    // wait.
    await later(200 * 24 * HOUR);
    expect((await post(INCREASE, await request())).json).toEqual({ LimiteCredito: 0, Mensaje: NO_INCREASE });
  });

  it('refuses a raise that would take the balance past the exact range of centavos', async () => {
    // Leaves room for 1,000,000 centavos below the largest exact integer, while the raise would
    // add 1,200,000 ($12,000). Past that integer, neighbouring amounts can no longer be told
    // apart.
    const nearTop = Number.MAX_SAFE_INTEGER - 1_000_000;
    await setAccount(2_500_000, nearTop);
    expect((await post(INCREASE, await request())).json).toEqual({ LimiteCredito: 0, Mensaje: NO_INCREASE });
    // Reads the row itself to compare whole centavos, without a conversion to pesos in between.
    const row = await db().get('SELECT limit_cents, available_cents FROM clients WHERE id = 1');
    expect(row).toEqual({ limit_cents: 2_500_000, available_cents: nearTop });
    expect(await stored()).toEqual({ requests: 0, photos: 0 });
  });
});

describe('photos of a credit increase', () => {
  // Looks like a JPEG at both ends with nothing but zeros between, so looking at the first and
  // last bytes alone would let it through.
  const zeroFilled = Buffer.alloc(3 * MB);
  zeroFilled.set([0xff, 0xd8, 0xff, 0xe0]);
  zeroFilled.set([0xff, 0xd9], zeroFilled.length - 2);
  // The size of such a JPEG without extra bytes. The third argument of `jpeg` adds bytes, so `5 *
  // MB - header` gives exactly 5 MB and one more goes over.
  const header = jpeg(400, 400).length;
  // Its 400×400 would be large enough, so the format alone is the ground for refusal.
  const gif = Buffer.concat([
    Buffer.from('GIF89a'),
    Buffer.from([0x90, 0x01, 0x90, 0x01, 0, 0, 0]),
    Buffer.alloc(64),
  ]);

  // The 319 stands once as the width and once as the height, since both sides must reach 320.
  it.each([
    ['a zero-filled "JPEG" with the right first and last bytes', zeroFilled],
    ['a 1×1 PNG', png(1, 1)],
    ['a JPEG of 319×1600', jpeg(319, 1600)],
    ['a PNG of 1600×319', png(1600, 319)],
    ['a GIF of 400×400', gif],
    ['a JPEG one byte over 5 MB', jpeg(400, 400, 5 * MB - header + 1)],
  ])('refuses %s', async (_case, photo) => {
    const { json } = await post(INCREASE, await request({ archivoSelfie: photo.toString('base64') }));
    expect(json).toEqual({
      LimiteCredito: 0,
      Mensaje:
        'La foto de la selfie debe ser una imagen JPEG o PNG de al menos 320 × 320 píxeles y de hasta 5 MB.',
    });
    // One bad photo stops the whole request: the other three are not stored either.
    expect(await stored()).toEqual({ requests: 0, photos: 0 });
  });

  it('takes a JPEG of exactly 5 MB and keeps each photo once', async () => {
    const photo = jpeg(400, 400, 5 * MB - header).toString('base64');
    expect((await post(INCREASE, await request({ archivoSelfie: photo }))).json.LimiteCredito).toBe(37000);
    const kept = await db().all<{ kind: string; mime_type: string; n: number }>(
      'SELECT kind, mime_type, LENGTH(base64) AS n FROM credit_request_photos ORDER BY kind',
    );
    // One row for each kind, and text lengths equal to those sent, so the photos are kept whole
    // and none twice.
    expect(kept).toEqual([
      { kind: 'domicilio', mime_type: 'image/png', n: PNG.length },
      { kind: 'identificacion', mime_type: 'image/png', n: PNG.length },
      { kind: 'ingresos', mime_type: 'image/jpeg', n: JPEG.length },
      { kind: 'selfie', mime_type: 'image/jpeg', n: photo.length },
    ]);
  });
});

describe('bodies of a credit increase', () => {
  // Calls `inject` directly, because these tests need raw buffers and headers of their own.
  const inject = (
    payload: string | Buffer,
    headers: Record<string, string> = {},
    url = `/BancaQuimbal/api${INCREASE}`,
  ) =>
    h.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...authorized(token), ...headers },
    });
  // As many opening as closing brackets, 26 MB in all: less than the 30 MB the route takes, so the
  // size limit alone would not stop it.
  const NESTED = 13_000_000;

  it('refuses a compressed body with 415 before reading it, here and on every other route', async () => {
    // 27 KB that would inflate to 26 MB of nested arrays.
    const bomb = gzipSync('['.repeat(NESTED) + ']'.repeat(NESTED), { level: 9 });
    // A body that would be approved if sent plain, so its 415 can only come from the encoding.
    const wellFormed = gzipSync(JSON.stringify(await request()));
    // An `undefined` url falls back to the increase route, the default of `inject`.
    for (const [payload, url] of [
      [bomb, undefined],
      [wellFormed, undefined],
      [gzipSync('{"IdCliente":1,"Monto":100,"CompaniaTelefonica":1}'), '/BancaQuimbal/api/RetiroCajero/'],
    ] as const) {
      const res = await inject(payload, { 'content-encoding': 'gzip' }, url);
      expect(res.statusCode).toBe(415);
      expect(res.json()).toEqual({
        Message: 'No aceptamos solicitudes comprimidas: envía el cuerpo sin Content-Encoding.',
      });
    }
    expect(await stored()).toEqual({ requests: 0, photos: 0 });
  });

  it('stops a body that nests or holds thousands of members, while it arrives', async () => {
    // The same answer for deep nesting, for too many members and for an object inside a field.
    const flat = {
      Message:
        'La solicitud debe ser un solo objeto con los campos del formulario, cada uno un número o un texto.',
    };
    // A tenth of what the limit lets through, which would already hold the parser for a while.
    const manyKeys = `{${Array.from({ length: 200_000 }, (_, i) => `"k${i}":0`).join(',')}}`;
    // 1.3 million levels, 2.6 MB of text.
    const nested = '['.repeat(NESTED / 10) + ']'.repeat(NESTED / 10);
    // The last body is a complete request with an object in one field: a single level of nesting
    // is enough to be refused.
    for (const payload of [nested, manyKeys, JSON.stringify(await request({ NombreEmpresa: { a: [1] } }))]) {
      const res = await inject(payload);
      expect([res.statusCode, res.json()]).toEqual([400, flat]);
    }
    // Brackets, commas and escaped quotes inside texts are only text, with or without a backslash;
    // the first request is approved, the second waits its 180 days.
    for (const [NombreEmpresa, limit] of [
      ['Tacos "[El {Güero}]", \\\\ y más,,,', 37000],
      ['Rincón [sur], {local 3},,,', 0],
    ] as const) {
      const res = await inject(JSON.stringify(await request({ NombreEmpresa })));
      // A limit of 0 with status 200 still proves the point: the body passed the check of its
      // shape and reached the decision.
      expect([res.statusCode, res.json().LimiteCredito]).toEqual([200, limit]);
    }
  });
});

describe('credit increase: the limit and the income it needs', () => {
  it('names the income the new limit needs, to the centavo', async () => {
    // One centavo short of 11,100, so a comparison in whole pesos that rounded up would wrongly
    // approve it.
    const { json } = await post('/Saldo/PeticionIncremento', await request({ ingresoNetoFijo: 11_099.99 }));
    expect(json).toEqual({
      LimiteCredito: 0,
      Mensaje: 'Tus ingresos fijos mensuales deben ser de al menos $11,100.00 para un límite de $37,000.00.',
    });
  });

  it('refuses a holder whose $1,000 limit would not rise, and changes nothing', async () => {
    // Half more than $1,000 is $1,500, and rounding down to whole thousands gives $1,000 again: no
    // rise, so nothing to grant.
    await h.app.sandbox.store.db.run(
      'UPDATE clients SET limit_cents = 100000, available_cents = 50000 WHERE id = 1',
    );
    const { json } = await post('/Saldo/PeticionIncremento', await request());
    expect(json).toEqual({
      LimiteCredito: 0,
      Mensaje: 'Tu límite actual no permite un incremento en este momento.',
    });
    expect(await summary()).toMatchObject({ LIMITEDECREDITO: 1000, SALDODISPONIBLE: 500 });
    expect((await get('/Clientes/IdFolio/1')).json[0].FOLIOSOLICITUD).toBe('1-2026');
  });
});
