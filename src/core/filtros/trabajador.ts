// The filter worker: the page's filter table, one request at a time, exactly one answer each.
import { aplicarFiltro, type ImagenFiltro } from './tabla';
import './clasicos';
import './clasicosII';
import './galeria';
import './interpretar/destelloLlamas';
import './interpretar/marcoArbol';
import './interpretar/iluminacion';
import './galeriaEfectos';
import type { MensajeFiltro, RespuestaFiltro } from './mensajes';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<MensajeFiltro>) => void) | null;
  postMessage(m: RespuestaFiltro, t?: Transferable[]): void;
};

// The linear raw record last sent in full, kept under its number (one at a time: they are big).
let raw: { n: number; registro: unknown } | null = null;
let tablasCR: Record<string, unknown> | null = null;

function guardado(v: unknown): number {
  return typeof v === 'object' && v !== null && typeof (v as { guardado?: unknown }).guardado === 'number' ? (v as { guardado: number }).guardado : 0;
}

ambito.onmessage = (e) => {
  const m = e.data;
  try {
    let p = m.p;
    if (m.rawN) raw = { n: m.rawN, registro: p?.crRaw };
    const n = guardado(p?.crRaw);
    if (n) {
      if (!raw || raw.n !== n) throw new Error('Falta el registro raw en el trabajador');
      p = { ...p, crRaw: raw.registro };
    }
    if (m.tablasCR) tablasCR = m.tablasCR;
    const img: ImagenFiltro = { width: m.ancho, height: m.alto, data: m.datos };
    const info = m.id === 'ateliaRaw' ? { ...m.info, tablasCR } : m.info;
    const r = aplicarFiltro(m.id, img, p, info);
    // A result sharing the input's buffer goes back as it is; otherwise its own buffer moves.
    const datos = r.data instanceof Uint8ClampedArray ? r.data : new Uint8ClampedArray(r.data);
    const respuesta: RespuestaFiltro = { n: m.n, datos, ancho: r.width, alto: r.height };
    if (r.ganancia !== undefined) respuesta.ganancia = r.ganancia;
    const mover: Transferable[] = [datos.buffer];
    if (m.devolver && m.datos.buffer !== datos.buffer && m.datos.byteLength > 0) {
      respuesta.entrada = m.datos;
      mover.push(m.datos.buffer);
    }
    ambito.postMessage(respuesta, mover);
  } catch (err) {
    ambito.postMessage({ n: m.n, error: err instanceof Error ? err.message : String(err) });
  }
};
