// The gallery dialog's own texts, and the names of effects, parameters and options looked up
// under the engine's keys (an id stands for a name that has no text yet).
import { registrarTextos, t, tieneTexto } from '../../core/textos';

registrarTextos({
  'gal.menu': 'Galería de filtros…',
  'gal.historial': 'Galería de filtros',
  'gal.ver': 'Mostrar u ocultar la capa de efecto',
  'gal.nueva': 'Nueva capa de efecto',
  'gal.borrar': 'Eliminar capa de efecto',
  'gal.capas': 'Capas de efecto',
  'gal.efecto': 'Efecto',
  'gal.restaurar': 'Restaurar',
  'gal.cancelar': 'Cancelar',
  'gal.acercar': 'Acercar',
  'gal.alejar': 'Alejar',
  'gal.ajustar': 'Encajar',
  'gal.calculando': 'Calculando…',
  'gal.aplicando': 'Aplicando…',
  'gal.error': 'Error de la galería: {msg}',
  'gal.vista': 'Vista previa de la galería',
});

const colacion = new Intl.Collator('es');

export function nombreEfecto(id: string): string {
  return tieneTexto(`gal.e.${id}`) ? t(`gal.e.${id}`) : id;
}

export function nombreCarpeta(id: string): string {
  return tieneTexto(`gal.c.${id}`) ? t(`gal.c.${id}`) : id;
}

export function etiquetaParametroEfecto(id: string, clave: string): string {
  if (tieneTexto(`gal.p.${id}.${clave}`)) return t(`gal.p.${id}.${clave}`);
  return tieneTexto(`gal.p.${clave}`) ? t(`gal.p.${clave}`) : clave;
}

export function textoOpcion(valor: string): string {
  return tieneTexto(`gal.o.${valor}`) ? t(`gal.o.${valor}`) : valor;
}

/** A folder's effects in the order of their names. */
export function ordenarEfectos(ids: readonly string[]): string[] {
  return [...ids].sort((a, b) => colacion.compare(nombreEfecto(a), nombreEfecto(b)));
}

/** A zoom as the title writes it: one decimal at most, decimal comma. */
export function textoZoomGaleria(z: number): string {
  return String(Math.round(z * 1000) / 10).replace('.', ',');
}
