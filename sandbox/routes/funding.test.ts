import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundLogin, DEMO, harness, type Harness } from '../harness';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await harness();
  token = await boundLogin(h, DEMO);
});
afterEach(() => h.close());

const get = (path: string) => h.api('GET', path, undefined, token);
const post = (path: string, body: Record<string, unknown> | string) => h.api('POST', path, body, token);
const summary = async () => (await get('/ResumenDeCuenta/1')).json[0];

// A 1×1 PNG and the smallest well-formed JPEG frame.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString(
  'base64',
);

async function romaNorte(): Promise<{ idColonia: number; idMunicipio: number; idEntidad: number }> {
  const { json } = await get('/Catalogos/ColoniasCP/06700');
  return {
    idColonia: json.Listcolonia[0].idColonia,
    idMunicipio: json.STmunicipio.idMunicipio,
    idEntidad: json.STentidadfederativa.idEntidad,
  };
}

async function request(over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const place = await romaNorte();
  return {
    IdCliente: 1,
    idFolio: 1,
    idEstadoCivil: 1,
    NumeroDependientes: 0,
    idTipoVivienda: 3,
    AntiguedadDomicilio: 4,
    idNivelEstudios: 5,
    idOcupacion: 1,
    CorreoElectronicoEmpresa: 'mariana@empresa.mx',
    NombreEmpresa: '',
    idTipoEmpresa: 0,
    idAntiguedadLaboral: 3,
    CalleE: 'Colima',
    NumeroExteriorE: '120',
    NumeroInteriorE: 0,
    CodigoPostalE: '06700',
    idColoniaE: place.idColonia,
    idDelegacionMunicipioE: place.idMunicipio,
    idEstadoE: place.idEntidad,
    TelefonoE: '5555123456',
    ExtensionE: 0,
    idArea: 0,
    idEspecialidad: 0,
    idActividadEspecifica: 0,
    NombreNegocio: '',
    FechaInicioActividades: '2015-03-02T06:00:00.000Z',
    idUniversidad: 0,
    idCarrera: 0,
    Campus: '',
    idGradoEscolar: 0,
    idTipoFinanciamiento: 0,
    idPorcentajeBeca: 0,
    ingresoNetoFijo: 15000,
    OtrosIngresos: 0,
    ingresosVentasAnuales: 0,
    ingresosHonorarios: 0,
    archivoIdentificacionOficial: PNG,
    archivoSelfie: JPEG,
    archivoComprobanteDeDomicilio: PNG,
    archivoComprobanteDeIngresos: JPEG,
    ...over,
  };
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
    const { status, json } = await get(`/Catalogos/${path}${path.includes('/') ? '' : '/'}`);
    expect(status).toBe(200);
    expect(json.length).toBeGreaterThan(0);
    expect(Object.keys(json[0])).toEqual([value, label]);
  });

  it('gives the colonies, municipality and state of a postal code, and nothing for an unknown one', async () => {
    const { json } = await get('/Catalogos/ColoniasCP/06700');
    expect(json.Listcolonia.map((c: { stColonia: string }) => c.stColonia)).toEqual(['Roma Norte']);
    expect(json.STmunicipio.stMunicipio).toBe('Cuauhtémoc');
    expect(json.STentidadfederativa.stEntidad).toBe('Ciudad de México');
    const unknown = (await get('/Catalogos/ColoniasCP/0670')).json;
    expect(unknown.Listcolonia).toEqual([]);
    expect(unknown.STmunicipio.stMunicipio).toBe('');
  });

  it('answers the merchants and the next folio', async () => {
    const merchants = (await get('/SubirSaldo/Comercios/')).json;
    expect(Object.keys(merchants[0])).toEqual(['COMERCIO', 'INFORMACION', 'COMISION', 'INSTRUCCIONES']);
    expect((await get('/Clientes/IdFolio/1')).json).toEqual([{ FOLIOSOLICITUD: '1-2026' }]);
    expect((await get('/Clientes/IdFolio/2')).status).toBe(403);
  });
});

describe('credit increase request', () => {
  it('approves with enough income: the limit rises by half, rounded down, and so does the balance', async () => {
    const before = await summary();
    const { status, json } = await post('/Saldo/PeticionIncremento', await request());
    expect(status).toBe(200);
    expect(json.LimiteCredito).toBe(37000);
    expect(json.Mensaje).toMatch(/^Solicitud 1-2026 aprobada/);
    const after = await summary();
    expect(after.LIMITEDECREDITO).toBe(37000);
    expect(after.SALDODISPONIBLE).toBeCloseTo(before.SALDODISPONIBLE + 12000, 2);
    expect((await get('/Clientes/IdFolio/1')).json[0].FOLIOSOLICITUD).toBe('2-2026');
  });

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
    expect(status).toBe(200);
    expect(json.LimiteCredito).toBe(0);
    expect(json.Mensaje).toMatch(reason);
    expect(await summary()).toMatchObject({
      LIMITEDECREDITO: before.LIMITEDECREDITO,
      SALDODISPONIBLE: before.SALDODISPONIBLE,
    });
    expect((await get('/Clientes/IdFolio/1')).json[0].FOLIOSOLICITUD).toBe('1-2026');
  });

  it('accepts exactly three tenths of the new limit', async () => {
    expect(
      (await post('/Saldo/PeticionIncremento', await request({ ingresoNetoFijo: 11100 }))).json.LimiteCredito,
    ).toBe(37000);
  });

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
    const big = Buffer.alloc(3 * 1024 * 1024, 0);
    big.set([0xff, 0xd8, 0xff, 0xe0]);
    big.set([0xff, 0xd9], big.length - 2);
    const photo = big.toString('base64');
    const { json } = await post('/Saldo/PeticionIncremento', await request({ archivoSelfie: photo }));
    expect(json.LimiteCredito).toBe(37000);
    const other = await post('/RetiroCajero/', { IdCliente: 1, Monto: 100, CompaniaTelefonica: 1, x: photo });
    expect(other.status).toBe(413);
  });

  it('answers 413 over 30 MB', async () => {
    const photo = 'A'.repeat(31 * 1024 * 1024);
    const { status, json } = await post('/Saldo/PeticionIncremento', await request({ archivoSelfie: photo }));
    expect(status).toBe(413);
    expect(json.Message).toMatch(/demasiado grande/);
  });
});

describe('credit increase: the limit and the income it needs', () => {
  it('names the income the new limit needs, to the centavo', async () => {
    const { json } = await post('/Saldo/PeticionIncremento', await request({ ingresoNetoFijo: 11_099.99 }));
    expect(json).toEqual({
      LimiteCredito: 0,
      Mensaje: 'Tus ingresos fijos mensuales deben ser de al menos $11,100.00 para un límite de $37,000.00.',
    });
  });

  it('refuses a holder whose $1,000 limit would not rise, and changes nothing', async () => {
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
