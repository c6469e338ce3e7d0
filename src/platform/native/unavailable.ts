// The barcode plugin's missing-scanner text.
export const NATIVE_BARCODE_UNAVAILABLE =
  'El lector de códigos de barras no está disponible en esta versión de la aplicación.';
