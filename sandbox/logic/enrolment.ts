/*
 * Opens an account in two steps and links a phone to an active one. register checks the form, has
 * the store record the application and texts a code; activate exchanges that code for an active
 * account; verifyDevice uses a code to bind another phone key. Each checks formats here, leaves
 * the decision to one store call and turns its result into a one-entry Outcome list. Nothing is
 * held in memory between calls, so the steps meet only in the store.
 */
import type { Sandbox } from '../context';
import type { CodeCheck } from '../db/codes';
import type { ItemValues } from '../paramstring';
import type { REGISTER, VERIFY_DEVICE } from '../schemas/enrolment';
import { hashSecret, newSmsCode } from '../secrets';
import { checkPassword, phoneKeyLookup } from './login';
import { codeText, sendSms } from './messenger';
import { CODE_DIGITS, isDigits } from '../../src/rules/digits';
import { isEmail } from '../../src/rules/email';
import { isStrongPassword } from '../../src/rules/password';
import { isPhone } from '../../src/rules/phone';
import { isPhoneKey, normalizeEmail } from './rules';

/**
 * RESULTADO has no single meaning across the three functions. In register and activate 2 is
 * success, 1 a refusal, and 0 a taken user name or wrong credentials; in verifyDevice 1 is success
 * and 0 any refusal.
 */
export interface Outcome {
  RESULTADO: number;
  DESCRIPCION: string;
}

/**
 * Fits register and activate only: verifyDevice answers 1 when the phone is linked, so it writes
 * its refusals out with 0.
 */
const refuse = (DESCRIPCION: string): Outcome[] => [{ RESULTADO: 1, DESCRIPCION }];
const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos';
const APPLICATION_CLOSED =
  'Demasiados intentos con la clave de activación. La solicitud queda cerrada una hora; intenta después.';
const DEVICE_LOCKED =
  'Demasiados códigos de verificación incorrectos. Por seguridad no podrás vincular un dispositivo nuevo durante 24 horas.';
const DEVICE_LOCKED_SMS =
  'Quimbal: se escribieron demasiados códigos incorrectos al vincular un teléfono a tu cuenta; bloqueamos la vinculación 24 horas. Si no fuiste tú, cambia tu contraseña.';
const REGISTERED = 'Se ha enviado la clave de activación a tu teléfono';

/**
 * Keyed by each CodeCheck except 'ok', so a new kind of failure does not compile until it has a
 * text here.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: 'No hay un código vigente, solicita uno nuevo',
  expired: 'El código ha expirado',
  exhausted: 'Demasiados intentos, solicita un nuevo código',
  wrong: 'Código de activación incorrecto',
};

/** The registration's parameter-string items, as the app names them. */
export type RegisterItems = ItemValues<typeof REGISTER>;

export async function register(sb: Sandbox, items: RegisterItems): Promise<Outcome[]> {
  const phone = items['@Telefono'];
  const password = items['@Contrasena'];
  const phoneKey = items['@LlaveTelefono'];
  // Normalized before the check, so the form that is validated is also the one stored.
  const email = normalizeEmail(items['@Correo']);
  if (!isPhone(phone)) return refuse('El teléfono debe tener 10 dígitos');
  if (!isEmail(email)) return refuse('El correo electrónico no es válido');
  if (!isStrongPassword(password)) {
    return refuse(
      'La contraseña debe tener al menos 8 caracteres, con una mayúscula, una minúscula y un número',
    );
  }
  if (!isDigits(items['@ClaveActivacion'], CODE_DIGITS))
    return refuse('La clave de activación debe tener 5 dígitos');
  if (!isPhoneKey(phoneKey)) return refuse('Llave de teléfono no válida');
  // Hashing waits until every format check has passed, so malformed input costs none.
  const [passwordHash, keyHash] = await Promise.all([hashSecret(password), hashSecret(phoneKey)]);
  // Made before the outcome is known because the store takes it with the application; it is texted
  // only for 'registered' and 'decoy'.
  const smsCode = newSmsCode();
  const keyLookup = phoneKeyLookup(sb, phoneKey);
  const result = await sb.store.enrolment.register(
    {
      phone,
      activationCode: items['@ClaveActivacion'],
      email,
      passwordHash,
      keyHash,
      keyLookup,
      smsCode,
    },
    sb.now(),
  );
  switch (result.kind) {
    case 'registered':
    // An e-mail of another log-in gets the same answer and a code that activates nothing.
    case 'decoy':
      // Sent once the store has answered, so a refused application never triggers a text.
      await sendSms(sb, phone, codeText(smsCode, 'activation'));
      return [{ RESULTADO: 2, DESCRIPCION: REGISTERED }];
    case 'taken':
      return [{ RESULTADO: 0, DESCRIPCION: 'El nombre de usuario ya existe' }];
    case 'closed':
      return refuse(APPLICATION_CLOSED);
    case 'too-many':
      return refuse('Ya se enviaron tres claves de activación en la última hora; intenta más tarde.');
    case 'unknown':
      return refuse('El teléfono o la clave de activación no corresponden a una solicitud pendiente');
  }
}

export async function activate(
  sb: Sandbox,
  email: string,
  password: string,
  code: string,
): Promise<Outcome[]> {
  const user = await checkPassword(sb, email, password);
  if (!user) return [{ RESULTADO: 0, DESCRIPCION: WRONG_CREDENTIALS }];
  // A malformed code reads like a wrong one but returns before the store is asked.
  if (!isDigits(code, CODE_DIGITS)) return refuse(CODE_REFUSALS.wrong);
  const result = await sb.store.enrolment.activate(user.id, code, sb.now());
  if (result === 'ok') return [{ RESULTADO: 2, DESCRIPCION: 'Se ha activado la cuenta' }];
  if (result === 'not-pending') return refuse('La cuenta ya está activada');
  if (result === 'closed') return refuse(APPLICATION_CLOSED);
  // Only the failures listed in CODE_REFUSALS are left by here, which is what lets the result
  // index it.
  return refuse(CODE_REFUSALS[result]);
}

/** The device verification's parameter-string items, as the app names them. */
export type VerifyItems = ItemValues<typeof VERIFY_DEVICE>;

export async function verifyDevice(sb: Sandbox, items: VerifyItems): Promise<Outcome[]> {
  const code = items['@CodigoVerificacion'];
  const phoneKey = items['@LlaveTelefono'];
  const user = await checkPassword(sb, items['@Correo'], items['@Contrasena']);
  // An account that is not active gets the same answer as a wrong password, so the reply does not
  // tell the two apart.
  if (!user || user.status !== 'active') return [{ RESULTADO: 0, DESCRIPCION: WRONG_CREDENTIALS }];
  if (!isPhoneKey(phoneKey)) return [{ RESULTADO: 0, DESCRIPCION: 'Llave de teléfono no válida' }];
  if (!isDigits(code, CODE_DIGITS))
    return [{ RESULTADO: 0, DESCRIPCION: 'Código de verificación incorrecto' }];
  // Looked up before the key is hashed, so a locked holder is turned away early. The lock can
  // still appear before the bind below, which then reports 'locked' itself.
  if (await sb.store.users.bindingLocked(user.id, sb.now()))
    return [{ RESULTADO: 0, DESCRIPCION: DEVICE_LOCKED }];
  const keyHash = await hashSecret(phoneKey);
  const lookup = phoneKeyLookup(sb, phoneKey);
  const result = await sb.store.users.bindKeyWithCode(user.id, code, keyHash, lookup, sb.now());
  if (result === 'ok') return [{ RESULTADO: 1, DESCRIPCION: 'Dispositivo vinculado' }];
  // The holder hears of it: someone with the password is trying to bind a phone.
  if (result === 'locking') await sendSms(sb, user.phone, DEVICE_LOCKED_SMS);
  // 'locking' is the attempt that sets the lock and 'locked' one that finds it set; both read the
  // same to the caller, but only the first texts the holder.
  if (result === 'locking' || result === 'locked') return [{ RESULTADO: 0, DESCRIPCION: DEVICE_LOCKED }];
  // The shared text for 'wrong' speaks of an activation code, so it is replaced here; the other
  // failures keep theirs.
  const text = result === 'wrong' ? 'Código de verificación incorrecto' : CODE_REFUSALS[result];
  return [{ RESULTADO: 0, DESCRIPCION: text }];
}
