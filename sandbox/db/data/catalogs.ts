// Seed rows of the credit-request catalogs, the withdrawal lists and the deposit merchants.

export type CatalogName =
  | 'estadocivil'
  | 'vivienda'
  | 'nivelestudios'
  | 'ocupacion'
  | 'tipoempresa'
  | 'area'
  | 'especialidad'
  | 'actividad'
  | 'universidad'
  | 'carrera'
  | 'grado'
  | 'financiamiento';

/** [id, label] or [id, label, parent id]. */
export type CatalogRow = readonly [number, string] | readonly [number, string, number];

/**
 * Gives each label its position plus one as id, so the first label gets 1 and 'Viudo(a)', fifth in
 * estadocivil, gets 5. The order of the labels is therefore part of the data: inserting, removing
 * or moving one shifts the ids after it, and an id kept elsewhere would then name another label. A
 * new label keeps the existing ids only when it goes at the end, even after a closing entry such
 * as 'Otra', which is 10 in universidad. The pairs have no third element, so lists that hang from
 * a parent are written out with explicit ids instead.
 */
const numbered = (labels: readonly string[]): CatalogRow[] => labels.map((l, i) => [i + 1, l] as const);

/**
 * The Record type makes the compiler demand a list for each CatalogName and reject an unknown key.
 * Ids start at 1 in each catalog, so they are unique only within it: 1 is 'Soltero(a)' in
 * estadocivil and 'Propia' in vivienda. Three lists form a chain through the third element: area 2
 * 'Tecnología' holds especialidad 4 'Desarrollo de software', which holds actividad 6
 * 'Aplicaciones web'. Nothing in the types ties a parent id to an existing row, so changing the
 * order of area, or an id in especialidad, means updating the parent ids of the next list by hand.
 */
export const CATALOG_ROWS: Record<CatalogName, CatalogRow[]> = {
  estadocivil: numbered(['Soltero(a)', 'Casado(a)', 'Unión libre', 'Divorciado(a)', 'Viudo(a)']),
  vivienda: numbered(['Propia', 'Propia con hipoteca', 'Rentada', 'Familiar', 'Prestada']),
  nivelestudios: numbered([
    'Primaria',
    'Secundaria',
    'Preparatoria o bachillerato',
    'Carrera técnica',
    'Licenciatura',
    'Maestría',
    'Doctorado',
  ]),
  ocupacion: numbered([
    'Empleado(a)',
    'Profesionista independiente',
    'Empresario(a)',
    'Comerciante',
    'Estudiante',
    'Jubilado(a) o pensionado(a)',
    'Hogar',
  ]),
  tipoempresa: numbered([
    'Sector público',
    'Empresa privada',
    'Negocio propio',
    'Organización sin fines de lucro',
    'Institución educativa',
  ]),
  area: numbered(['Salud', 'Tecnología', 'Comercio', 'Construcción', 'Educación']),
  especialidad: [
    [1, 'Medicina general', 1],
    [2, 'Odontología', 1],
    [3, 'Enfermería', 1],
    [4, 'Desarrollo de software', 2],
    [5, 'Soporte técnico', 2],
    [6, 'Venta al menudeo', 3],
    [7, 'Venta al mayoreo', 3],
    [8, 'Obra civil', 4],
    [9, 'Instalaciones eléctricas', 4],
    [10, 'Educación básica', 5],
    [11, 'Educación superior', 5],
  ],
  actividad: [
    [1, 'Consulta externa', 1],
    [2, 'Atención a domicilio', 1],
    [3, 'Ortodoncia', 2],
    [4, 'Limpieza dental', 2],
    [5, 'Cuidados hospitalarios', 3],
    [6, 'Aplicaciones web', 4],
    [7, 'Aplicaciones móviles', 4],
    [8, 'Reparación de equipo de cómputo', 5],
    [9, 'Abarrotes', 6],
    [10, 'Papelería', 6],
    [11, 'Distribución de alimentos', 7],
    [12, 'Edificación de vivienda', 8],
    [13, 'Instalación residencial', 9],
    [14, 'Docencia en primaria', 10],
    [15, 'Docencia universitaria', 11],
  ],
  universidad: numbered([
    'Universidad Nacional Autónoma de México',
    'Instituto Politécnico Nacional',
    'Universidad Autónoma Metropolitana',
    'Universidad de Guadalajara',
    'Universidad Autónoma de Nuevo León',
    'Benemérita Universidad Autónoma de Puebla',
    'Instituto Tecnológico y de Estudios Superiores de Monterrey',
    'Universidad Iberoamericana',
    'Universidad Autónoma de Yucatán',
    'Otra',
  ]),
  carrera: numbered([
    'Administración',
    'Contaduría',
    'Derecho',
    'Medicina',
    'Ingeniería en computación',
    'Ingeniería civil',
    'Arquitectura',
    'Psicología',
    'Diseño gráfico',
    'Mercadotecnia',
  ]),
  grado: numbered(['Primer año', 'Segundo año', 'Tercer año', 'Cuarto año', 'Quinto año', 'Titulado(a)']),
  financiamiento: numbered(['Recursos propios', 'Beca', 'Crédito educativo', 'Apoyo familiar']),
};

/** INEGI state keys. */
export const FEDERAL_ENTITIES: readonly (readonly [number, string])[] = [
  [9, 'Ciudad de México'],
  [14, 'Jalisco'],
  [15, 'México'],
  [19, 'Nuevo León'],
  [21, 'Puebla'],
  [22, 'Querétaro'],
  [23, 'Quintana Roo'],
  [31, 'Yucatán'],
];

/** [id, state id, name]; the id is the state key times 1000 plus INEGI's municipal key. */
export const MUNICIPALITIES: readonly (readonly [number, number, string])[] = [
  [9002, 9, 'Azcapotzalco'],
  [9003, 9, 'Coyoacán'],
  [9007, 9, 'Iztapalapa'],
  [9010, 9, 'Álvaro Obregón'],
  [9012, 9, 'Tlalpan'],
  [9014, 9, 'Benito Juárez'],
  [9015, 9, 'Cuauhtémoc'],
  [9016, 9, 'Miguel Hidalgo'],
  [14039, 14, 'Guadalajara'],
  [14120, 14, 'Zapopan'],
  [15057, 15, 'Naucalpan de Juárez'],
  [15104, 15, 'Tlalnepantla de Baz'],
  [19039, 19, 'Monterrey'],
  [19019, 19, 'San Pedro Garza García'],
  [21114, 21, 'Puebla'],
  [22014, 22, 'Querétaro'],
  [23005, 23, 'Benito Juárez'],
  [31050, 31, 'Mérida'],
];

/** Postal code, municipality id and its colonies. */
export const POSTAL_CODES: readonly (readonly [string, number, readonly string[]])[] = [
  ['06000', 9015, ['Centro (Área 1)', 'Centro (Área 2)', 'Centro (Área 3)']],
  ['06140', 9015, ['Condesa']],
  ['06170', 9015, ['Hipódromo Condesa']],
  ['06600', 9015, ['Juárez']],
  ['06700', 9015, ['Roma Norte']],
  ['06760', 9015, ['Roma Sur']],
  ['06500', 9015, ['Cuauhtémoc']],
  ['11000', 9016, ['Lomas de Chapultepec I Sección', 'Lomas de Chapultepec II Sección']],
  ['11560', 9016, ['Polanco IV Sección', 'Polanco V Sección']],
  ['11590', 9016, ['Anzures']],
  ['03100', 9014, ['Del Valle Centro']],
  ['03810', 9014, ['Nápoles']],
  ['03300', 9014, ['Portales Norte']],
  ['04000', 9003, ['Villa Coyoacán']],
  ['04100', 9003, ['Del Carmen']],
  ['04510', 9003, ['Ciudad Universitaria']],
  ['09000', 9007, ['Barrio San Pablo', 'Barrio San Lucas']],
  ['09310', 9007, ['Leyes de Reforma 1a Sección']],
  ['01000', 9010, ['San Ángel']],
  ['14000', 9012, ['Tlalpan Centro I', 'Tlalpan Centro II']],
  ['02000', 9002, ['Azcapotzalco Centro']],
  ['44100', 14039, ['Guadalajara Centro']],
  ['44160', 14039, ['Americana', 'Lafayette']],
  ['45116', 14120, ['Puerta de Hierro']],
  ['53100', 15057, ['Ciudad Satélite']],
  ['54000', 15104, ['Tlalnepantla Centro']],
  ['64000', 19039, ['Monterrey Centro']],
  ['64620', 19039, ['Mitras Centro']],
  ['66220', 19019, ['Del Valle', 'Valle del Campestre']],
  ['72000', 21114, ['Centro']],
  ['72160', 21114, ['La Paz']],
  ['76000', 22014, ['Centro']],
  ['77500', 23005, ['Cancún Centro']],
  ['97000', 31050, ['Mérida Centro']],
  ['97130', 31050, ['García Ginerés', 'Itzimná']],
];

/** ATM carriers: [id, name]. */
export const ATM_CARRIERS: readonly (readonly [number, string])[] = [
  [1, 'Telcel'],
  [2, 'Movistar'],
  [3, 'AT&T'],
  [4, 'Unefon'],
  [5, 'Virgin Mobile'],
  [6, 'Bait'],
];

/** Identification documents accepted at the bank window: [id, name]. */
export const ID_TYPES: readonly (readonly [number, string])[] = [
  [1, 'Credencial para votar (INE)'],
  [2, 'Pasaporte'],
  [3, 'Cédula profesional'],
  [4, 'Cartilla del Servicio Militar Nacional'],
  [5, 'Tarjeta de residente'],
];

/** Withdrawal fees by issuer id, in centavos: 600 ATM, 601 bank window. */
export const WITHDRAWAL_FEES: readonly (readonly [number, number])[] = [
  [600, 2900],
  [601, 3500],
];

/** Deposit merchants: name, information, fee in centavos, instructions. */
export const MERCHANTS: readonly (readonly [string, string, number, string])[] = [
  [
    '7-Eleven',
    'Tu depósito se refleja en 30 minutos',
    1000,
    'Indica en caja que harás un pago PAYNET y muestra el código de barras.',
  ],
  [
    'Farmacias del Ahorro',
    'Tu depósito se refleja en 1 hora',
    900,
    'Solicita un pago de servicios PAYNET y proporciona el número de tu tarjeta.',
  ],
  [
    'Walmart',
    'Tu depósito se refleja en 2 horas',
    1200,
    'Acude a cualquier caja y solicita un pago PAYNET con el código de barras.',
  ],
  [
    'Circle K',
    'Tu depósito se refleja en 30 minutos',
    1000,
    'Indica en caja que harás un pago PAYNET y muestra el código de barras.',
  ],
  [
    'Farmacias Guadalajara',
    'Tu depósito se refleja en 1 hora',
    800,
    'Solicita un pago de servicios PAYNET y proporciona el número de tu tarjeta.',
  ],
];
