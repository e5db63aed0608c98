import type { Actualizador } from './instalador';
import type { InfoAct } from './instaladorFeed';

// A scripted installer updater for tests of the flow: what its feed offers and how its download
// ends are set by the test; it raises the same events as the real one.

export type FeedFalso = { hay: 'nada' } | { hay: 'version'; info: InfoAct } | { hay: 'fallo'; error: Error };

export interface ActualizadorFalso extends Actualizador {
  feed: FeedFalso;
  /** null: the download succeeds; else the error it fails with. */
  falloDescarga: Error | null;
  /** When set, the download waits for it after its first progress. */
  espera: Promise<void> | null;
  hechos: string[];
}

export function actualizadorFalso(feed: FeedFalso = { hay: 'nada' }): ActualizadorFalso {
  let hallada: InfoAct | null = null;
  let lista: InfoAct | null = null;
  const a: ActualizadorFalso = {
    feed,
    falloDescarga: null,
    espera: null,
    hechos: [],
    autoDescarga: false,
    instalarAlSalir: true,
    eventos: {},
    async comprobarFeed() {
      a.hechos.push(`comprobar auto=${a.autoDescarga}`);
      a.eventos.comprobando?.();
      await Promise.resolve();
      const f = a.feed;
      if (f.hay === 'fallo') {
        a.eventos.error?.(f.error);
        throw f.error;
      }
      if (f.hay === 'nada') {
        a.eventos.sinActualizacion?.();
        return { info: null, descarga: null };
      }
      hallada = f.info;
      a.eventos.disponible?.(f.info);
      return { info: f.info, descarga: a.autoDescarga ? a.descargar().catch(() => {}) : null };
    },
    async descargar() {
      a.hechos.push('descargar');
      const info = hallada;
      if (!info) throw new Error('no hay actualización que descargar');
      await Promise.resolve();
      a.eventos.progreso?.({ porcentaje: 50, transferido: (info.tamano ?? 0) / 2, total: info.tamano ?? 0, velocidad: 1000 });
      await (a.espera ?? Promise.resolve());
      if (a.falloDescarga) {
        a.eventos.error?.(a.falloDescarga);
        throw a.falloDescarga;
      }
      lista = info;
      a.eventos.descargada?.(info);
    },
    salirEInstalar() {
      a.hechos.push('salirEInstalar');
    },
    alSalir() {
      a.hechos.push('alSalir');
    },
    descargada: () => lista,
  };
  return a;
}
