import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Sandbox } from '../context';
import { idValue } from '../fields';
import { ownClient } from '../guard';
import { BOOK_MAX } from '../logic/holderBooks';
import { moneyRoutes } from '../logic/idempotent';
import { overOperationMax, dailyCheck, smsTransferCheck, type Refusal } from '../logic/limits';
import { SMS_MOVEMENTS, SMS_SENDER, claimCode, claimUntil, expireSms } from '../logic/smsTransfers';
import {
  ACCOUNT_TEXTS,
  accountInput,
  accountRecord,
  checkAccount,
  ownAccount,
  ownUser,
} from '../logic/speiAccounts';
import { plainText, smsClaimText } from '../logic/texts';
import {
  PRODUCT_ID,
  TRANSFER_DONE,
  TRANSFER_MOVEMENTS,
  authorizationCode,
  cardConcept,
  digitCode,
  p2pCheck,
  receivingCard,
  receivingPhone,
  sentText,
  speiDestination,
  speiTracking,
  transferRefusal,
} from '../logic/transfers';
import { positiveCentavos } from '../../src/rules/amount';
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
const refusedRow = (problem: string) => [{ RESULTADO: 1, DESCRIPCION: problem }];
const doneRow = (id: number, text: string) => [{ IDCUENTA: id, RESULTADO: 0, DESCRIPCION: text }];

export const transferRoutes: FastifyPluginAsyncTypebox<{ sb: Sandbox }> = async (app, { sb }) => {
  const limits = sb.settings.limits;
  const refused = (reason: string | Refusal) => {
    const r = transferRefusal(reason, limits);
    return { RespCode: r.code, Message: r.text };
  };
  /** The SPEI answer spells its fields in lower case. */
  const speiRefused = (reason: string | Refusal) => {
    const r = transferRefusal(reason, limits);
    return { respCode: r.code, message: r.text };
  };
  const money = moneyRoutes(app, sb);

  app.get(
    '/CuentasSPEI/:clientId',
    { schema: { tags: bookTags, params: ClientParams, response: answers(Type.Array(AccountRecord)) } },
    async (request) => {
      const rows = await sb.store.speiAccounts.list(ownClient(request, request.params.clientId));
      return rows.map(accountRecord);
    },
  );

  app.get(
    '/CuentaSPEI/Detalle/:accountId',
    { schema: { tags: bookTags, params: AccountParams, response: answers(Type.Array(AccountRecord)) } },
    async (request) => {
      // Digits beyond any id name no account, as an unknown id does.
      const id = idValue(request.params.accountId);
      const account = id === null ? null : await ownAccount(sb.store, request.session, id);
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
      const items = readItems(request.body, ACCOUNT_ADD_ITEMS);
      const clientId = ownClient(request, items['@IdCliente']);
      ownUser(request.session, items['@UsuarioActualizacion']);
      const input = accountInput(items);
      const problem = await checkAccount(sb.store, input);
      if (problem) return refusedRow(problem);
      const fields = { ...input, updatedBy: items['@UsuarioActualizacion'], at: sb.now() };
      const id = await sb.store.speiAccounts.add(clientId, fields, BOOK_MAX);
      return id === null ? refusedRow(ACCOUNT_TEXTS.full) : doneRow(id, ACCOUNT_TEXTS.added);
    },
  );

  app.put(
    '/CuentasSPEI',
    { schema: { tags: bookTags, body: AccountEdit, response: answers(AccountOutcome) } },
    async (request) => {
      const items = readItems(request.body, ACCOUNT_EDIT_ITEMS);
      const id = items['@IdCuenta'];
      ownUser(request.session, items['@UsuarioActualizacion']);
      const account = await ownAccount(sb.store, request.session, id);
      if (!account) return refusedRow(ACCOUNT_TEXTS.missing);
      const input = accountInput(items);
      const problem = await checkAccount(sb.store, input);
      if (problem) return refusedRow(problem);
      const fields = { ...input, updatedBy: items['@UsuarioActualizacion'], at: sb.now() };
      if (!(await sb.store.speiAccounts.update(id, account.client_id, fields)))
        return refusedRow(ACCOUNT_TEXTS.missing);
      return doneRow(id, ACCOUNT_TEXTS.updated);
    },
  );

  app.delete(
    '/cuentasSPEI/',
    { schema: { tags: bookTags, body: AccountDelete, response: answers(AccountOutcome) } },
    async (request) => {
      const items = readItems(request.body, ACCOUNT_DELETE_ITEMS);
      const id = items['@IdCuenta'];
      ownUser(request.session, items['@UsuarioActualizacion']);
      const account = await ownAccount(sb.store, request.session, id);
      if (!account || !(await sb.store.speiAccounts.remove(id, account.client_id)))
        return refusedRow(ACCOUNT_TEXTS.missing);
      return doneRow(id, ACCOUNT_TEXTS.removed);
    },
  );

  app.post(
    '/Comision/Detalle/',
    { schema: { tags, body: FeeQuestion, response: answers(FeeAnswer) } },
    async (request) => {
      const body = request.body;
      if (digitCode(body.IdProducto) !== PRODUCT_ID) return refused('product');
      const issuer = digitCode(body.IdEmisor);
      const cents = positiveCentavos(body.Monto);
      if (cents === null) return refused('amount');
      const fee = issuer === null ? null : await sb.store.fees.quote(issuer, cents);
      if (fee === null) return refused('institution');
      return { RespCode: '00', Comision: pesos(fee), MontoCalculado: pesos(cents + fee) };
    },
  );

  money.post(
    '/EnvioDinero/SPEI/V2/',
    { busy: speiRefused('busy'), schema: { tags, body: SpeiTransfer, response: answers(SpeiAnswer) } },
    async (request, store) => {
      const body = request.body;
      const clientId = ownClient(request, body.IdCliente);
      const cents = positiveCentavos(body.monto);
      if (cents === null) return speiRefused('amount');
      const overMax = overOperationMax('spei', cents, limits);
      if (overMax) return speiRefused(overMax);
      const participant = digitCode(body.idInstitucionBeneficiario);
      const account = sentText(body.cuentaBeneficiario);
      const kind = sentText(body.tipocuenta);
      const own = await store.accounts.account(clientId);
      const destination = speiDestination(
        { kind, account },
        participant === null ? null : await store.banks.byParticipant(participant),
        kind === '40' ? await store.banks.byCode(account.slice(0, 3)) : null,
        { clabe: own?.clabe ?? '', card: own?.card_number ?? '' },
      );
      if (!destination.ok) return speiRefused(destination.reason);
      const { bank } = destination;
      const fee = await store.fees.quote(bank.participant, cents);
      if (fee === null) return speiRefused('institution');
      const at = sb.now();
      const beneficiary = plainText(body.nombreBeneficiario) || bank.name;
      const result = await store.transfers.spei(
        {
          clientId,
          amountCents: cents,
          feeCents: fee,
          account,
          beneficiary,
          description: TRANSFER_MOVEMENTS.spei(beneficiary),
          at,
          check: dailyCheck(limits, { clientId, kind: 'spei', amountCents: cents, at }),
        },
        (operationId) => speiTracking(at, operationId),
      );
      return result.ok ? { respCode: '00', idstp: result.value } : speiRefused(result.reason);
    },
  );

  money.post(
    '/EnvioDinero/P2P/',
    { busy: refused('busy'), schema: { tags, body: CardTransfer, response: answers(TransferAnswer) } },
    async (request, store) => {
      const body = request.body;
      const clientId = ownClient(request, body.IdCliente);
      const cents = positiveCentavos(body.Monto);
      if (cents === null) return refused('amount');
      const concept = cardConcept(body.Concepto);
      if (concept === null) return refused('concept');
      const card = receivingCard(body.TarjetaBeneficiario);
      const receiver = card === null ? null : await store.transfers.cardHolder(card);
      if (card === null || receiver === null) return refused('unknownCard');
      if (receiver === clientId) return refused('ownCard');
      const at = sb.now();
      const result = await store.transfers.p2p({
        clientId,
        amountCents: cents,
        concept,
        description: TRANSFER_MOVEMENTS.p2pSent(card),
        receiverDescription: TRANSFER_MOVEMENTS.p2pReceived(plainText(concept)),
        receiverClientId: receiver,
        receiverCard: card,
        authCode: authorizationCode(),
        at,
        check: p2pCheck(store.ledger, limits, {
          clientId,
          receiverClientId: receiver,
          amountCents: cents,
          at,
        }),
      });
      return result.ok
        ? { RespCode: '00', AuthorizationCode: result.value, Message: TRANSFER_DONE }
        : refused(result.reason);
    },
  );

  money.post(
    '/EnvioDinero/EnvioSMS/',
    { busy: refused('busy'), schema: { tags, body: SmsTransfer, response: answers(TransferAnswer) } },
    async (request, store, send) => {
      const body = request.body;
      const clientId = ownClient(request, body.IdCliente);
      const phone = receivingPhone(body.CelularBeneficiario);
      if (phone === null) return refused('phone');
      const cents = positiveCentavos(body.Monto);
      if (cents === null) return refused('amount');
      const name = plainText(body.NombreBeneficiario);
      const at = sb.now();
      const claim = claimCode();
      const sender = (await store.accounts.account(clientId))?.short_name ?? SMS_SENDER;
      const until = claimUntil(at);
      // The claim text is written in the charge's own transaction: the money never waits without it.
      const result = await store.transfers.sms(
        {
          clientId,
          amountCents: cents,
          phone,
          beneficiary: name,
          description: SMS_MOVEMENTS.sent(name),
          concept: SMS_MOVEMENTS.concept,
          authCode: authorizationCode,
          claimCode: claim,
          at,
          check: smsTransferCheck(limits, { clientId, phone, amountCents: cents, at }),
        },
        (tx, authCode) =>
          send(tx, {
            channel: 'sms',
            destination: phone,
            text: smsClaimText({
              sender,
              amountCents: cents,
              claimCode: claim,
              until,
              authorization: authCode,
            }),
          }),
      );
      if (!result.ok) return refused(result.reason);
      return { RespCode: '00', AuthorizationCode: result.value, Message: TRANSFER_DONE };
    },
  );
};

/** Dev helpers to try a claim and a refund by the transfer's authorization code. */
export function transferDevRoutes(app: FastifyInstance, sb: Sandbox): void {
  type ByCode = { Params: { authorizationCode: string } };
  app.post<ByCode>('/dev/sms/:authorizationCode/claim', async (request) => ({
    ok: await sb.store.transfers.claim(request.params.authorizationCode),
  }));
  app.post<ByCode>('/dev/sms/:authorizationCode/expire', async (request) => ({
    ok: await expireSms(sb.store, request.params.authorizationCode, sb.now()),
  }));
}
