/*
 * Registers the HTTP routes for a client's SPEI account book, the fee quote and three kinds of
 * money transfer, plus two development routes that settle an SMS transfer by its code. Each
 * handler maps wire field names to the logic modules' arguments and shapes the result into an
 * answer, so a refusal travels as an ordinary body instead of an exception. Book and quote routes
 * sit directly on the app, while transfers go through `moneyRoutes`, whose handlers receive their
 * own `store` and `send`. A client id found in a path or body goes through `ownClient` before the
 * logic gets it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Sandbox } from '../context';
import { ownClient } from '../guard';
import { cardTransfer } from '../logic/cardTransfer';
import type { Refusal } from '../logic/limits';
import { moneyRoutes } from '../logic/idempotent';
import { expireSms, smsTransfer } from '../logic/smsTransfers';
import {
  accountDetail,
  accountRecord,
  addAccount,
  editAccount,
  removeAccount,
  type BookOutcome,
} from '../logic/speiAccounts';
import { speiTransfer } from '../logic/speiTransfer';
import { feeQuote, TRANSFER_BUSY, TRANSFER_DONE, type SentOutcome } from '../logic/transfers';
import { pesos } from '../numbers';
import { readItems } from '../paramstring';
import { answers, ClientParams } from '../schemas/common';
import {
  ACCOUNT_ADD_ITEMS,
  ACCOUNT_DELETE_ITEMS,
  ACCOUNT_EDIT_ITEMS,
  AccountAdd,
  AccountDelete,
  AccountEdit,
  AccountOutcome,
  AccountParams,
  AccountRecord,
  BankRecord,
  CardTransfer,
  FeeAnswer,
  FeeQuestion,
  SmsTransfer,
  SpeiAnswer,
  SpeiTransfer,
  TransferAnswer,
} from '../schemas/transfer';

const tags = ['Envíos de dinero'];
const bookTags = ['Cuentas SPEI'];
/**
 * The outcome goes out as a one-row array, with RESULTADO 0 for success and 1 for a refusal.
 * IDCUENTA is present on success alone, so a caller must test RESULTADO before reading it.
 */
const bookRow = (o: BookOutcome) =>
  o.ok ? [{ IDCUENTA: o.id, RESULTADO: 0, DESCRIPCION: o.text }] : [{ RESULTADO: 1, DESCRIPCION: o.text }];
/**
 * Shared by the fee quote and by the card and SMS transfers, whose answers use this capitalised
 * spelling.
 */
const refused = (r: Refusal) => ({ RespCode: r.code, Message: r.text });
/** The SPEI answer spells its fields in lower case. */
const speiRefused = (r: Refusal) => ({ respCode: r.code, message: r.text });
/** A card-holder or SMS transfer's answer. */
const sentAnswer = (o: SentOutcome) =>
  o.ok ? { RespCode: '00', AuthorizationCode: o.authCode, Message: TRANSFER_DONE } : refused(o);

export const transferRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  // Wraps the same app, so the transfer routes end up beside the plain ones.
  const money = moneyRoutes(app, sb);

  app.get(
    '/CuentasSPEI/:clientId',
    { schema: { tags: bookTags, params: ClientParams, response: answers(Type.Array(AccountRecord)) } },
    async (request) => {
      // `ownClient` is evaluated first, so if it throws, no list is read.
      const rows = await sb.store.speiAccounts.list(ownClient(request, request.params.clientId));
      return rows.map(accountRecord);
    },
  );

  app.get(
    '/CuentaSPEI/Detalle/:accountId',
    { schema: { tags: bookTags, params: AccountParams, response: answers(Type.Array(AccountRecord)) } },
    async (request) => {
      // The path names an account and no client, so the session is handed over for the lookup.
      // When nothing comes back the answer is an empty list, not an error status.
      const account = await accountDetail(sb.store, request.session, request.params.accountId);
      return account ? [accountRecord(account)] : [];
    },
  );

  app.get('/Bancos/', { schema: { tags: bookTags, response: answers(Type.Array(BankRecord)) } }, async () =>
    (await sb.store.banks.list()).map((b) => ({
      INICIOCLABE: b.code,
      BANCO: b.name,
      PARTICIPANTE: b.participant,
    })),
  );

  app.post(
    '/CuentasSPEI',
    { schema: { tags: bookTags, body: AccountAdd, response: answers(AccountOutcome) } },
    async (request) => {
      // The client id is itself one of the items inside the body, so the items must be read before
      // `ownClient` can run.
      const items = readItems(request.body, ACCOUNT_ADD_ITEMS);
      const clientId = ownClient(request, items['@IdCliente']);
      return bookRow(await addAccount(sb.store, request.session, clientId, items, sb.now()));
    },
  );

  app.put(
    '/CuentasSPEI',
    { schema: { tags: bookTags, body: AccountEdit, response: answers(AccountOutcome) } },
    async (request) => {
      // No client id is taken from the request here; the session is what tells `editAccount` who
      // is asking.
      const items = readItems(request.body, ACCOUNT_EDIT_ITEMS);
      return bookRow(await editAccount(sb.store, request.session, items, sb.now()));
    },
  );

  // The path differs from the POST and PUT ones in its lower-case first letter and trailing slash,
  // which Fastify treats as a different route by default.
  app.delete(
    '/cuentasSPEI/',
    { schema: { tags: bookTags, body: AccountDelete, response: answers(AccountOutcome) } },
    async (request) => {
      const items = readItems(request.body, ACCOUNT_DELETE_ITEMS);
      return bookRow(await removeAccount(sb.store, request.session, items));
    },
  );

  app.post(
    '/Comision/Detalle/',
    { schema: { tags, body: FeeQuestion, response: answers(FeeAnswer) } },
    async (request) => {
      const { body } = request;
      const quote = await feeQuote(sb, {
        product: body.IdProducto,
        issuer: body.IdEmisor,
        amount: body.Monto,
      });
      // A refused quote has no fee to add, so it leaves before the sum. The total is added in
      // centavos and converted once: 10000 plus a fee of 500 becomes `pesos(10500)`.
      if (!quote.ok) return refused(quote);
      return {
        RespCode: '00',
        Comision: pesos(quote.feeCents),
        MontoCalculado: pesos(quote.amountCents + quote.feeCents),
      };
    },
  );

  // The busy body is built once, at registration, and must use the lower-case spelling that this
  // route's other answers have.
  money.post(
    '/EnvioDinero/SPEI/V2/',
    { busy: speiRefused(TRANSFER_BUSY), schema: { tags, body: SpeiTransfer, response: answers(SpeiAnswer) } },
    async (request, store, send) => {
      const { body } = request;
      const clientId = ownClient(request, body.IdCliente);
      // Work on the handler's `store` and `send`, not on `sb.store`, so that the transfer stays
      // within what `moneyRoutes` set up for this request.
      const result = await speiTransfer(
        { sb, store, send },
        {
          clientId,
          amount: body.monto,
          participant: body.idInstitucionBeneficiario,
          account: body.cuentaBeneficiario,
          kind: body.tipocuenta,
          beneficiary: body.nombreBeneficiario,
        },
      );
      return result.ok ? { respCode: '00', idstp: result.tracking } : speiRefused(result);
    },
  );

  money.post(
    '/EnvioDinero/P2P/',
    { busy: refused(TRANSFER_BUSY), schema: { tags, body: CardTransfer, response: answers(TransferAnswer) } },
    async (request, store, send) => {
      const { body } = request;
      const clientId = ownClient(request, body.IdCliente);
      // `cardTransfer` and `smsTransfer` both yield a `SentOutcome`, so one helper shapes success
      // and refusal for the two routes.
      return sentAnswer(
        await cardTransfer(
          { sb, store, send },
          { clientId, amount: body.Monto, concept: body.Concepto, card: body.TarjetaBeneficiario },
        ),
      );
    },
  );

  money.post(
    '/EnvioDinero/EnvioSMS/',
    { busy: refused(TRANSFER_BUSY), schema: { tags, body: SmsTransfer, response: answers(TransferAnswer) } },
    async (request, store, send) => {
      const { body } = request;
      const clientId = ownClient(request, body.IdCliente);
      return sentAnswer(
        await smsTransfer(
          { sb, store, send },
          {
            clientId,
            phone: body.CelularBeneficiario,
            amount: body.Monto,
            beneficiary: body.NombreBeneficiario,
          },
        ),
      );
    },
  );
};

/** Dev helpers to try a claim and a refund by the transfer's authorization code. */
export function transferDevRoutes(app: FastifyInstance, sb: Sandbox): void {
  type ByCode = { Params: { authorizationCode: string } };
  app.post<ByCode>('/dev/sms/:authorizationCode/claim', async (request) => ({
    ok: await sb.store.transfers.claim(request.params.authorizationCode),
  }));
  // Expiry also needs the current time, taken from the sandbox's clock, whereas a claim needs just
  // the code.
  app.post<ByCode>('/dev/sms/:authorizationCode/expire', async (request) => ({
    ok: await expireSms(sb.store, request.params.authorizationCode, sb.now()),
  }));
}
