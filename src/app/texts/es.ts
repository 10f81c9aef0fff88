import type { Translation } from '../texts';

/**
 * Spanish, for patients: "usted", and the words of a US clinic ("cita", "consultorio", "seguro médico",
 * "registrarse"). Every key of the English catalogue, and only those.
 */
export const ES: Translation = {
  'common.ok': 'Aceptar',
  'common.cancel': 'Cancelar',
  'common.networkError': 'Error de conexión a la red',
  'common.connectionLost': 'Se perdió la conexión a la red',
  'common.tryAgain': 'Intentar de nuevo',
  'common.unconfirmed':
    'No pudimos confirmar {what}: se perdió la conexión antes de que el portal respondiera. Es posible que se haya completado; revise antes de volver a intentarlo.',

  'dates.displayTime': 'ddd, D MMM YYYY, h:mm a',

  'login.heading1': 'Tome el control de su',
  'login.heading2': 'salud',
  'login.regionFailed': 'No se pudo conectar con el portal. Revise su conexión e inténtelo de nuevo.',
  'login.email': 'Correo electrónico',
  'login.emailInvalid': 'Escriba un correo electrónico válido.',
  'login.password': 'Contraseña',
  'login.passwordMissing': 'Escriba su contraseña.',
  'login.remember': 'Recordarme',
  'login.login': 'Iniciar sesión',
  'login.forgot': '¿Olvidó su contraseña?',
  'login.createAccount': 'Registrarse',
  'login.loadingSettings': 'Cargando la configuración...',
  'login.loggingIn': 'Iniciando sesión...',
  'login.gpsTimeout': 'Se agotó el tiempo. Revise la configuración de ubicación (GPS).',
  'login.tokenTitle': 'Acceso',
  'login.tokenFailed': 'No se pudo obtener el acceso',

  'search.nearHome': 'Cerca de mi casa',
  'search.nearMe': 'Cerca de mi ubicación actual',
  'search.nearAddress': 'Cerca de otro lugar',

  'search.loadingPosition': 'Buscando su ubicación...',
  'search.gpsFailed': 'No se pudo obtener su ubicación. Revise la configuración de ubicación (GPS). Se buscará cerca de su casa.',
  'search.addressNotFound': 'No se encontró {address}',
};
