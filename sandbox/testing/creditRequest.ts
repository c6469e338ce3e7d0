/*
 * Builds the body of a credit-increase request from fixed answers, the place the caller passes and
 * two generated pictures. The pictures are encoded once, when the module loads, and each fills two
 * of the four file fields.
 */
import { jpeg, png } from './photos';

const PNG = png(320, 320).toString('base64');
const JPEG = jpeg(1200, 1600).toString('base64');

/** Where the holder's employer is: the colonia, municipality and state of one postal code. */
export interface Place {
  /**
   * The three ids must belong to the postal code that the body fixes in `CodigoPostalE`.
   */
  idColonia: number;
  idMunicipio: number;
  idEntidad: number;
}

/** A credit-increase request the sandbox approves for the demo holder, with `over` on top. */
export function creditRequestBody(place: Place, over: Record<string, unknown> = {}): Record<string, unknown> {
  // Returns a new object on each call. `over` is spread last, so its keys replace the defaults: `{
  // ingresoNetoFijo: 9000 }` changes the 15000 and leaves the rest.
  return {
    IdCliente: 1,
    idFolio: 1,
    idEstadoCivil: 1,
    NumeroDependientes: 0,
    idTipoVivienda: 3,
    AntiguedadDomicilio: 4,
    idNivelEstudios: 5,
    idOcupacion: 1,
    CorreoElectronicoEmpresa: 'mariana@empresa.mx',
    NombreEmpresa: '',
    idTipoEmpresa: 0,
    idAntiguedadLaboral: 3,
    CalleE: 'Colima',
    NumeroExteriorE: '120',
    NumeroInteriorE: 0,
    CodigoPostalE: '06700',
    idColoniaE: place.idColonia,
    idDelegacionMunicipioE: place.idMunicipio,
    idEstadoE: place.idEntidad,
    TelefonoE: '5555123456',
    ExtensionE: 0,
    idArea: 0,
    idEspecialidad: 0,
    idActividadEspecifica: 0,
    NombreNegocio: '',
    FechaInicioActividades: '2015-03-02T06:00:00.000Z',
    idUniversidad: 0,
    idCarrera: 0,
    Campus: '',
    idGradoEscolar: 0,
    idTipoFinanciamiento: 0,
    idPorcentajeBeca: 0,
    ingresoNetoFijo: 15000,
    OtrosIngresos: 0,
    ingresosVentasAnuales: 0,
    ingresosHonorarios: 0,
    archivoIdentificacionOficial: PNG,
    archivoSelfie: JPEG,
    archivoComprobanteDeDomicilio: PNG,
    archivoComprobanteDeIngresos: JPEG,
    ...over,
  };
}
