// The filter worker: the page's filter table, one request at a time, exactly one answer each.
import { aplicarFiltro, type ImagenFiltro } from './tabla';
import './clasicos';
import './clasicosII';
import './galeria';
import './interpretar/destelloLlamas';
import './interpretar/marcoArbol';
import './interpretar/iluminacion';
import './galeriaEfectos';
import './neural';
import type { MensajeFiltro, RespuestaFiltro } from './mensajes';
import { reducirImagen, tamanoReduccionValido } from './reducir';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<MensajeFiltro>) => void) | null;
  postMessage(m: RespuestaFiltro, t?: Transferable[]): void;
};

// The linear raw record last sent in full, kept under its number (one at a time: they are big).
let raw: { n: number; registro: unknown } | null = null;
let tablasCR: Record<string, unknown> | null = null;

// Pictures the page keeps here under a key (it says which to forget), and their reductions.
const residentes = new Map<string, ImagenFiltro>();
const reducidas = new Map<string, { de: string; img: ImagenFiltro }>();
const MAX_REDUCIDAS = 4;

function olvidar(clave: string): void {
  residentes.delete(clave);
  for (const [k, r] of reducidas) if (r.de === clave) reducidas.delete(k);
}

/** The input of a request: the posted bytes or a resident picture, reduced when asked. */
function entrada(m: MensajeFiltro): ImagenFiltro {
  let img: ImagenFiltro = { width: m.ancho, height: m.alto, data: m.datos };
  const clave = typeof m.fuente === 'string' ? m.fuente : null;
  if (clave !== null) {
    if (m.guardar) {
      olvidar(clave);
      residentes.set(clave, img);
    } else {
      const hay = residentes.get(clave);
      if (!hay) throw new Error('Falta la imagen residente en el trabajador');
      img = hay;
    }
  }
  const r = m.reducir;
  if (!r) return img;
  if (!tamanoReduccionValido(r.ancho, r.alto)) throw new Error('Tamaño de reducción no válido');
  if (clave === null) return reducirImagen(img, r.ancho, r.alto);
  const k = `${clave}\u0000${r.ancho}x${r.alto}`;
  const hecha = reducidas.get(k);
  if (hecha) {
    reducidas.delete(k);
    reducidas.set(k, hecha);
    return hecha.img;
  }
  // Drawn from the smallest kept reduction still as large: much less to read than the source.
  let desde = img;
  for (const x of reducidas.values()) {
    const c = x.img;
    if (x.de === clave && c.width >= r.ancho && c.height >= r.alto && c.width * c.height < desde.width * desde.height) desde = c;
  }
  const nueva = reducirImagen(desde, r.ancho, r.alto);
  reducidas.set(k, { de: clave, img: nueva });
  for (const viejo of reducidas.keys()) {
    if (reducidas.size <= MAX_REDUCIDAS) break;
    reducidas.delete(viejo);
  }
  return nueva;
}

/** True when the bytes belong to a picture kept here: they must not move to the page. */
function guardados(d: Uint8ClampedArray): boolean {
  for (const r of residentes.values()) if (r.data.buffer === d.buffer) return true;
  for (const r of reducidas.values()) if (r.img.data.buffer === d.buffer) return true;
  return false;
}

function guardado(v: unknown): number {
  return typeof v === 'object' && v !== null && typeof (v as { guardado?: unknown }).guardado === 'number' ? (v as { guardado: number }).guardado : 0;
}

ambito.onmessage = (e) => {
  const m = e.data;
  if (Array.isArray(m.soltar)) for (const k of m.soltar) if (typeof k === 'string') olvidar(k);
  if (!m.id) return;
  try {
    let p = m.p;
    if (m.rawN) raw = { n: m.rawN, registro: p?.crRaw };
    const n = guardado(p?.crRaw);
    if (n) {
      if (!raw || raw.n !== n) throw new Error('Falta el registro raw en el trabajador');
      p = { ...p, crRaw: raw.registro };
    }
    if (m.tablasCR) tablasCR = m.tablasCR;
    const img = entrada(m);
    const info = m.id === 'ateliaRaw' ? { ...m.info, tablasCR } : m.info;
    const r = aplicarFiltro(m.id, img, p, info);
    // A result sharing the input's buffer goes back as it is; otherwise its own buffer moves.
    const datos = r.data instanceof Uint8ClampedArray && !guardados(r.data) ? r.data : new Uint8ClampedArray(r.data);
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
