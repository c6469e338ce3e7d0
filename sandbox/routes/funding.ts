import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Sandbox } from '../context';
import type { CatalogEntry, CatalogName } from '../db/catalogs';
import { idValue } from '../fields';
import { ownClient } from '../guard';
import { limitJsonShape } from '../jsonShape';
import { decideCreditRequest, folioYear } from '../logic/creditRequest';
import { moneyRoutes } from '../logic/idempotent';
import { pesos } from '../numbers';
import { answers } from '../schemas/common';
import {
  CatalogRecords,
  CreditAnswer,
  CreditRequestBody,
  FolioParams,
  FolioRecord,
  MerchantRecord,
  ParentParams,
  PostalArea,
  PostalParams,
} from '../schemas/funding';

/**
 * The credit request alone may carry four photos of up to 5 MB as Base64 (about 28 MB of plain JSON);
 * every other route keeps the server's 64 KB.
 */
export const CREDIT_REQUEST_BODY_LIMIT = 30 * 1024 * 1024;
/** The credit request is one flat object of forty numbers and texts; some room for more members. */
const CREDIT_REQUEST_SHAPE = { depth: 1, commas: 99 };
const FLAT_BODY =
  'La solicitud debe ser un solo objeto con los campos del formulario, cada uno un número o un texto.';

/** Path, catalog and the names of its value and label members. */
const WHOLE_CATALOGS: [string, CatalogName, string, string][] = [
  ['EstadoCivil', 'estadocivil', 'CLAVEID', 'DESCRIPCION'],
  ['TipoViviendas', 'vivienda', 'IDTIPOVIVIENDA', 'TIPOVIVIENDA'],
  ['NivelEstudios', 'nivelestudios', 'IDNIVELESTUDIOS', 'NIVEL'],
  ['Ocupaciones', 'ocupacion', 'IDOCUPACION', 'PROFESION'],
  ['TiposEmpresas', 'tipoempresa', 'IDTIPONEGOCIO', 'DESCRIPCION'],
  ['Areas', 'area', 'IDAREA', 'AREA'],
  ['Universidades', 'universidad', 'IDUNIVERSIDAD', 'UNIVERSIDAD'],
  ['Carreras', 'carrera', 'IDCARRERA', 'CARRERA'],
  ['GradosEscolares', 'grado', 'IDGRADOESCOLAR', 'GRADOESCOLAR'],
  ['Financiamientos', 'financiamiento', 'IDFINANCIAMIENTO', 'FINANCIAMIENTO'],
];

const DEPENDENT_CATALOGS: [string, CatalogName, string, string][] = [
  ['Especialidades', 'especialidad', 'IDESPECIALIDAD', 'ESPECIALIDAD'],
  ['ActividadesEspecificas', 'actividad', 'IDACTIVIDADESPECIFICA', 'ACTIVIDAD'],
];

const tags = ['Fondeo'];

const rows = (entries: CatalogEntry[], value: string, label: string) =>
  entries.map((e) => ({ [value]: e.id, [label]: e.label }));

export const fundingRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  const { catalogs, creditRequests } = sb.store;
  const money = moneyRoutes(app, sb);

  app.get(
    '/SubirSaldo/Comercios/',
    { schema: { tags, response: answers(Type.Array(MerchantRecord)) } },
    async () =>
      (await catalogs.merchants()).map((m) => ({
        COMERCIO: m.name,
        INFORMACION: m.information,
        COMISION: pesos(m.fee_cents),
        INSTRUCCIONES: m.instructions,
      })),
  );

  app.get(
    '/Clientes/IdFolio/:clientId',
    { schema: { tags, params: FolioParams, response: answers(Type.Array(FolioRecord)) } },
    async (request) => {
      ownClient(request, request.params.clientId);
      return [{ FOLIOSOLICITUD: await creditRequests.nextFolio(folioYear(sb)) }];
    },
  );

  for (const [path, catalog, value, label] of WHOLE_CATALOGS) {
    app.get(
      `/Catalogos/${path}/`,
      { schema: { tags, response: answers(CatalogRecords(value, label)) } },
      async () => rows(await catalogs.list(catalog), value, label),
    );
  }
  for (const [path, catalog, value, label] of DEPENDENT_CATALOGS) {
    app.get(
      `/Catalogos/${path}/:parent`,
      { schema: { tags, params: ParentParams, response: answers(CatalogRecords(value, label)) } },
      async (request) => {
        // Digits past the largest id name no parent.
        const parent = idValue(request.params.parent);
        return parent === null ? [] : rows(await catalogs.children(catalog, parent), value, label);
      },
    );
  }

  app.get(
    '/Catalogos/ColoniasCP/:cp',
    { schema: { tags, params: PostalParams, response: answers(PostalArea) } },
    async (request) => {
      const cp = request.params.cp;
      const area = /^\d{5}$/.test(cp) ? await catalogs.postalArea(cp) : null;
      return {
        Listcolonia: (area?.colonies ?? []).map((c) => ({ idColonia: c.id, stColonia: c.label })),
        STentidadfederativa: { idEntidad: area?.entity.id ?? 0, stEntidad: area?.entity.name ?? '' },
        STmunicipio: { idMunicipio: area?.municipality.id ?? 0, stMunicipio: area?.municipality.name ?? '' },
      };
    },
  );

  money.post(
    '/Saldo/PeticionIncremento',
    {
      bodyLimit: CREDIT_REQUEST_BODY_LIMIT,
      preParsing: limitJsonShape(CREDIT_REQUEST_SHAPE, FLAT_BODY),
      schema: { tags, body: CreditRequestBody, response: answers(CreditAnswer) },
    },
    async (request, store) => {
      // The schema is built from the member list, so its type names no member: each is a number or a text.
      const body = request.body as Record<string, number | string>;
      const clientId = ownClient(request, body.IdCliente);
      const decision = await decideCreditRequest(sb, store, clientId, body);
      return { LimiteCredito: pesos(decision.limitCents), Mensaje: decision.message };
    },
  );
};
