// The Properties panel's registry: feature modules contribute sections, the panel asks each, in
// order, whether it belongs in the panel for the context it shows.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import type { EditorAjuste } from '../ajustes/editores';

export type VistaPropiedades = 'capa' | 'mascara';

export interface ContextoPropiedades {
  doc: Documento | null;
  capa: Capa | null;
  app: App;
  vista: VistaPropiedades;
}

/** What a section's `crear` may return; every member optional. */
export interface InterfazSeccion {
  actualizar?(ctx: ContextoPropiedades): void;
  destruir?(): void;
  histograma?(): void;
  editor?: EditorAjuste;
}

export interface SeccionPropiedades {
  /** The section element's `data-seccion` and the key of its folded state. */
  id: string;
  orden: number;
  /** Text of the header; a section without one cannot be folded. */
  titulo?: string;
  aplica(ctx: ContextoPropiedades): boolean;
  /** Sections of the mask view; all others belong to the layer view. */
  enMascara?: boolean;
  crear(elemento: HTMLElement, ctx: ContextoPropiedades): InterfazSeccion | void;
}

const secciones = new Map<string, SeccionPropiedades>();

/** A second registration under the same id replaces the first; the returned function removes it. */
export function registrarSeccionPropiedades(s: SeccionPropiedades): () => void {
  if (!s || typeof s.id !== 'string' || s.id === '' || typeof s.crear !== 'function' || typeof s.aplica !== 'function') {
    throw new TypeError('registrarSeccionPropiedades: la sección necesita id, aplica y crear.');
  }
  secciones.set(s.id, s);
  return () => {
    if (secciones.get(s.id) === s) secciones.delete(s.id);
  };
}

/** The registered sections whose `aplica` is true, by `orden` and then id; one that throws is left out. */
export function seccionesQueAplican(ctx: ContextoPropiedades): SeccionPropiedades[] {
  return [...secciones.values()]
    .sort((a, b) => a.orden - b.orden || a.id.localeCompare(b.id))
    .filter((s) => {
      try {
        return s.aplica(ctx) === true;
      } catch (err) {
        console.error(`Sección de propiedades ${s.id}`, err);
        return false;
      }
    });
}

/** The adjustment section being shown, for the footer's previous-state button. */
export interface EditorAjusteActual {
  capa: Capa;
  /** Deep copy of the layer's record when the section was built. */
  anterior: Record<string, unknown>;
  editor: EditorAjuste | null;
  vivo: { soltar(): void; readonly activo: boolean } | null;
  mirandoAnterior: boolean;
}

let actual: EditorAjusteActual | null = null;

export function editorAjusteActual(): EditorAjusteActual | null {
  return actual;
}

export function ponerEditorAjusteActual(e: EditorAjusteActual | null): void {
  actual = e;
}
