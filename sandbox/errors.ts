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
