/** An answer other than 2xx with a Spanish `Message` for the app. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export const SESSION_INVALID = 'Sesión no válida o expirada';
export const NOT_YOURS = 'No tienes permiso para acceder a este recurso';
export const NOT_FOUND = 'Recurso no encontrado';
/** A money operation that kept colliding with others at the same moment; nothing was written. */
export const BUSY = 'No pudimos completar la operación en este momento. Intenta de nuevo.';
/** Refusal code of an operation not done for a passing fault of ours. */
export const BUSY_CODE = '96';
/** A path with bytes that are not allowed or that cannot be decoded. */
export const BAD_PATH = 'Dirección de la solicitud no válida';
/** A request line or headers that the HTTP parser cannot read. */
export const MALFORMED_REQUEST = 'Solicitud mal formada';
export const HEADERS_TOO_LARGE = 'Los encabezados de la solicitud son demasiado grandes';
/** A request that did not arrive whole in its time. */
export const TOO_SLOW = 'La solicitud tardó demasiado en llegar. Intenta de nuevo.';
