import { Type, type TSchema } from 'typebox';
import type { ItemSpec } from '../paramstring';
import { ErrorAnswer } from './common';
import { paramStringBody } from './paramBody';

const text = (description: string) => Type.String({ description });

/** Reachable without a bearer token: the document says so per route. */
export const NO_TOKEN: [] = [];

/** The answers of a request open to anyone: no 401 or 403, but a 429 past the per-address budget. */
export function openAnswers<T extends TSchema>(ok: T) {
  return { 200: ok, 400: ErrorAnswer, 429: ErrorAnswer, 503: ErrorAnswer };
}

export const PASSWORD_LOGIN = {
  '@User': 'text',
  '@Password': 'text',
  '@LlaveTelefono': 'text',
  '@Fuente': 'number',
} as const satisfies ItemSpec;

export const KEY_LOGIN = { '@LlaveTelefono': 'text' } as const satisfies ItemSpec;

export const PasswordLoginBody = paramStringBody(
  PASSWORD_LOGIN,
  'Correo, contraseña, llave del teléfono ("null" si no hay) y fuente (1)',
);

export const KeyLoginBody = paramStringBody(KEY_LOGIN, 'Llave del teléfono vinculado');

// Property order is the order the app has always read: the serializer writes them so.
export const LoginAnswer = Type.Object({
  Bearer: text('Token de la sesión; "noesllave" si el teléfono no está vinculado; vacío si se rechaza'),
  RespCode: text('"00" o "01"'),
  Data: Type.Array(
    Type.Object({
      IDCLIENTE: Type.Integer({ description: 'Identificador del cliente' }),
      IDUSUARIO: Type.Integer({ description: 'Identificador del usuario' }),
      NOMUSUARIO: text('Nombre del titular, sin puntos'),
    }),
    { description: 'Un registro cuando se abre la sesión; vacío si no' },
  ),
});

export const LogoutBody = Type.Unknown({ description: 'Sin cuerpo; lo que traiga se ignora' });

export const SessionEnded = Type.Null({ description: 'Sesión terminada, sin cuerpo' });

export const SessionAlive = Type.Object({ RespCode: Type.Literal('00', { description: 'Sesión viva' }) });

export const VersionParams = Type.Object({
  which: text('1 o 2; cualquier otro valor no existe (404)'),
});

export const VersionAnswer = Type.Object({ Valor: text('Versión publicada de la app, como 2.1.5') });
