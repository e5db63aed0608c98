import { ErrorAct, bytesPorBajar, leerManifiesto, preparar, urlActValida, type FetchAct, type ManifiestoVivo } from './actualizacionViva';
import type { LecturaViva, ManifiestoFlujo, VivaFlujo } from './canalesActFlujo';

// The live half of the update flow over the live-update library: the flow sees only clean
// manifests and the steps of a staging.

export interface OpcionesVivaAct {
  /** The base address of updates. */
  base: () => string;
  userData: string;
  /** Folders whose files need not be fetched again (the packaged pages, the live version in force). */
  fuentes: () => readonly string[];
  /** The running host's fingerprint. */
  huella: () => string;
  /** After a staging: reload the live-version record and drop the cached bundle choice. */
  alAplicar: () => void;
  fetchFn?: FetchAct;
  claves?: readonly string[];
}

const fetchNode: FetchAct = (url, o) => fetch(url, o);

export function vivaDeHost(o: OpcionesVivaAct): VivaFlujo {
  const buscar = o.fetchFn ?? fetchNode;
  const vistos = new WeakMap<ManifiestoFlujo, ManifiestoVivo>();
  const vivo = (m: ManifiestoFlujo): ManifiestoVivo => {
    const v = vistos.get(m);
    if (!v) throw new Error('manifiesto desconocido');
    return v;
  };
  return {
    posible: () => urlActValida(o.base()),
    async leer(minimo): Promise<LecturaViva> {
      try {
        const m = await leerManifiesto(o.base(), buscar, { minima: minimo, ...(o.claves ? { claves: o.claves } : {}) });
        const limpio: ManifiestoFlujo = { version: m.version, huella: m.huella, notas: m.notas || null, fecha: m.fecha, apps: m.apps };
        vistos.set(limpio, m);
        return { ok: true, manifiesto: limpio };
      } catch (e) {
        const detalle = e instanceof Error ? e.message : String(e);
        return { ok: false, razon: e instanceof ErrorAct ? e.motivo : 'red', detalle };
      }
    },
    huella: o.huella,
    necesarios: (m) => bytesPorBajar(vivo(m), o.fuentes()),
    async preparar(m, alPaso) {
      await preparar({
        manifiesto: vivo(m),
        userData: o.userData,
        base: o.base(),
        fuentes: o.fuentes(),
        fetchFn: buscar,
        alProgreso: (p) => alPaso({ paso: 'descargando', ...p }),
        alFase: (f) => {
          if (f === 'instalando') alPaso({ paso: 'instalando' });
        },
      });
    },
    aplicada: () => o.alAplicar(),
  };
}
