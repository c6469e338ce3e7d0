/*
 * Serves cash withdrawals: three read-only lists and two POST routes, one for ATMs and one for the
 * bank window. A POST reads its fields first, where a wrong type throws `BadRequest`, then applies
 * its rules, where a failure is returned as an ordinary refusal. Only then does it call the
 * store's `atm` or `window`, passing `send` and a daily limit check along. The lists read from the
 * sandbox's own store, while the POST handlers use the store that `moneyRoutes` gives them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { BadRequest, BUSY } from '../errors';
import { ownClient } from '../guard';
import { moneyRoutes } from '../logic/idempotent';
import { dailyCheck, limitRefusal, overOperationMax } from '../logic/limits';
import { windowConfirmationText } from '../logic/texts';
import { positiveCentavos } from '../../src/rules/amount';
import { isEmail } from '../../src/rules/email';
import { isPhone } from '../../src/rules/phone';
import { pesos } from '../numbers';
import { beneficiaryName, beneficiaryProblem } from '../../src/rules/beneficiary';

/** The cash amounts an ATM hands out without the card, in pesos. */
export const ATM_AMOUNTS = [100, 200, 500, 1000, 3000, 5000];

/**
 * Keyed by the short reasons a withdrawal can be refused with. A reason found neither here nor
 * among the limits is shown as it stands.
 */
const REFUSAL_TEXT: Record<string, string> = {
  card: 'Tu tarjeta no está activa; no es posible realizar el retiro.',
  funds: 'Saldo insuficiente para el retiro y su comisión.',
  carrier: 'La compañía telefónica elegida no es válida.',
  id: 'El tipo de identificación elegido no es válido.',
  fee: 'No fue posible calcular la comisión del retiro.',
  busy: BUSY,
};

/**
 * The busy answers keep the shape of a refusal, with an empty Clave or Referencia, so a client can
 * parse them the same way.
 */
const ATM_BUSY = { RespCode: '05', Clave: '', Message: BUSY };
const WINDOW_BUSY = { RespCode: '05', Referencia: '', Message: BUSY };

/** The request's JSON object body; anything else is malformed. */
export function objectBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // Arrays need their own test because `typeof` reports them as objects too.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new BadRequest('Se esperaba un objeto JSON');
  return body as Record<string, unknown>;
}

/**
 * A missing field is `undefined`, fails the check and gets the same error as a wrong type: 'cien'
 * for Monto gives "Monto debe ser un número". The value comes back unconverted, so a number sent
 * as text is still text.
 */
function field<T>(
  body: Record<string, unknown>,
  name: string,
  check: (v: unknown) => v is T,
  kind: string,
): T {
  const value = body[name];
  if (!check(value)) throw new BadRequest(`${name} debe ser ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * The finite test matters even for parsed JSON, where a literal such as 1e999 becomes Infinity.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Accepts plain decimal text as well: '100' and ' 100.50 ' pass, '1e3' and '-5' do not. A negative
 * number does pass, so the sign is left to later checks.
 */
const isAmount = (v: unknown): v is number | string =>
  isNumber(v) || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim()));

export function withdrawalRoutes(app: FastifyInstance, sb: Sandbox): void {
  const { withdrawals } = sb.store;
  const money = moneyRoutes(app, sb);
  const limits = sb.settings.limits;
  /** A refusal's text by its reason: a limit's names the limit. */
  const reasonText = (reason: string) => limitRefusal(reason, limits)?.text ?? REFUSAL_TEXT[reason] ?? reason;
  // Anything that is not a limit refusal shares the general code '05'.
  const reasonCode = (reason: string) => limitRefusal(reason, limits)?.code ?? '05';

  app.get<{ Params: { issuer: string } }>('/Comisiones/:issuer', async (request) => {
    const issuer = Number(request.params.issuer);
    // The raw text is tested, not the converted number, because `Number` would also accept forms
    // such as '1e3'. Text that fails skips the lookup and ends in the same empty list as an
    // unknown issuer.
    const fee = /^\d{1,6}$/.test(request.params.issuer) ? await withdrawals.feeCents(issuer) : null;
    return fee === null ? [] : [{ IDEMISOR: issuer, COMISION: pesos(fee) }];
  });

  app.get('/RetiroCajero/Telefonicas/', async () =>
    (await withdrawals.carriers()).map((c) => ({ IDTELEFONICA: c.id, DESCRIPCION: c.name })),
  );

  app.get('/RetiroVentanilla/Identificaciones/', async () =>
    (await withdrawals.idTypes()).map((t) => ({ IDIDENTIFICACION: t.id, DESCRIPCION: t.name })),
  );

  // The destructured `withdrawals` deliberately hides the outer one of the same name, so the
  // charge runs on the store given to this request.
  money.post('/RetiroCajero/', { busy: ATM_BUSY }, async (request, { withdrawals, accounts }, send) => {
    const body = objectBody(request);
    const clientId = ownClient(request, body.IdCliente);
    const monto = field(body, 'Monto', isAmount, 'un número');
    const carrierId = field(body, 'CompaniaTelefonica', isAmount, 'un número');
    const refuse = (reason: string) => ({
      RespCode: reasonCode(reason),
      Clave: '',
      Message: reasonText(reason),
    });
    const cents = positiveCentavos(monto);
    // Dividing centavos keeps fractions visible: 50000 gives 500, which is listed, but 10040 gives
    // 100.4, which is not. The sentence passed to `refuse` is no known reason, so it becomes the
    // message unchanged.
    if (cents === null || !ATM_AMOUNTS.includes(cents / 100))
      return refuse('Elige un monto de $100, $200, $500, $1,000, $3,000 o $5,000.');
    const overMax = overOperationMax('cash', cents, limits);
    if (overMax) return refuse(overMax);
    // The key is texted to the number on the account, or to an empty string when there is none;
    // the request has no say in it.
    const phone = (await accounts.account(clientId))?.tel_celular ?? '';
    // One reading of the clock serves both the withdrawal and its daily check, so the two cannot
    // fall on different days.
    const at = sb.now();
    const result = await withdrawals.atm(send, {
      clientId,
      amountCents: cents,
      carrierId: Number(carrierId),
      phone,
      at,
      check: dailyCheck(limits, { clientId, kind: 'cash', amountCents: cents, at }),
    });
    return result.ok ? { RespCode: '00', Clave: result.securityCode, Message: '' } : refuse(result.reason);
  });

  money.post('/RetiroVentanilla/V2/', { busy: WINDOW_BUSY }, async (request, { withdrawals }, send) => {
    const body = objectBody(request);
    const clientId = ownClient(request, body.IdCliente);
    const name = beneficiaryName(field(body, 'NombreBeneficiario', isText, 'un texto'));
    const idNumber = field(body, 'ClaveIdentificacion', isText, 'un texto').trim();
    const idType = field(body, 'TipoIdentificacion', isAmount, 'un número');
    // Each field must be present with the right type whichever confirmation is chosen, so an SMS
    // request still sends an e-mail, which may be empty.
    const email = field(body, 'EmailConfirmacion', isText, 'un texto').trim();
    const monto = field(body, 'Monto', isAmount, 'un número');
    const phone = field(body, 'CelularConfirmacion', isText, 'un texto').trim();
    const kind = field(body, 'TipoConfirmacion', isText, 'un texto');
    const company = field(body, 'CompaniaTelefonica', isAmount, 'un número');
    const refuse = (reason: string) => ({
      RespCode: reasonCode(reason),
      Referencia: '',
      Message: reasonText(reason),
    });

    const cents = positiveCentavos(monto);
    // The minimum is in centavos: 0.5 pesos is 50 and is refused, 1 peso is 100 and passes.
    if (cents === null || cents < 100) return refuse('El monto debe ser de al menos $1.00.');
    const overMax = overOperationMax('cash', cents, limits);
    if (overMax) return refuse(overMax);
    const nameProblem = beneficiaryProblem(name);
    if (nameProblem) return refuse(nameProblem);
    if (!idNumber) return refuse('Escribe el número de identificación.');
    // Just two branches assign this and the last one returns, so it is certain to be set when the
    // store is called. Each branch validates only the destination it will use.
    let confirmation: { channel: 'email' | 'sms'; destination: string };
    if (kind === '01') {
      if (!isEmail(email)) return refuse('El correo de confirmación no es válido.');
      confirmation = { channel: 'email', destination: email };
    } else if (kind === '03') {
      if (!isPhone(phone)) return refuse('El celular de confirmación debe tener 10 dígitos.');
      // Converting first lets 3 and '3' both match, while 2.5 or 0 is refused.
      if (![1, 2, 3, 4, 5].includes(Number(company))) return refuse('La compañía telefónica no es válida.');
      confirmation = { channel: 'sms', destination: phone };
    } else {
      return refuse('El tipo de confirmación no es válido.');
    }
    const at = sb.now();
    const result = await withdrawals.window(send, {
      clientId,
      amountCents: cents,
      beneficiary: name,
      idTypeId: Number(idType),
      idNumber,
      confirmation,
      // Passed as a function because the reference is not known until the store's `window` call
      // supplies it. The amount is the one withdrawn, without the fee.
      message: (reference) => windowConfirmationText({ beneficiary: name, amountCents: cents, reference }),
      at,
      check: dailyCheck(limits, { clientId, kind: 'cash', amountCents: cents, at }),
    });
    // A success carries no Message here, unlike the ATM answer, which sends an empty one.
    return result.ok ? { RespCode: '00', Referencia: result.reference } : refuse(result.reason);
  });
}
