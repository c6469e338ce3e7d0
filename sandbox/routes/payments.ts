import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Sandbox } from '../context';
import type { BillerRow } from '../db/billers';
import { ownClient } from '../guard';
import { buyAirtime, PHONE_NOT_FOUND, phoneEntry, savePhone } from '../logic/airtime';
import { billStatus, payBill, recordFrequent, saveService, SERVICE_NOT_FOUND } from '../logic/bills';
import { moneyRoutes } from '../logic/idempotent';
import { byPathId, CHARGE_REFUSALS, cleanAlias, memberId, owned } from '../logic/payments';
import { pesos } from '../numbers';
import { readItems } from '../paramstring';
import { answers, ClientParams } from '../schemas/common';
import {
  AmountRecord,
  BillerRecord,
  BillPaymentBody,
  BillStatus,
  BillStatusQuery,
  CarrierRecord,
  EDIT_PHONE_ITEMS,
  EditPhoneBody,
  FREQUENT_ITEMS,
  FrequentAnswer,
  FrequentBody,
  PaymentAnswer,
  PhoneAnswer,
  PhoneDetail,
  PhoneRecord,
  ProviderRecord,
  RecordParams,
  REMOVE_SERVICE_ITEMS,
  RemoveAnswer,
  RemoveServiceBody,
  RENAME_SERVICE_ITEMS,
  RenameServiceBody,
  SAVE_PHONE_ITEMS,
  SAVE_SERVICE_ITEMS,
  SavedServiceAnswer,
  SavedServiceDetail,
  SavedServiceRecord,
  SavePhoneBody,
  SaveServiceBody,
  SearchParams,
  TopUpBody,
} from '../schemas/payments';

const billsTags = ['Pago de servicios'];
const airtimeTags = ['Tiempo aire'];

const billerRecord = (b: BillerRow) => ({
  IDSERVICIO: b.id,
  SERVICIO: b.name,
  IMAGEN: b.image,
  COMISION: pesos(b.fee_cents),
});
const provider = (b: BillerRow) => ({ IDSERVICIO: b.id, SERVICIO: b.name, IMAGEN: b.image });

/** Bill payment and saved services. */
const billRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  const tags = billsTags;
  const { billers, savedServices } = sb.store;
  const money = moneyRoutes(app, sb);
  const serviceParams = RecordParams('servicio');

  app.get('/Servicios/', { schema: { tags, response: answers(Type.Array(BillerRecord)) } }, async () =>
    (await billers.all()).map(billerRecord),
  );

  app.get(
    '/Servicios/:id',
    { schema: { tags, params: serviceParams, response: answers(Type.Array(BillerRecord)) } },
    async (request) => {
      const found = await byPathId(request.params.id, (id) => billers.one(id));
      return found ? [billerRecord(found)] : [];
    },
  );

  app.get(
    '/Servicios/Categoria/:id',
    { schema: { tags, params: RecordParams('categoría'), response: answers(Type.Array(BillerRecord)) } },
    async (request) => {
      const found = await byPathId(request.params.id, async (id) => billers.inCategory(id));
      return (found ?? []).map(billerRecord);
    },
  );

  money.post(
    '/PagoServicio',
    { busy: CHARGE_REFUSALS.busy, schema: { tags, body: BillPaymentBody, response: answers(PaymentAnswer) } },
    async (request, store) =>
      payBill(store, {
        clientId: ownClient(request, request.body.IdCliente),
        billerId: memberId(request.body.Emisor, 'Emisor'),
        reference: request.body.Referencia,
        amount: request.body.Monto,
        at: sb.now(),
      }),
  );

  app.post(
    '/ServiciosFrecuentes',
    { schema: { tags, body: FrequentBody, response: answers(FrequentAnswer) } },
    async (request) => {
      const items = readItems(request.body, FREQUENT_ITEMS);
      const clientId = ownClient(request, items['@IdCliente']);
      const saved = await recordFrequent(
        sb.store,
        clientId,
        items['@IdServicio'],
        items['@Referencia'],
        sb.now(),
      );
      return { RespCode: saved ? '00' : '14' };
    },
  );

  app.get(
    '/ServiciosCliente/:clientId',
    { schema: { tags, params: ClientParams, response: answers(Type.Array(SavedServiceRecord)) } },
    async (request) =>
      (await savedServices.list(ownClient(request, request.params.clientId))).map((s) => ({
        IDSERVICIOCLIENTE: s.id,
        IDSERVICIO: s.biller_id,
        ALIAS: s.alias,
        REFERENCIA: s.reference,
        IMAGEN: s.image,
      })),
  );

  // The guard has checked IdCliente against the token; the schema that it is there.
  app.get(
    '/ServiciosClienteDetalle/ConsultaEstatus/',
    { schema: { tags, querystring: BillStatusQuery, response: answers(BillStatus) } },
    async (request) => billStatus(sb.store, request.query.Emisor, request.query.Referencia),
  );

  app.get(
    '/ServiciosProveedores/',
    { schema: { tags, response: answers(Type.Array(ProviderRecord)) } },
    async () => (await billers.all()).map(provider),
  );

  app.get(
    '/ServiciosProveedores/:text',
    { schema: { tags, params: SearchParams, response: answers(Type.Array(ProviderRecord)) } },
    async (request) => (await billers.search(request.params.text)).map(provider),
  );

  app.get(
    '/ServicioClienteDetalle/:id',
    {
      schema: {
        tags,
        params: RecordParams('servicio guardado'),
        response: answers(Type.Array(SavedServiceDetail)),
      },
    },
    async (request) => {
      const found = owned(request, await byPathId(request.params.id, (id) => savedServices.one(id)));
      if (!found) return [];
      return [
        {
          IDSERVICIOCLIENTE: found.id,
          IMAGEN: found.image,
          ALIAS: found.alias,
          REFERENCIA: found.reference,
          IDSERVICIO: found.biller_id,
          SERVICIO: found.biller_name,
          COMISIONNORVEX: pesos(found.fee_cents),
        },
      ];
    },
  );

  app.post(
    '/ServicioCliente',
    { schema: { tags, body: SaveServiceBody, response: answers(SavedServiceAnswer) } },
    async (request) => {
      const items = readItems(request.body, SAVE_SERVICE_ITEMS);
      const clientId = ownClient(request, items['@IdCliente']);
      const entry = {
        alias: items['@Alias'],
        reference: items['@Referencia'],
        billerId: items['@IdServicio'],
      };
      return [await saveService(sb.store, clientId, entry)];
    },
  );

  app.put(
    '/ServicioCliente/',
    { schema: { tags, body: RenameServiceBody, response: answers(SavedServiceAnswer) } },
    async (request) => {
      const items = readItems(request.body, RENAME_SERVICE_ITEMS);
      const id = items['@IdServicioCliente'];
      const found = owned(request, await savedServices.one(id));
      if (!found) return [{ IDSERVICIOCLIENTE: 0 }];
      const alias = cleanAlias(items['@Alias']);
      const renamed = alias !== null && (await savedServices.rename(id, found.client_id, alias));
      return [{ IDSERVICIOCLIENTE: renamed ? id : 0 }];
    },
  );

  app.delete(
    '/ServicioCliente/',
    { schema: { tags, body: RemoveServiceBody, response: answers(RemoveAnswer) } },
    async (request) => {
      const items = readItems(request.body, REMOVE_SERVICE_ITEMS);
      const found = owned(request, await savedServices.one(items['@IdServicioCliente']));
      if (!found) return SERVICE_NOT_FOUND;
      await savedServices.remove(found.id, found.client_id);
      return { RespCode: '00' };
    },
  );
};

/** Airtime top-ups and saved phones. */
const airtimeRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  const tags = airtimeTags;
  const { carriers, phones } = sb.store;
  const money = moneyRoutes(app, sb);
  const phoneParams = RecordParams('teléfono');

  app.get('/Telefonicas/', { schema: { tags, response: answers(Type.Array(CarrierRecord)) } }, async () =>
    (await carriers.all()).map((c) => ({ IDCOMPANIA: c.id, COMPANIA: c.name })),
  );

  app.get(
    '/Recargas/Montos/:id',
    { schema: { tags, params: RecordParams('compañía'), response: answers(Type.Array(AmountRecord)) } },
    async (request) => {
      const amounts = await byPathId(request.params.id, async (id) => carriers.amounts(id));
      return (amounts ?? []).map((cents) => ({ RECARGA: pesos(cents) }));
    },
  );

  app.get(
    '/Tel/:clientId',
    { schema: { tags, params: ClientParams, response: answers(Type.Array(PhoneRecord)) } },
    async (request) =>
      (await phones.list(ownClient(request, request.params.clientId))).map((p) => ({
        IDTELEFONO: p.id,
        ALIAS: p.alias,
        NUMEROTELEFONO: p.number,
        IDCOMPANIA: p.carrier_id,
        COMPANIA: p.carrier_name,
        COMISION: pesos(p.fee_cents),
      })),
  );

  app.get(
    '/Telefono/:id',
    { schema: { tags, params: phoneParams, response: answers(Type.Array(PhoneDetail)) } },
    async (request) => {
      const found = owned(request, await byPathId(request.params.id, (id) => phones.one(id)));
      if (!found) return [];
      return [
        {
          IDTELEFONO: found.id,
          NUMEROTELEFONO: found.number,
          ALIAS: found.alias,
          IDCOMPANIA: found.carrier_id,
          COMPANIA: found.carrier_name,
        },
      ];
    },
  );

  money.post(
    '/PagoTiempoAire',
    { busy: CHARGE_REFUSALS.busy, schema: { tags, body: TopUpBody, response: answers(PaymentAnswer) } },
    async (request, store) =>
      buyAirtime(store, {
        clientId: ownClient(request, request.body.IdCliente),
        carrierId: memberId(request.body.Emisor, 'Emisor'),
        phone: request.body.Referencia,
        amount: request.body.Monto,
        at: sb.now(),
      }),
  );

  app.post(
    '/Telefonos',
    { schema: { tags, body: SavePhoneBody, response: answers(PhoneAnswer) } },
    async (request) => {
      const items = readItems(request.body, SAVE_PHONE_ITEMS);
      const clientId = ownClient(request, items['@IdCliente']);
      const sent = {
        number: items['@NumeroTelefono'],
        alias: items['@Alias'],
        carrierId: items['@IdCompania'],
      };
      return [await savePhone(sb.store, clientId, sent)];
    },
  );

  app.put(
    '/Telefono',
    { schema: { tags, body: EditPhoneBody, response: answers(PhoneAnswer) } },
    async (request) => {
      const items = readItems(request.body, EDIT_PHONE_ITEMS);
      const id = items['@IdTelefono'];
      const found = owned(request, await phones.one(id));
      if (!found) return [{ IDTELEFONO: 0 }];
      const entry = await phoneEntry(sb.store, {
        number: items['@NumeroTelefono'],
        alias: items['@Alias'],
        carrierId: items['@IdCompania'],
      });
      const saved = entry !== null && (await phones.update(id, found.client_id, entry));
      return [{ IDTELEFONO: saved ? id : 0 }];
    },
  );

  app.delete(
    '/telefono/:id',
    { schema: { tags, params: phoneParams, response: answers(RemoveAnswer) } },
    async (request) => {
      const found = owned(request, await byPathId(request.params.id, (id) => phones.one(id)));
      if (!found) return PHONE_NOT_FOUND;
      await phones.remove(found.id, found.client_id);
      return { RespCode: '00' };
    },
  );
};

export const paymentRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  await app.register(billRoutes, { sb });
  await app.register(airtimeRoutes, { sb });
};
