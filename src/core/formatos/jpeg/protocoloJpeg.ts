// The banded JPEG coder's worker protocol: the plain-data messages and the side that answers them,
// shared by the page that sends the bands and the worker entry that codes them.
import { frecuenciasVacias, recorrer, type ComponenteBase, type Frecuencias } from './base';
import { componentes, planRgb, type PlanBase } from './codificarJpeg';
import { EscritorBits } from './escritorBits';
import type { TablaHuffman, TablasDht } from './huffman';
import type { Ceros, Tablas } from './tablas';

/** What a band needs to rebuild the coder's plan: plain data only. */
export interface DatosPlan {
  width: number;
  height: number;
  tablas: Tablas;
  ceros: Ceros;
  dht: TablasDht | null;
  enteros: boolean;
}

export type MensajeJpeg =
  | { tipo: 'contar'; id: number; plan: DatosPlan; f0: number; f1: number; pixeles: Uint8Array; fijas: TablaHuffman[] | null }
  | { tipo: 'escribir'; id: number; tablas: TablaHuffman[] }
  | { tipo: 'olvidar'; id: number };

export type RespuestaJpeg =
  | { tipo: 'contado'; id: number; frec: Frecuencias; bytes: Uint8Array | null }
  | { tipo: 'escrito'; id: number; bytes: Uint8Array }
  | { tipo: 'fallo'; id: number; mensaje: string };

/** A worker, or anything that answers these messages the way `atenderJpeg` does. */
export interface PuertoJpeg {
  enviar(m: MensajeJpeg, transferir: Transferable[]): void;
  alRecibir(fn: (r: RespuestaJpeg) => void): void;
  cerrar(): void;
}

function planDe(d: DatosPlan): PlanBase {
  return planRgb({ width: d.width, height: d.height, data: [] }, d.tablas, { ceros: d.ceros, enteros: d.enteros, guardar: true });
}

/** Bands kept between the two passes, by id. */
const pendientes = new Map<number, { plan: PlanBase; comps: ComponenteBase[]; f0: number; f1: number }>();

/** The worker side: one answer per message; the planes stay here between counting and writing. */
export function atenderJpeg(m: MensajeJpeg): { respuesta: RespuestaJpeg | null; transferir: Transferable[] } {
  if (m.tipo === 'olvidar') {
    pendientes.delete(m.id);
    return { respuesta: null, transferir: [] };
  }
  try {
    if (m.tipo === 'contar') {
      const plan = planDe(m.plan);
      const comps = componentes(plan, { data: m.pixeles, fila0: m.f0 * plan.g.mcu }, m.f0, m.f1);
      const frec = frecuenciasVacias();
      // With fixed tables the band is written while it is counted; the bytes stand if the tables
      // turn out to cover the whole image.
      const w = m.fijas ? new EscritorBits() : null;
      const completo = recorrer(comps, plan.q, m.f0, m.f1, frec, m.fijas, w);
      pendientes.set(m.id, { plan, comps, f0: m.f0, f1: m.f1 });
      const bytes = w && completo ? w.cerrar() : null;
      return { respuesta: { tipo: 'contado', id: m.id, frec, bytes }, transferir: bytes ? [bytes.buffer] : [] };
    }
    const p = pendientes.get(m.id);
    if (!p) throw new Error(`Banda ${m.id} desconocida.`);
    pendientes.delete(m.id);
    const w = new EscritorBits();
    recorrer(p.comps, p.plan.q, p.f0, p.f1, null, m.tablas, w);
    const bytes = w.cerrar();
    return { respuesta: { tipo: 'escrito', id: m.id, bytes }, transferir: [bytes.buffer] };
  } catch (e) {
    pendientes.delete(m.id);
    return { respuesta: { tipo: 'fallo', id: m.id, mensaje: e instanceof Error ? e.message : String(e) }, transferir: [] };
  }
}
