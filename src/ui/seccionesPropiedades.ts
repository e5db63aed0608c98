// Sections of the Properties panel: feature modules register them here; the panel asks each,
// in order, whether it applies to the layer it shows.
import type { App } from '../core/app';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';

export interface ContextoSeccion {
  doc: Documento;
  capa: Capa;
}

export interface SeccionPropiedades {
  id: string;
  orden: number;
  /** Text key of the section's title. */
  titulo: string;
  /** `vista` is what the panel shows of the layer: its pixels or its mask. */
  aplica(o: { capa: Capa; vista: 'capa' | 'mascara' | string }): boolean;
  crear(elemento: HTMLElement, contexto: ContextoSeccion & { app?: App }): void | { refrescar?(): void; cerrar?(): void };
}

const secciones = new Map<string, SeccionPropiedades>();

/** A second registration under the same id replaces the first; the returned function removes it. */
export function registrarSeccionPropiedades(s: SeccionPropiedades): () => void {
  secciones.set(s.id, s);
  return () => {
    if (secciones.get(s.id) === s) secciones.delete(s.id);
  };
}

/** Registered sections by order (then id), for the panel. */
export function seccionesPropiedades(): SeccionPropiedades[] {
  return [...secciones.values()].sort((a, b) => a.orden - b.orden || a.id.localeCompare(b.id));
}

/** The sections that apply to a layer; one that throws is left out. */
export function seccionesQueAplican(capa: Capa, vista: string): SeccionPropiedades[] {
  return seccionesPropiedades().filter((s) => {
    try {
      return s.aplica({ capa, vista });
    } catch (err) {
      console.error(`Sección de propiedades ${s.id}`, err);
      return false;
    }
  });
}
