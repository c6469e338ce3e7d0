/*
 * Checks what the four enrolment forms of LoginCtrl send, and what each answer does to the sheet,
 * the typed fields, the popups and the stored phone key. sheetScreen() builds a controller with
 * its fields filled and a sheet open, answer() sets the backend's reply, and small readers pull
 * the sent and stored keys back out. Each table row pairs one reply with all that should follow
 * it. open() is never called, so no version request goes out and requests[0] is the form's own.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../shell/constants';
import type { Method } from '../shell/context';
import { fakeContext, type FakeContext } from '../testing/fakes';
import { LoginCtrl } from './LoginCtrl';
import type { LoginData, TextField } from './loginForm';

/**
 * In the store before each request, so that a replaced key can be told from one left alone.
 */
const OLD_KEY = 'clave-anterior';

/**
 * Shared by the module's tests; sheetScreen() empties it, so a test sees only its own entries.
 */
let keptUnder: string[] = [];

function sheetScreen(values: Partial<LoginData>, sheet: LoginCtrl['sheet']) {
  keptUnder = [];
  const ctx = fakeContext('login');
  ctx.platform.secure.entries.set(KEYS.phoneKey, OLD_KEY);
  // The password each new key is kept under: on the web it is what opens the key again.
  const keep = ctx.platform.phoneKey.keep.bind(ctx.platform.phoneKey);
  // Records the password, then returns the result of the original method, which was bound because
  // it is now called on its own.
  ctx.platform.phoneKey.keep = (key, password) => (keptUnder.push(password), keep(key, password));
  const ctrl = new LoginCtrl(ctx);
  for (const [field, value] of Object.entries(values)) ctrl.input(field as TextField, value as string);
  ctrl.sheet = sheet;
  return { ctx, ctrl };
}

/** The parameter string as sent (the body is its JSON text). */
const sentParams = (ctx: FakeContext) => JSON.parse(ctx.api.requests[0].body ?? 'null') as string;
const sentKey = (ctx: FakeContext) => /@LlaveTelefono='([^']*)'/.exec(sentParams(ctx))?.[1];
const storedKey = (ctx: FakeContext) => ctx.platform.secure.entries.get(KEYS.phoneKey);

function answer(ctx: FakeContext, method: Method, path: string, data: unknown | 'fail') {
  if (data === 'fail') ctx.api.fail(method, path, { message: '' });
  else ctx.api.answer(method, path, data);
}

/**
 * The two passwords differ, so a test can tell which one was sent and which one the key was kept
 * under.
 */
const REGISTRO = {
  rtelefono: '5512345678',
  rusername: 'a@b.mx',
  rpassword: 'Abcdefg1',
  rpassword2: 'Zyxwvut9',
  clave: '12345',
};

describe('registrarConfirm', () => {
  it('sends the fields in order with a new phone key, and only the first password', async () => {
    const { ctx, ctrl } = sheetScreen(REGISTRO, 'registro');
    // The mismatch shows its message but leaves the form valid, so the submit below still goes
    // out.
    expect(ctrl.messages.rpassword2).toEqual(['Contraseñas no coinciden']);
    ctx.api.answer('POST', '/Registro', [{ RESULTADO: 0, DESCRIPCION: 'x' }]);
    await ctrl.registrarConfirm();
    expect(ctx.api.requests[0].method).toBe('POST');
    expect(ctx.api.requests[0].path).toBe('/Registro');
    // The key changes with each request, so it is read from the request and put into the expected
    // text. Its shape is 36 hex digits or hyphens, ten digits, then 000: 49 characters.
    const key = sentKey(ctx) ?? '';
    expect(key).toMatch(/^[0-9a-f-]{36}\d{10}000$/);
    expect(sentParams(ctx)).toBe(
      `@Telefono='5512345678', @Correo='a@b.mx', @Contrasena='Abcdefg1', @ClaveActivacion='12345', @LlaveTelefono='${key}'`,
    );
  });

  // 2 means accepted, as a number or as text. 0 shows a fixed text and ignores DESCRIPCION, while
  // 3 shows DESCRIPCION itself. An empty row set counts as refused, with nothing after the colon,
  // and a transport error shows no popup.
  it.each([
    [
      '2 (number)',
      [{ RESULTADO: 2 }],
      'Se ha enviado la clave de activación a tu teléfono: Introduce la clave y tus credenciales para finalizar la activación',
      'activacion',
      true,
    ],
    [
      '2 (text)',
      [{ RESULTADO: '2' }],
      'Se ha enviado la clave de activación a tu teléfono: Introduce la clave y tus credenciales para finalizar la activación',
      'activacion',
      true,
    ],
    [
      '0',
      [{ RESULTADO: 0, DESCRIPCION: 'ignorada' }],
      'No se pudo realizar el registro: El nombre de usuario ya existe',
      'registro',
      false,
    ],
    [
      'another code',
      [{ RESULTADO: 3, DESCRIPCION: 'Clave de activación vencida' }],
      'No se pudo realizar el registro: Clave de activación vencida',
      'registro',
      false,
    ],
    ['an empty row set', [], 'No se pudo realizar el registro: ', 'registro', false],
    ['a transport error', 'fail', undefined, 'registro', false],
  ] as const)('answer %s', async (_case, data, popup, sheet, accepted) => {
    const { ctx, ctrl } = sheetScreen(REGISTRO, 'registro');
    answer(ctx, 'POST', '/Registro', data);
    await ctrl.registrarConfirm();
    expect(ctx.ui.shown()).toEqual(popup === undefined ? [] : [popup]);
    expect(ctrl.sheet).toBe(sheet);
    // Only an accepted registration replaces the stored key, and with the very key that was sent;
    // a refusal has to leave the old one in place.
    expect(storedKey(ctx)).toBe(accepted ? sentKey(ctx) : OLD_KEY);
    expect(keptUnder).toEqual(accepted ? [REGISTRO.rpassword] : []);
    // Acceptance empties all five fields; after a refusal they stay, so the holder can correct one
    // and send again.
    const fields = [
      ctrl.data.rusername,
      ctrl.data.rpassword,
      ctrl.data.rpassword2,
      ctrl.data.rtelefono,
      ctrl.data.clave,
    ];
    expect(fields).toEqual(
      accepted ? ['', '', '', '', ''] : ['a@b.mx', 'Abcdefg1', 'Zyxwvut9', '5512345678', '12345'],
    );
    // The emptied password must not bring up its messages as if the holder had cleared it.
    if (accepted) expect(ctrl.messages.rpassword).toEqual([]);
  });

  it('sends once when pressed twice while in flight, and nothing while a rule is broken', async () => {
    const { ctx, ctrl } = sheetScreen(REGISTRO, 'registro');
    // Holds the answer back so that the second press falls while the first is in flight. That
    // press settles at once, without waiting for the held answer.
    const held = ctx.api.hold('POST', '/Registro');
    const first = ctrl.registrarConfirm();
    expect(ctrl.can.registro).toBe(false);
    await ctrl.registrarConfirm();
    held.answer([{ RESULTADO: 0 }]);
    await first;
    // The refusal left the other fields filled, so the four-digit code is the one broken rule;
    // submit() stops at formValid() and the count stays at one.
    ctrl.input('clave', '1234');
    await ctrl.registrarConfirm();
    expect(ctx.api.requests).toHaveLength(1);
  });
});

const ACTIVACION = { ausername: 'a@b.mx', apassword: 'abcdefgh', clave2: '54321' };

describe('activar', () => {
  it('sends e-mail, password and code, and no phone key', async () => {
    const { ctx, ctrl } = sheetScreen(ACTIVACION, 'activacion');
    ctx.api.answer('PUT', '/Registro', [{ RESULTADO: 2 }]);
    await ctrl.activar();
    expect(ctx.api.requests[0].method).toBe('PUT');
    expect(sentParams(ctx)).toBe("@Usuario='a@b.mx', @Contrasena='abcdefgh', @Token='54321'");
  });

  // Unlike in registering, a 0 here shows the backend's DESCRIPCION. Of these answers only 2
  // closes the sheet and empties the fields.
  it.each([
    [
      '2',
      [{ RESULTADO: 2 }],
      ['Se ha activado la cuenta: Ya puedes accesar con tu usuario y contraseña'],
      null,
      true,
    ],
    [
      '0',
      [{ RESULTADO: 0, DESCRIPCION: 'Clave incorrecta' }],
      ['No se pudo realizar el registro: Clave incorrecta'],
      'activacion',
      false,
    ],
    [
      'another code',
      [{ RESULTADO: 7, DESCRIPCION: 'Cuenta ya activa' }],
      ['No se pudo realizar el registro: Cuenta ya activa'],
      'activacion',
      false,
    ],
    ['a transport error', 'fail', [], 'activacion', false],
  ] as const)('answer %s', async (_case, data, popups, sheet, emptied) => {
    const { ctx, ctrl } = sheetScreen(ACTIVACION, 'activacion');
    answer(ctx, 'PUT', '/Registro', data);
    await ctrl.activar();
    expect(ctx.ui.shown()).toEqual(popups);
    expect(ctrl.sheet).toBe(sheet);
    expect([ctrl.data.ausername, ctrl.data.apassword, ctrl.data.clave2]).toEqual(
      emptied ? ['', '', ''] : ['a@b.mx', 'abcdefgh', '54321'],
    );
    expect(storedKey(ctx)).toBe(OLD_KEY);
  });
});

/**
 * The apostrophe tests the quoting: it has to be sent doubled, as o''hara, or it would end the
 * quoted value early.
 */
const VERIFICA = { verisms: '11111', cvusername: "o'hara@b.mx", cvpassword: 'abcdefgh' };

describe('verificaDispositivo', () => {
  it('sends the fields, a new phone key and the product id as a number', async () => {
    const { ctx, ctrl } = sheetScreen(VERIFICA, 'verificadispositivo');
    ctx.api.answer('POST', '/ModAdmin/VerificaDispositivo', [{ RESULTADO: 1 }]);
    await ctrl.verificaDispositivo();
    expect(sentParams(ctx)).toBe(
      `@Correo='o''hara@b.mx', @Contrasena='abcdefgh', @CodigoVerificacion='11111', @LlaveTelefono='${sentKey(ctx)}', @IdProducto=28`,
    );
  });

  // Here 1 means accepted and 2 is a refusal, whereas registering and activating take 2 as
  // success.
  it.each([
    [
      '1',
      [{ RESULTADO: 1 }],
      ['Se ha vinculado tu dispositivo : Ya puedes accesar con tu usuario y contraseña'],
      null,
      true,
    ],
    [
      '0',
      [{ RESULTADO: 0, DESCRIPCION: 'Código incorrecto' }],
      ['No se pudo realizar la vinculación: Código incorrecto'],
      'verificadispositivo',
      false,
    ],
    [
      '2',
      [{ RESULTADO: 2, DESCRIPCION: 'Código vencido' }],
      ['No se pudo realizar la vinculación: Código vencido'],
      'verificadispositivo',
      false,
    ],
    ['a transport error', 'fail', [], 'verificadispositivo', false],
  ] as const)('answer %s', async (_case, data, popups, sheet, accepted) => {
    const { ctx, ctrl } = sheetScreen(VERIFICA, 'verificadispositivo');
    answer(ctx, 'POST', '/ModAdmin/VerificaDispositivo', data);
    await ctrl.verificaDispositivo();
    // Without open() the version stays null, so a login after the binding stops in runLogin() and
    // adds no popup.
    expect(ctx.ui.shown()).toEqual(popups);
    expect(ctrl.sheet).toBe(sheet);
    expect(storedKey(ctx)).toBe(accepted ? sentKey(ctx) : OLD_KEY);
    expect(keptUnder).toEqual(accepted ? [VERIFICA.cvpassword] : []);
  });

  it('makes a different key for every request', async () => {
    const { ctx, ctrl } = sheetScreen(VERIFICA, 'verificadispositivo');
    ctx.api.answer('POST', '/ModAdmin/VerificaDispositivo', [{ RESULTADO: 0 }]);
    await ctrl.verificaDispositivo();
    await ctrl.verificaDispositivo();
    const keys = ctx.api.requests.map(
      (r) => /@LlaveTelefono='([^']*)'/.exec(JSON.parse(r.body ?? '""') as string)?.[1],
    );
    // Two requests without a key would both give undefined and a set of one, so a missing key
    // fails here too.
    expect(new Set(keys).size).toBe(2);
  });
});

describe('procesaCorreo', () => {
  it('sends the e-mail and the product id', async () => {
    const { ctx, ctrl } = sheetScreen({ correor: 'a@b.mx' }, 'recuperacontrasena');
    ctx.api.answer('POST', '/ModAdmin/ForgotPassword', [{ RESULT: '1' }]);
    await ctrl.procesaCorreo();
    expect(sentParams(ctx)).toBe("@Correo='a@b.mx', @IdProducto=28");
  });

  const SENT = 'Enviado: Hemos enviado un correo a tu cuenta de correo';
  const ERROR = 'Error: Problema de comunicación, intente más tarde';
  // These rows carry RESULT, not RESULTADO. 1 and 2 empty the field and close the sheet; 0 empties
  // the field but keeps the sheet; 5 shows nothing and changes neither. A transport error does
  // show a popup, unlike in the other three forms, and keeps the typed e-mail.
  it.each([
    ['"1"', [{ RESULT: '1' }], [SENT], '', null],
    ['2', [{ RESULT: 2 }], [SENT], '', null],
    ['"0"', [{ RESULT: '0' }], [ERROR], '', 'recuperacontrasena'],
    ['"5"', [{ RESULT: '5' }], [], 'a@b.mx', 'recuperacontrasena'],
    ['a transport error', 'fail', [ERROR], 'a@b.mx', 'recuperacontrasena'],
  ] as const)('answer %s', async (_case, data, popups, field, sheet) => {
    const { ctx, ctrl } = sheetScreen({ correor: 'a@b.mx' }, 'recuperacontrasena');
    answer(ctx, 'POST', '/ModAdmin/ForgotPassword', data);
    await ctrl.procesaCorreo();
    expect(ctx.ui.shown()).toEqual(popups);
    expect(ctrl.data.correor).toBe(field);
    expect(ctrl.sheet).toBe(sheet);
  });
});
