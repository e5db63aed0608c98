// What the Layers panel lists: the layer filter record, its predicate, the type icons, and the
// selection combination that modifier keys choose. Plain logic over the layer tree.
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { recorteOpaco } from '../../core/lienzo';
import type { ModoSel } from '../../core/seleccion';
import { normalizarEstilo } from '../../core/estilos/registro';

export type ModoFiltroCapas = 'nombre' | 'efecto' | 'modo' | 'atributo' | 'color' | 'seleccionado';

export interface FiltroCapas {
  modo?: ModoFiltroCapas | null;
  texto?: string;
  valor?: string;
  ids?: readonly number[];
}

/** The panel's fields of a document; the document carries them without knowing the panel. */
export interface CamposCapas {
  filtroCapas?: FiltroCapas | null;
  verMascara?: Capa | null;
}

export type DocCapas = Documento & CamposCapas;

export const MODOS_FILTRO: readonly ModoFiltroCapas[] = ['nombre', 'efecto', 'modo', 'atributo', 'color', 'seleccionado'];

/** Values of the attribute filter, the first one the default. */
export const ATRIBUTOS_FILTRO = ['visible', 'oculta', 'bloqueada', 'vacia', 'enlazada', 'recortada', 'mascara'] as const;

/** Colour labels; the empty value stands for "no colour". */
export const COLORES_ETIQUETA = ['', 'rojo', 'naranja', 'amarillo', 'verde', 'azul', 'violeta', 'gris'] as const;

/** The swatch colour of each colour label; "no colour" has none. */
export const MUESTRA_ETIQUETA: Readonly<Record<string, string>> = {
  rojo: '#e04343',
  naranja: '#f0903a',
  amarillo: '#e8d33f',
  verde: '#5fb85a',
  azul: '#4a7fd6',
  violeta: '#9b6ad6',
  gris: '#8a8a8a',
};

/** The five type icons: pixel, adjustment, text, shape, smart object. */
export const TIPOS_FILTRO = ['pixeles', 'ajuste', 'texto', 'forma', 'objeto'] as const;
export type TipoFiltro = (typeof TIPOS_FILTRO)[number];

/** The icon kind a layer counts as; fill layers go with adjustments. */
export function tipoDeFiltro(capa: Capa): TipoFiltro | null {
  switch (capa.tipo) {
    case 'pixeles':
      return 'pixeles';
    case 'ajuste':
    case 'relleno':
      return 'ajuste';
    case 'texto':
      return 'texto';
    case 'forma':
      return 'forma';
    case 'objeto':
      return 'objeto';
    default:
      return null;
  }
}

/** A layer of a chosen type; a group when any non-group descendant is one (an empty group is not). */
export function pasaTipos(capa: Capa, tipos: ReadonlySet<string>): boolean {
  if (!capa.esGrupo) {
    const t = tipoDeFiltro(capa);
    return t !== null && tipos.has(t);
  }
  for (const h of capa.todas()) if (!h.esGrupo && pasaTipos(h, tipos)) return true;
  return false;
}

const vacias = new WeakMap<Capa, { version: number; vacia: boolean }>();

/** No pixel content, or a canvas without one non-transparent pixel; cached by version. */
export function capaVacia(capa: Capa): boolean {
  if (capa.esGrupo) return false;
  const canvas = capa.tipo === 'pixeles' ? capa.canvas : capa._contenido?.canvas;
  if (!canvas || canvas.width === 0 || canvas.height === 0) return true;
  const hecho = vacias.get(capa);
  if (hecho && hecho.version === capa.version) return hecho.vacia;
  const vacia = recorteOpaco(canvas) === null;
  vacias.set(capa, { version: capa.version, vacia });
  return vacia;
}

function tieneEfectoActivo(capa: Capa): boolean {
  try {
    return (normalizarEstilo(capa.estilos)?.efectos.size ?? 0) > 0;
  } catch {
    return false;
  }
}

function algunDescendiente(capa: Capa, fn: (c: Capa) => boolean): boolean {
  if (!capa.esGrupo) return false;
  for (const h of capa.todas()) if (fn(h)) return true;
  return false;
}

/** True when the layer is listed under the document's layer filter record. */
export function filtroCapa(doc: CamposCapas, capa: Capa, vacia: (c: Capa) => boolean = capaVacia): boolean {
  const f = doc.filtroCapas;
  if (!f || !f.modo) return true;
  switch (f.modo) {
    case 'nombre': {
      const texto = (f.texto ?? '').toLowerCase();
      if (!texto) return true;
      const contiene = (c: Capa): boolean => c.nombre.toLowerCase().includes(texto);
      return contiene(capa) || algunDescendiente(capa, contiene);
    }
    case 'seleccionado': {
      const ids = new Set(f.ids ?? []);
      return ids.has(capa.id) || algunDescendiente(capa, (c) => ids.has(c.id));
    }
    case 'efecto':
      return capa.esGrupo || tieneEfectoActivo(capa);
    case 'modo':
      return capa.esGrupo || !f.valor || capa.fusion === f.valor;
    case 'color':
      return capa.esGrupo || (capa.etiqueta ?? '') === (f.valor ?? '');
    case 'atributo': {
      if (capa.esGrupo) return true;
      switch (f.valor || 'visible') {
        case 'visible':
          return capa.visible;
        case 'oculta':
          return !capa.visible;
        case 'bloqueada': {
          const b = capa.bloqueos;
          return b.todo || b.pixeles || b.posicion || b.transparencia;
        }
        case 'vacia':
          return vacia(capa);
        case 'enlazada':
          return !!capa.vinculo;
        case 'recortada':
          return capa.recorte;
        case 'mascara':
          return !!capa.mascara;
        default:
          return true;
      }
    }
    default:
      return true;
  }
}

/** What modifier keys of a pointer event make of a selection. */
export function modoDeTeclas(e: { shiftKey?: boolean; altKey?: boolean }): ModoSel {
  if (e.shiftKey && e.altKey) return 'intersecar';
  if (e.shiftKey) return 'anadir';
  if (e.altKey) return 'restar';
  return 'nueva';
}
