// The sections of the Preferences dialog, in the order of its list, with their display names.
// Plain data, so that the Edit menu can list them without loading the dialog.
import { registrarTextos, t } from '../../core/textos';

export const SECCIONES = [
  'generales',
  'interfaz',
  'espacioTrabajo',
  'herramientas',
  'historial',
  'archivos',
  'colocar',
  'exportar',
  'rendimiento',
  'tecnologia',
  'procesamiento',
  'discos',
  'cursores',
  'transparencia',
  'unidades',
  'guias',
  'texto',
  'portapapeles',
  'plugins',
] as const;

export type Seccion = (typeof SECCIONES)[number];

registrarTextos({
  'pf.generales': 'Generales',
  'pf.interfaz': 'Interfaz',
  'pf.espacioTrabajo': 'Espacio de trabajo',
  'pf.herramientas': 'Herramientas',
  'pf.historial': 'Historia',
  'pf.archivos': 'Gestión de archivos',
  'pf.colocar': 'Abrir y colocar',
  'pf.exportar': 'Exportar',
  'pf.rendimiento': 'Rendimiento',
  'pf.tecnologia': 'Tecnología',
  'pf.procesamiento': 'Procesamiento de imagen',
  'pf.discos': 'Discos de memoria virtual',
  'pf.cursores': 'Cursores',
  'pf.transparencia': 'Transparencia y gama',
  'pf.unidades': 'Unidades y reglas',
  'pf.guias': 'Guías, cuadrícula y sectores',
  'pf.texto': 'Texto',
  'pf.portapapeles': 'Portapapeles y transformación',
  'pf.plugins': 'Plugins',
  'pf.entradaMenu': '{seccion}…',
});

export function esSeccion(v: unknown): v is Seccion {
  return typeof v === 'string' && (SECCIONES as readonly string[]).includes(v);
}

export function nombreSeccion(id: Seccion): string {
  return t(`pf.${id}`);
}

/** The sections the Edit menu's Preferences submenu lists one by one: [section, label]. */
export function seccionesMenu(): [Seccion, string][] {
  return SECCIONES.filter((s) => s !== 'generales' && s !== 'exportar').map((s) => [s, t('pf.entradaMenu', { seccion: nombreSeccion(s) })]);
}
