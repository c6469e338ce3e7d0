import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Sandbox } from '../context';
import { BUSY } from '../errors';
import { idValue } from '../fields';
import { ownClient } from '../guard';
import { moneyRoutes } from '../logic/idempotent';
import { atmWithdrawal, windowWithdrawal } from '../logic/withdrawals';
import { pesos } from '../numbers';
import { answers } from '../schemas/common';
import {
  AtmAnswer,
  AtmBody,
  CarrierRecord,
  FeeRecord,
  IdTypeRecord,
  IssuerParams,
  WindowAnswer,
  WindowBody,
} from '../schemas/withdrawal';

const tags = ['Retiros'];
const ATM_BUSY = { RespCode: '05', Clave: '', Message: BUSY };
const WINDOW_BUSY = { RespCode: '05', Referencia: '', Message: BUSY };

export const withdrawalRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  const money = moneyRoutes(app, sb);

  app.get(
    '/Comisiones/:issuer',
    { schema: { tags, params: IssuerParams, response: answers(Type.Array(FeeRecord)) } },
    async (request) => {
      // Digits past the largest id name no issuer.
      const issuer = idValue(request.params.issuer);
      const fee = issuer === null ? null : await sb.store.withdrawals.feeCents(issuer);
      return fee === null || issuer === null ? [] : [{ IDEMISOR: issuer, COMISION: pesos(fee) }];
    },
  );

  app.get(
    '/RetiroCajero/Telefonicas/',
    { schema: { tags, response: answers(Type.Array(CarrierRecord)) } },
    async () =>
      (await sb.store.withdrawals.carriers()).map((c) => ({ IDTELEFONICA: c.id, DESCRIPCION: c.name })),
  );

  app.get(
    '/RetiroVentanilla/Identificaciones/',
    { schema: { tags, response: answers(Type.Array(IdTypeRecord)) } },
    async () =>
      (await sb.store.withdrawals.idTypes()).map((t) => ({ IDIDENTIFICACION: t.id, DESCRIPCION: t.name })),
  );

  money.post(
    '/RetiroCajero/',
    { busy: ATM_BUSY, schema: { tags, body: AtmBody, response: answers(AtmAnswer) } },
    async (request, store, send) => {
      const { body } = request;
      const result = await atmWithdrawal(
        { sb, store, send },
        {
          clientId: ownClient(request, body.IdCliente),
          amount: body.Monto,
          carrier: body.CompaniaTelefonica,
        },
      );
      return result.ok
        ? { RespCode: '00', Clave: result.securityCode, Message: '' }
        : { RespCode: result.code, Clave: '', Message: result.text };
    },
  );

  money.post(
    '/RetiroVentanilla/V2/',
    { busy: WINDOW_BUSY, schema: { tags, body: WindowBody, response: answers(WindowAnswer) } },
    async (request, store, send) => {
      const { body } = request;
      const result = await windowWithdrawal(
        { sb, store, send },
        {
          clientId: ownClient(request, body.IdCliente),
          beneficiary: body.NombreBeneficiario,
          idNumber: body.ClaveIdentificacion,
          idType: body.TipoIdentificacion,
          email: body.EmailConfirmacion,
          amount: body.Monto,
          phone: body.CelularConfirmacion,
          kind: body.TipoConfirmacion,
          company: body.CompaniaTelefonica,
        },
      );
      return result.ok
        ? { RespCode: '00', Referencia: result.reference }
        : { RespCode: result.code, Referencia: '', Message: result.text };
    },
  );
};
