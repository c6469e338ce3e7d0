/*
 * Registers the routes for paying bills, buying airtime and keeping a holder's saved services and
 * phones. Handlers read ids and texts from the path, a JSON body or a parameter string, settle who
 * owns the client id or record, then call the stores and map rows to upper-case fields. The two
 * paying routes run through the money wrapper, which hands them the store they charge with, and
 * they move money only after their checks have passed. Malformed bodies throw, while business
 * refusals are ordinary answers with a code.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import type { BillerRow } from '../db/billers';
import { BILL_CHANGED } from '../db/billers';
import type { ChargeResult } from '../db/ledger';
import { BadRequest, BUSY, BUSY_CODE, HttpError, NOT_YOURS, SESSION_INVALID } from '../errors';
import { ownClient } from '../guard';
import { BOOK_FULL, BOOK_MAX } from '../logic/holderBooks';
import { moneyRoutes } from '../logic/idempotent';
import { referenceProblem } from '../logic/references';
import { positiveCentavos } from '../../src/rules/amount';
import { ALIAS_MAX } from '../../src/rules/lengths';
import { isPhone } from '../../src/rules/phone';
import { pesos } from '../numbers';
import { readItems } from '../paramstring';
import { idValue, NOT_AN_ID } from '../fields';

/**
 * Path parameters arrive as text, so an id goes through recordId or ownClient before a store sees
 * it.
 */
type ById = { Params: { id: string } };
type ByText = { Params: { text: string } };

/**
 * Airtime purchases and saved phones treat this carrier id as one that does not exist, without
 * asking the store.
 */
const PLACEHOLDER_CARRIER = 1;

/** Refusals answer 200 with a code other than "00" and a Spanish text; nothing changes. */
const refusal = (RespCode: string, Message: string) => ({ RespCode, NumAuth: '', Message });
/**
 * Codes are shared: 13 covers a bad amount, an overpaid or settled bill and an airtime amount not
 * on offer, so a client can tell these apart only by Message.
 */
const REFUSALS = {
  amount: refusal('13', 'El monto debe ser mayor a cero y con dos decimales como máximo.'),
  biller: refusal('12', 'El servicio no existe.'),
  unknownBill: refusal('14', 'La referencia no existe para este servicio.'),
  overBill: refusal('13', 'El monto excede el saldo pendiente del recibo.'),
  paidBill: refusal('13', 'El recibo no tiene saldo pendiente.'),
  carrier: refusal('12', 'La compañía telefónica no existe.'),
  phone: refusal('14', 'El número de teléfono debe tener 10 dígitos.'),
  offer: refusal('13', 'La compañía no ofrece una recarga de ese monto.'),
  card: refusal('62', 'La tarjeta no está activa.'),
  funds: refusal('51', 'Saldo insuficiente.'),
  busy: refusal(BUSY_CODE, BUSY),
};

/** A record id from the path; anything else matches nothing. */
function recordId(text: string): number | null {
  // A null here must be handled by the caller before any store call; the routes turn it into an
  // empty list or a not-found answer.
  return idValue(text);
}

/**
 * typeof gives 'object' for null and for arrays too, hence the extra tests: null, [] and a bare
 * text are malformed, while {} passes and then fails in the member readers.
 */
function jsonObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new BadRequest('Se esperaba un objeto JSON');
  return body as Record<string, unknown>;
}

/** An id sent as a number or as digits. */
function idMember(value: unknown, name: string): number {
  const id = idValue(value);
  // A bad id in a body is malformed and throws, unlike a bad id in a path, which merely matches
  // nothing.
  if (id === null) throw new BadRequest(`${name} ${NOT_AN_ID}`);
  return id;
}

/**
 * Checks the type and nothing else; whether the text makes sense is left to the caller, through
 * referenceProblem or isPhone.
 */
function textMember(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new BadRequest(`${name} debe ser texto`);
  return value;
}

/** An amount as sent: a number or a numeric text; other kinds make the body malformed. */
function amountMember(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string')
    throw new BadRequest('Monto debe ser un número');
  // There are two ways to fail: a wrong type has thrown above, while null from here means an
  // unusable amount, which the paying routes answer with REFUSALS.amount.
  return positiveCentavos(value);
}

/**
 * The upper bound of randomInt is exclusive, so codes run from 100000 to 999999 and have six
 * digits with no leading zero.
 */
const authCode = () => String(randomInt(100_000, 1_000_000));

/**
 * Turns the outcome of a charge into the answer. The code was drawn before the charge and reaches
 * the client only when the charge succeeded.
 */
function chargeAnswer(result: ChargeResult, code: string) {
  if (result.ok) return { RespCode: '00', NumAuth: code, Message: 'Operación exitosa' };
  if (result.reason === 'card') return REFUSALS.card;
  if (result.reason === 'funds') return REFUSALS.funds;
  if (result.reason === 'busy') return REFUSALS.busy;
  // Whatever reason is left is reported as an amount over the bill's balance, so a new reason in
  // ChargeResult needs its own line above.
  return REFUSALS.overBill;
}

/** The request's holder must own the record; a record of another holder is refused. */
function ownRecord(request: FastifyRequest, owner: number): void {
  // Without a session there is no client id to compare with, so this 401 has to come before the
  // ownership test.
  if (!request.session) throw new HttpError(401, SESSION_INVALID);
  if (owner !== request.session.clientId) throw new HttpError(403, NOT_YOURS);
}

export function paymentRoutes(app: FastifyInstance, sb: Sandbox): void {
  // These stores serve the plain routes; the handlers registered through money receive theirs as
  // an argument.
  const { billers, carriers, phones, savedServices } = sb.store;
  const money = moneyRoutes(app, sb);
  const billerRecord = (b: BillerRow) => ({
    IDSERVICIO: b.id,
    SERVICIO: b.name,
    IMAGEN: b.image,
    COMISION: pesos(b.fee_cents),
  });
  // The shorter record, without the fee, used by the provider list and its search.
  const provider = (b: BillerRow) => ({ IDSERVICIO: b.id, SERVICIO: b.name, IMAGEN: b.image });

  app.get('/Servicios/', async () => (await billers.all()).map(billerRecord));

  app.get<ById>('/Servicios/:id', async (request) => {
    const id = recordId(request.params.id);
    const found = id === null ? null : await billers.one(id);
    // A lookup by id still answers with a list: one record, or an empty one for an unknown or
    // unreadable id.
    return found ? [billerRecord(found)] : [];
  });

  app.get<ById>('/Servicios/Categoria/:id', async (request) => {
    const id = recordId(request.params.id);
    return id === null ? [] : (await billers.inCategory(id)).map(billerRecord);
  });

  // The billers argument shadows the outer one, so the reads and the payment below go through the
  // store the wrapper handed in.
  money.post('/PagoServicio', { busy: REFUSALS.busy }, async (request, { billers }) => {
    const body = jsonObject(request.body);
    // Ownership is settled before the other members are read, so a foreign client id is refused
    // ahead of complaints about the rest of the body.
    const clientId = ownClient(request, body.IdCliente);
    const billerId = idMember(body.Emisor, 'Emisor');
    const reference = textMember(body.Referencia, 'Referencia');
    const cents = amountMember(body.Monto);
    // Tested before any lookup, since a bad amount can be refused without touching the store.
    if (cents === null) return REFUSALS.amount;
    const biller = await billers.one(billerId);
    if (!biller) return REFUSALS.biller;
    const problem = referenceProblem(biller, reference);
    if (problem) return refusal('14', problem);
    const bill = await billers.bill(billerId, reference);
    if (!bill) return REFUSALS.unknownBill;
    // A settled bill is tested before the amount: any positive amount exceeds zero and would
    // otherwise get the less exact overBill text.
    if (bill.pending_cents === 0) return REFUSALS.paidBill;
    // Part payments pass. With 50000 centavos pending, 20000 and 50000 go on to pay, and 50001 is
    // refused.
    if (cents > bill.pending_cents) return REFUSALS.overBill;
    const code = authCode();
    const result = await billers.pay({
      clientId,
      biller,
      reference,
      amountCents: cents,
      at: sb.now(),
      authCode: code,
    });
    // The pay call can still report a changed bill although the checks above passed on an earlier
    // read; the client sees the same refusal as for an amount over the balance.
    if (!result.ok && result.reason === BILL_CHANGED) return REFUSALS.overBill;
    return chargeAnswer(result, code);
  });

  app.post('/ServiciosFrecuentes', async (request) => {
    // The map names the members wanted and their kinds: 'text' members can be trimmed without a
    // further check, and 'id' members go straight to the stores.
    const items = readItems(request.body, {
      '@IdCliente': 'id',
      '@IdServicio': 'id',
      '@Referencia': 'text',
    });
    const clientId = ownClient(request, items['@IdCliente']);
    const biller = await billers.one(items['@IdServicio']);
    // An unknown biller and an unfit reference get the same answer. No bill has to exist for the
    // reference here, unlike when a service is saved.
    if (!biller || referenceProblem(biller, items['@Referencia'])) return { RespCode: '14' };
    await billers.recordFrequent(clientId, biller.id, items['@Referencia'], sb.now());
    return { RespCode: '00' };
  });

  app.get<ById>('/ServiciosCliente/:id', async (request) => {
    const clientId = ownClient(request, request.params.id);
    return (await savedServices.list(clientId)).map((s) => ({
      IDSERVICIOCLIENTE: s.id,
      IDSERVICIO: s.biller_id,
      ALIAS: s.alias,
      REFERENCIA: s.reference,
      IMAGEN: s.image,
    }));
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/ServiciosClienteDetalle/ConsultaEstatus/',
    async (request) => {
      const { Emisor, Referencia } = request.query;
      // The guard has checked IdCliente; a missing one is malformed.
      if (!('IdCliente' in request.query)) throw new BadRequest('Falta IdCliente');
      // A parameter repeated in the query arrives as an array, hence the typeof tests. A missing
      // or unreadable Emisor skips the store and ends in the 14 answer.
      const billerId = typeof Emisor === 'string' ? recordId(Emisor) : null;
      const reference = typeof Referencia === 'string' ? Referencia : '';
      const bill = billerId === null ? null : await billers.bill(billerId, reference);
      if (!bill) return { RespCode: '14', Saldo: null, Message: 'Referencia no encontrada' };
      // A settled bill is still found and answers 00, whereas PagoServicio refuses to take money
      // for it.
      return { RespCode: '00', Saldo: pesos(bill.pending_cents) };
    },
  );

  app.get('/ServiciosProveedores/', async () => (await billers.all()).map(provider));

  app.get<ByText>('/ServiciosProveedores/:text', async (request) =>
    (await billers.search(request.params.text)).map(provider),
  );

  app.get<ById>('/ServicioClienteDetalle/:id', async (request) => {
    const id = recordId(request.params.id);
    const found = id === null ? null : await savedServices.one(id);
    if (!found) return [];
    // The path names a record and no client, so ownership can be tested only once the row has been
    // read.
    ownRecord(request, found.client_id);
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
  });

  app.post('/ServicioCliente', async (request) => {
    const items = readItems(request.body, {
      '@IdCliente': 'id',
      '@Alias': 'text',
      '@Referencia': 'text',
      '@IdServicio': 'id',
    });
    const clientId = ownClient(request, items['@IdCliente']);
    const alias = items['@Alias'].trim();
    // A service can be saved only if its biller has a bill under that reference; the biller id and
    // reference stored below come from that bill, not from the request.
    const known = await billers.bill(items['@IdServicio'], items['@Referencia']);
    // The alias was trimmed first, so one made of spaces counts as empty. Id 0 tells the client
    // that nothing was saved.
    if (!alias || alias.length > ALIAS_MAX || !known) return [{ IDSERVICIOCLIENTE: 0 }];
    // A null id means the book already holds BOOK_MAX entries, and that case alone adds a
    // DESCRIPCION to the 0.
    const id = await savedServices.add(clientId, known.biller_id, alias, known.reference, BOOK_MAX);
    return [
      id === null ? { IDSERVICIOCLIENTE: 0, DESCRIPCION: BOOK_FULL.services } : { IDSERVICIOCLIENTE: id },
    ];
  });

  app.put('/ServicioCliente/', async (request) => {
    const items = readItems(request.body, { '@IdServicioCliente': 'id', '@Alias': 'text' });
    const id = items['@IdServicioCliente'];
    const found = await savedServices.one(id);
    if (!found) return [{ IDSERVICIOCLIENTE: 0 }];
    // Comes before the alias check, so another holder's record answers 403 whatever alias was
    // sent.
    ownRecord(request, found.client_id);
    const alias = items['@Alias'].trim();
    if (!alias || alias.length > ALIAS_MAX) return [{ IDSERVICIOCLIENTE: 0 }];
    // The owner goes along with the id, and a rename that reports no success answers 0 like the
    // refusals above.
    return [{ IDSERVICIOCLIENTE: (await savedServices.rename(id, found.client_id, alias)) ? id : 0 }];
  });

  app.delete('/ServicioCliente/', async (request) => {
    // This delete takes its id from a parameter string in the body, while the one for phones takes
    // it from the path.
    const items = readItems(request.body, { '@IdServicioCliente': 'id' });
    const found = await savedServices.one(items['@IdServicioCliente']);
    if (!found) return { RespCode: '14', Message: 'El servicio no existe.' };
    ownRecord(request, found.client_id);
    await savedServices.remove(found.id, found.client_id);
    return { RespCode: '00' };
  });

  app.get('/Telefonicas/', async () =>
    (await carriers.all()).map((c) => ({ IDCOMPANIA: c.id, COMPANIA: c.name })),
  );

  app.get<ById>('/Recargas/Montos/:id', async (request) => {
    const id = recordId(request.params.id);
    // PagoTiempoAire compares a purchase with these same amounts, in centavos; pesos are for the
    // answer only.
    return id === null ? [] : (await carriers.amounts(id)).map((cents) => ({ RECARGA: pesos(cents) }));
  });

  app.get<ById>('/Tel/:id', async (request) => {
    const clientId = ownClient(request, request.params.id);
    return (await phones.list(clientId)).map((p) => ({
      IDTELEFONO: p.id,
      ALIAS: p.alias,
      NUMEROTELEFONO: p.number,
      IDCOMPANIA: p.carrier_id,
      COMPANIA: p.carrier_name,
      COMISION: pesos(p.fee_cents),
    }));
  });

  app.get<ById>('/Telefono/:id', async (request) => {
    const id = recordId(request.params.id);
    const found = id === null ? null : await phones.one(id);
    if (!found) return [];
    ownRecord(request, found.client_id);
    return [
      {
        IDTELEFONO: found.id,
        NUMEROTELEFONO: found.number,
        ALIAS: found.alias,
        IDCOMPANIA: found.carrier_id,
        COMPANIA: found.carrier_name,
      },
    ];
  });

  money.post('/PagoTiempoAire', { busy: REFUSALS.busy }, async (request, { carriers }) => {
    const body = jsonObject(request.body);
    const clientId = ownClient(request, body.IdCliente);
    const carrierId = idMember(body.Emisor, 'Emisor');
    const phone = textMember(body.Referencia, 'Referencia');
    const cents = amountMember(body.Monto);
    if (cents === null) return REFUSALS.amount;
    // The placeholder id never reaches the store and falls into the same refusal as an unknown
    // carrier.
    const carrier = carrierId === PLACEHOLDER_CARRIER ? null : await carriers.one(carrierId);
    if (!carrier) return REFUSALS.carrier;
    if (!isPhone(phone)) return REFUSALS.phone;
    // The amount must equal an offer exactly. With offers of 2000 and 5000 centavos, 3000 is
    // refused although it lies between them.
    if (!(await carriers.amounts(carrier.id)).includes(cents)) return REFUSALS.offer;
    const code = authCode();
    const result = await carriers.topUp({
      clientId,
      carrier,
      phone,
      amountCents: cents,
      at: sb.now(),
      authCode: code,
    });
    return chargeAnswer(result, code);
  });

  // Shared by adding and editing, so both keep one set of rules: a number that isPhone accepts, an
  // alias of 1 to ALIAS_MAX characters once trimmed, and a known carrier other than the
  // placeholder. Null means that nothing may be saved; otherwise the trimmed alias is the one
  // stored.
  const phoneEntry = async (number: string, alias: string, carrierId: number) => {
    const cleanAlias = alias.trim();
    const carrier = carrierId === PLACEHOLDER_CARRIER ? null : await carriers.one(carrierId);
    if (!isPhone(number) || !cleanAlias || cleanAlias.length > ALIAS_MAX || !carrier) return null;
    return { number, alias: cleanAlias, carrierId };
  };

  app.post('/Telefonos', async (request) => {
    const items = readItems(request.body, {
      '@IdCliente': 'id',
      '@NumeroTelefono': 'text',
      '@Alias': 'text',
      '@IdCompania': 'id',
    });
    const clientId = ownClient(request, items['@IdCliente']);
    const entry = await phoneEntry(items['@NumeroTelefono'], items['@Alias'], items['@IdCompania']);
    if (!entry) return [{ IDTELEFONO: 0 }];
    const id = await phones.add(clientId, entry, BOOK_MAX);
    // A refused entry answered a bare 0 above; a full book answers 0 with a DESCRIPCION.
    return [id === null ? { IDTELEFONO: 0, DESCRIPCION: BOOK_FULL.phones } : { IDTELEFONO: id }];
  });

  app.put('/Telefono', async (request) => {
    const items = readItems(request.body, {
      '@IdTelefono': 'id',
      '@NumeroTelefono': 'text',
      '@Alias': 'text',
      '@IdCompania': 'id',
    });
    const id = items['@IdTelefono'];
    const found = await phones.one(id);
    if (!found) return [{ IDTELEFONO: 0 }];
    ownRecord(request, found.client_id);
    const entry = await phoneEntry(items['@NumeroTelefono'], items['@Alias'], items['@IdCompania']);
    // The && keeps a refused entry from reaching the store; saved is then false and the answer is
    // id 0.
    const saved = entry !== null && (await phones.update(id, found.client_id, entry));
    return [{ IDTELEFONO: saved ? id : 0 }];
  });

  app.delete<ById>('/telefono/:id', async (request) => {
    const id = recordId(request.params.id);
    const found = id === null ? null : await phones.one(id);
    if (!found) return { RespCode: '14', Message: 'El teléfono no existe.' };
    ownRecord(request, found.client_id);
    await phones.remove(found.id, found.client_id);
    return { RespCode: '00' };
  });
}
