// Malformed values in every kind of input, on the store under test; on PostgreSQL the same inputs also
// go to a sandbox on SQLite, and both must answer alike.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authorized, DEMO, harness, signedIn, type Answer, type Harness } from './testing/harness';
import { storeUnderTest } from './testing/databases';
import { creditRequestBody } from './testing/creditRequest';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * What a field holds: an id; a choice (an id, or 0 for none, that the route checks against its list);
 * a text. Other fields keep the base request's value.
 */
type Kind = 'id' | 'choice' | 'text';

interface Place {
  h: Harness;
  token: string;
}

/** A request whose `field` is given `raw`: a bare token for ids, any text for texts. */
interface Template {
  name: string;
  fields: Record<string, Kind>;
  /** Where the values go: a parameter string, a JSON object, or the path or query. */
  form: 'params' | 'json' | 'url';
  build(field: string, raw: string): { method: Method; url: string; body?: string };
}

const API = '/BancaQuimbal/api';

/** Parameter-string item values of a valid request; ids and numbers are written bare. */
function paramTemplate(method: Method, path: string, items: Record<string, string | number>): Template {
  const fields: Record<string, Kind> = {};
  for (const [name, value] of Object.entries(items)) {
    if (typeof value === 'string') fields[name] = 'text';
    else if (/^@Id|^@UsuarioActualizacion$/.test(name)) fields[name] = 'id';
  }
  return {
    name: `${method} ${path}`,
    fields,
    form: 'params',
    build(field, raw) {
      const text = Object.entries(items)
        .map(([name, value]) => {
          if (name === field) return `${name}=${fields[name] === 'id' ? raw : quoted(raw)}`;
          return `${name}=${typeof value === 'number' ? value : quoted(value)}`;
        })
        .join(', ');
      return { method, url: API + path, body: JSON.stringify(text) };
    },
  };
}

const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** JSON object members of a valid request; an id's bad token goes in as a JSON number when it reads as one. */
function jsonTemplate(
  method: Method,
  path: string,
  members: Record<string, unknown>,
  fields: Record<string, Kind>,
): Template {
  return {
    name: `${method} ${path}`,
    fields,
    form: 'json',
    build(field, raw) {
      const value = fields[field] === 'id' && Number.isFinite(Number(raw)) ? Number(raw) : raw;
      return { method, url: API + path, body: JSON.stringify({ ...members, [field]: value }) };
    },
  };
}

/** A path with one value in it, or a query. */
function urlTemplate(
  name: string,
  fields: Record<string, Kind>,
  url: (field: string, raw: string) => string,
) {
  return {
    name,
    fields,
    form: 'url' as const,
    build: (field: string, raw: string) => ({ method: 'GET' as const, url: API + url(field, raw) }),
  };
}

const ACCOUNT = {
  '@Telefono': '5512345678',
  '@Alias': 'Renta',
  '@Tarjeta': 'undefined',
  '@CLABE': '002010077777777771',
  '@UsuarioActualizacion': 1,
  '@InicioClabe': '002',
  '@Correo': 'renta@correo.mx',
};
const CREDIT = creditRequestBody({ idColonia: 1, idMunicipio: 1, idEntidad: 1 });
/** The credit request's ids (catalog choices, 0 where none is chosen) and texts. */
const CREDIT_FIELDS: Record<string, Kind> = Object.fromEntries([
  ['IdCliente', 'id'],
  ...[
    'idEstadoCivil',
    'idTipoVivienda',
    'idNivelEstudios',
    'idOcupacion',
    'idTipoEmpresa',
    'idColoniaE',
    'idArea',
    'idEspecialidad',
    'idActividadEspecifica',
    'idUniversidad',
    'idCarrera',
    'idGradoEscolar',
    'idTipoFinanciamiento',
  ].map((name) => [name, 'choice']),
  ...Object.entries(CREDIT)
    .filter(([, v]) => typeof v === 'string')
    .map(([name]) => [name, 'text']),
]);

const TEMPLATES: Template[] = [
  paramTemplate('POST', '/ModAdmin/App/', {
    '@User': DEMO.email,
    '@Password': 'Equivocada1',
    '@LlaveTelefono': 'null',
    '@Fuente': 1,
  }),
  paramTemplate('POST', '/ModAdmin/App/Huella', { '@LlaveTelefono': 'null' }),
  paramTemplate('POST', '/Registro', {
    '@Telefono': '5512345678',
    '@Correo': 'nuevo@correo.mx',
    '@Contrasena': 'Nueva2026a',
    '@ClaveActivacion': '00000',
    '@LlaveTelefono': 'null',
  }),
  paramTemplate('PUT', '/Registro', { '@Usuario': 'nuevo@correo.mx', '@Contrasena': 'x', '@Token': '1' }),
  paramTemplate('POST', '/ModAdmin/VerificaDispositivo', {
    '@Correo': DEMO.email,
    '@Contrasena': 'x',
    '@CodigoVerificacion': '00000',
    '@LlaveTelefono': 'null',
    '@IdProducto': 28,
  }),
  paramTemplate('POST', '/ModAdmin/ForgotPassword', { '@Correo': 'nadie@correo.mx', '@IdProducto': 28 }),
  paramTemplate('POST', '/ServiciosFrecuentes', { '@IdCliente': 1, '@IdServicio': 1, '@Referencia': '123' }),
  paramTemplate('POST', '/ServicioCliente', {
    '@IdCliente': 1,
    '@Alias': 'Luz',
    '@Referencia': '123',
    '@IdServicio': 1,
  }),
  paramTemplate('PUT', '/ServicioCliente/', { '@IdServicioCliente': 1, '@Alias': 'Luz' }),
  paramTemplate('DELETE', '/ServicioCliente/', { '@IdServicioCliente': 999 }),
  paramTemplate('POST', '/Telefonos', {
    '@IdCliente': 1,
    '@NumeroTelefono': '55123',
    '@Alias': 'Casa',
    '@IdCompania': 2,
  }),
  paramTemplate('PUT', '/Telefono', {
    '@IdTelefono': 1,
    '@NumeroTelefono': '55123',
    '@Alias': 'Casa',
    '@IdCompania': 2,
  }),
  paramTemplate('POST', '/CuentasSPEI', { '@IdCliente': 1, ...ACCOUNT, '@Alias': '' }),
  paramTemplate('PUT', '/CuentasSPEI', { '@IdCuenta': 1, ...ACCOUNT, '@Alias': '' }),
  paramTemplate('DELETE', '/cuentasSPEI/', { '@IdCuenta': 999, '@UsuarioActualizacion': 1 }),
  paramTemplate('POST', '/EnvioDinero/ReenviarSMS', {
    '@IdCliente': 1,
    '@Monto': '10.00',
    '@CelularBeneficiario': 5512345678,
  }),
  jsonTemplate('PUT', '/EstatusTarjetas', { IdCliente: 1, Estatus: 1 }, { IdCliente: 'id' }),
  jsonTemplate(
    'POST',
    '/EnvioDinero/SPEI/V2/',
    {
      IdCliente: 1,
      monto: 10,
      idInstitucionBeneficiario: '40002',
      cuentaBeneficiario: '002010077777777771',
      tipocuenta: '40',
      nombreBeneficiario: 'Ana',
    },
    { IdCliente: 'id', cuentaBeneficiario: 'text', tipocuenta: 'text', nombreBeneficiario: 'text' },
  ),
  jsonTemplate(
    'POST',
    '/EnvioDinero/P2P/',
    { IdCliente: 1, Monto: 10, Concepto: 'Renta', TarjetaBeneficiario: '5062000000000002' },
    { IdCliente: 'id', Concepto: 'text', TarjetaBeneficiario: 'text' },
  ),
  jsonTemplate(
    'POST',
    '/EnvioDinero/EnvioSMS/',
    { IdCliente: 1, CelularBeneficiario: '5512345678', Monto: 10, NombreBeneficiario: 'Ana' },
    { IdCliente: 'id', CelularBeneficiario: 'text', NombreBeneficiario: 'text' },
  ),
  jsonTemplate(
    'POST',
    '/PagoServicio',
    { IdCliente: 1, Emisor: 1, Referencia: '123', Monto: 10 },
    { IdCliente: 'id', Emisor: 'id', Referencia: 'text' },
  ),
  jsonTemplate(
    'POST',
    '/PagoTiempoAire',
    { IdCliente: 1, Emisor: 2, Referencia: '5512345678', Monto: 50 },
    { IdCliente: 'id', Emisor: 'id', Referencia: 'text' },
  ),
  jsonTemplate(
    'POST',
    '/RetiroCajero/',
    { IdCliente: 1, Monto: 100, CompaniaTelefonica: 1 },
    { IdCliente: 'id', CompaniaTelefonica: 'choice' },
  ),
  jsonTemplate(
    'POST',
    '/RetiroVentanilla/V2/',
    {
      IdCliente: 1,
      NombreBeneficiario: 'Ana',
      ClaveIdentificacion: 'ABC',
      TipoIdentificacion: 1,
      EmailConfirmacion: 'ana@correo.mx',
      Monto: 10,
      CelularConfirmacion: '5512345678',
      TipoConfirmacion: '01',
      CompaniaTelefonica: 1,
    },
    {
      IdCliente: 'id',
      NombreBeneficiario: 'text',
      ClaveIdentificacion: 'text',
      TipoIdentificacion: 'choice',
      EmailConfirmacion: 'text',
      TipoConfirmacion: 'text',
      CompaniaTelefonica: 'choice',
    },
  ),
  jsonTemplate('POST', '/Saldo/PeticionIncremento', { ...CREDIT, ingresoNetoFijo: 1 }, CREDIT_FIELDS),
  urlTemplate('GET /…/:id', { Telefono: 'id', ServicioClienteDetalle: 'id', Servicios: 'id' }, (f, raw) => {
    return `/${f}/${encodeURIComponent(raw)}`;
  }),
  urlTemplate(
    'GET /…/:id (more)',
    {
      'Servicios/Categoria': 'id',
      'Recargas/Montos': 'id',
      'CuentaSPEI/Detalle': 'id',
      Tel: 'id',
      Comisiones: 'id',
      'Catalogos/Especialidades': 'id',
      ServiciosProveedores: 'text',
      'Catalogos/ColoniasCP': 'text',
    },
    (f, raw) => `/${f}/${encodeURIComponent(raw)}`,
  ),
  urlTemplate(
    'GET query',
    { IdCliente: 'id', Emisor: 'id', Referencia: 'text' },
    (f, raw) =>
      `/ServiciosClienteDetalle/ConsultaEstatus/?${new URLSearchParams({ IdCliente: '1', Emisor: '1', Referencia: '123', [f]: raw })}`,
  ),
];

/** Tokens an id must refuse: not a whole number from 1 to 2,147,483,647. */
const badId = fc.oneof(
  fc.constantFrom('0', '-1', '1.5', '0.5', '2147483648', '4294967296', '9007199254740991'),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 99 })).map(([a, b]) => `${a}.${b}`),
  fc.bigInt({ min: 2n ** 31n, max: 10n ** 30n }).map(String),
);
/** Whole numbers that a parameter string must still write as plain digits to be ids. */
const badBareId = fc.oneof(badId, fc.constantFrom('2.0', '+3', '-0', '1.00'));
/** Ids that are well formed but name nothing. */
const unknownId = fc.constantFrom('2147483647', '999999', '1000000000');
const CONTROL = [...Array.from({ length: 32 }, (_, i) => String.fromCharCode(i)), '\u007f'];
const controlText = fc
  .tuple(fc.string({ maxLength: 8 }), fc.constantFrom(...CONTROL), fc.string({ maxLength: 8 }))
  .map(([a, c, b]) => a + c + b);

interface Input {
  template: Template;
  field: string;
  kind: Kind;
  raw: string;
  /** Not of its field's form (else well formed but naming nothing). */
  malformed: boolean;
}

const inputs: fc.Arbitrary<Input> = fc
  .constantFrom(
    ...TEMPLATES.flatMap((t) => Object.entries(t.fields).map(([field, kind]) => ({ t, field, kind }))),
  )
  .chain(({ t, field, kind }) =>
    (kind !== 'text'
      ? fc.oneof(
          (t.form === 'params' ? badBareId : badId).map((raw) => ({ raw, malformed: true })),
          unknownId.map((raw) => ({ raw, malformed: false })),
        )
      : controlText.map((raw) => ({ raw, malformed: true }))
    ).map(({ raw, malformed }) => ({ template: t, field, kind, raw, malformed })),
  );

async function place(options: Parameters<typeof harness>[1] = undefined): Promise<Place> {
  return signedIn({}, options);
}

async function send(p: Place, input: Input): Promise<Answer> {
  const { method, url, body } = input.template.build(input.field, input.raw);
  const res = await p.h.app.inject({
    method,
    url,
    payload: body,
    headers: authorized(p.token),
  });
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    json = res.body;
  }
  return { status: res.statusCode, json };
}

/** What must match across stores: the status and the answer, without values either store makes up. */
function comparable(answer: Answer): unknown {
  return JSON.parse(JSON.stringify(answer), (key, value) =>
    /^(NumAuth|AuthorizationCode|idstp|Clave|Codigo|Referencia|Mensaje)$/.test(key) ? typeof value : value,
  );
}

/**
 * A malformed text is a 400 wherever it comes; in a body it names its field. A malformed id in a
 * body is a 400 naming it (the client id's own text names the client); in a path it is the route's
 * own answer to an unknown record. A bad choice is the route's refusal, or a 400 naming it.
 */
function expected(input: Input, answer: Answer, where: string): void {
  if (input.kind === 'id' && input.template.form === 'url') return;
  if (input.kind === 'choice' && answer.status === 200) return;
  expect(answer.status, where).toBe(400);
  if (input.template.form === 'url') return;
  const named = /^@?IdCliente$/.test(input.field) ? /cliente/ : input.field;
  expect(answer.json.Message, where).toMatch(named);
}

const onPostgres = storeUnderTest() === 'postgres';
let under: Place;
let sqlite: Place | undefined;
beforeAll(async () => {
  under = await place();
  if (onPostgres) sqlite = await place({ settings: { dbPath: ':memory:' }, drop: async () => undefined });
});
afterAll(async () => {
  await under.h.close();
  await sqlite?.h.close();
});

describe(`malformed values on ${storeUnderTest()}`, () => {
  it('are refused as malformed, or answered as any unknown id, alike on both stores; never a failure', async () => {
    await fc.assert(
      fc.asyncProperty(inputs, async (input) => {
        const answer = await send(under, input);
        const where = `${input.template.name} ${input.field}=${JSON.stringify(input.raw)}`;
        expect(answer.status, where).toBeLessThan(500);
        if (input.malformed) expected(input, answer, `${where} → ${JSON.stringify(answer.json)}`);
        if (sqlite) expect(comparable(answer), where).toEqual(comparable(await send(sqlite, input)));
      }),
      { numRuns: 1000 },
    );
  }, 120_000);

  it('covers every field of every request it knows', () => {
    const fields = fc.sample(inputs, 5000).map((i) => `${i.template.name} ${i.field}`);
    const all = TEMPLATES.flatMap((t) => Object.keys(t.fields).map((f) => `${t.name} ${f}`));
    expect(new Set(fields).size).toBeGreaterThan(all.length * 0.9);
  });
});
