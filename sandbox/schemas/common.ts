import { Type, type TSchema } from 'typebox';
import { ID_MAX } from '../fields';
import { MESSAGE_KEY } from './errors';

/** What every 4xx and 5xx answers: one Spanish text. */
export const ErrorAnswer = Type.Object({ Message: Type.String() }, { description: 'Rechazo o error' });

/** The error answers a signed-in route may give, for the document. */
export const ERROR_ANSWERS = {
  400: ErrorAnswer,
  401: ErrorAnswer,
  403: ErrorAnswer,
  503: ErrorAnswer,
} as const;

/** A route's answers: its 200 shape plus the shared error shape. */
export function answers<T extends TSchema>(ok: T) {
  return { 200: ok, ...ERROR_ANSWERS };
}

/** A record id as the app writes it in a path: plain digits (the range is checked by `idValue`). */
export const PathId = (what: string) =>
  Type.String({
    pattern: '^\\d{1,10}$',
    description: `Identificador de ${what}`,
    [MESSAGE_KEY]: `Identificador de ${what} no válido`,
  });

/** An id in a JSON body: a whole number, or its digits as text. */
export const BodyId = (description: string) =>
  Type.Union([Type.Integer({ minimum: 1, maximum: ID_MAX }), Type.String({ pattern: '^\\d{1,10}$' })], {
    description,
  });

/** The client id in a path: the guard checks it is the holder's own. */
export const ClientParams = Type.Object({
  clientId: Type.String({ description: 'Identificador del cliente (el del token)' }),
});

/** A body the app sends as an object whose fields the handler reads itself (documented loosely). */
export const AnyObject = (description: string) =>
  Type.Object({}, { additionalProperties: true, description, [MESSAGE_KEY]: 'Se esperaba un objeto JSON' });
