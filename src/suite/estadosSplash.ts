// The start steps each splash card follows, in order. The host and the pages send these exact
// texts, so they stay plain data here, apart from the card that shows them.

export type AppSplash = 'photo' | 'vector';

export const ESTADOS: Readonly<Record<AppSplash, readonly string[]>> = Object.freeze({
  photo: Object.freeze([
    'Iniciando…',
    'Cargando los componentes…',
    'Midiendo la memoria…',
    'Leyendo las preferencias…',
    'Iniciando la GPU…',
    'Cargando pinceles…',
    'Cargando fuentes…',
    'Cargando los módulos de IA…',
    'Descargando los modelos de IA…',
    'Preparando el espacio de trabajo…',
    'Listo',
  ]),
  vector: Object.freeze([
    'Iniciando…',
    'Cargando los componentes…',
    'Cargando las herramientas…',
    'Montando los paneles…',
    'Cargando fuentes…',
    'Cargando muestras y degradados…',
    'Preparando la gestión de color…',
    'Leyendo los archivos recientes…',
    'Comprobando la cuenta…',
    'Preparando el espacio de trabajo…',
    'Listo',
  ]),
});

/** Steps a page reports only when they happen. */
export const PASOS_OPCIONALES: readonly string[] = Object.freeze(['Descargando los modelos de IA…']);

/** Anything that is not the vector app counts as the editor. */
export function appSplash(app: unknown): AppSplash {
  return app === 'vector' ? 'vector' : 'photo';
}
