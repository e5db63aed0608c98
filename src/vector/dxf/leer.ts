// DXF reader for the common entities: lines, circles, polylines and texts become paths and point
// texts of a new 800 × 600 document. Fields that do not read take their defaults; an entity with
// a coordinate that is not finite is dropped rather than placed at a made-up point.
import type { Contorno, Punto, TextoVector, TrazadoVector } from '../modelo/tipos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import { INDICE_PREDETERMINADO, rgbDeIndice } from './aci';

/**
 * Elements keep the order in which their entities end in the file. The size is fixed and takes no
 * account of the drawing's extents, so coordinates may fall outside 800 × 600.
 */
export interface DocumentoDxf {
  elementos: Array<TrazadoVector | TextoVector>;
  ancho: 800;
  alto: 600;
}

/**
 * Used to flip the y axis: a DXF y of 100 becomes 600 − 100 = 500 on the page.
 */
const ALTO_LEIDO = 600;
const RADIO_PREDETERMINADO = 10;
const TAMANO_PREDETERMINADO = 12;
/**
 * Handle length of a quarter circle as a fraction of its radius: a radius of 10 gives handles of
 * about 5.52.
 */
const KAPPA = 0.5522847498;

type Tipo = 'LINE' | 'CIRCLE' | 'LWPOLYLINE' | 'POLYLINE' | 'TEXT' | 'MTEXT';
const TIPOS: ReadonlySet<string> = new Set(['LINE', 'CIRCLE', 'LWPOLYLINE', 'POLYLINE', 'TEXT', 'MTEXT']);

/**
 * An entity still being read. Its fields stay raw strings until terminar converts them, and puntos
 * keeps unflipped DXF coordinates.
 */
interface Pendiente {
  tipo: Tipo;
  campos: Map<number, string>;
  puntos: Array<[number, number]>;
  xPendiente: number | null;
  /** A coordinate of this entity did not read as a finite number. */
  roto: boolean;
}

/** A number of a field; '' and junk are NaN (so the default applies), overflow is ±Infinity. */
function numero(v: string | undefined): number {
  // The pattern is needed because Number('') is 0 and Number('0x10') is 16. A text such as 1e999
  // passes it and becomes Infinity, which callers tell apart from NaN.
  if (v === undefined || v === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v)) return NaN;
  return Number(v);
}

function indiceColor(v: string | undefined): number {
  const n = numero(v);
  // 0, 256 and negative indices are not palette colours here, so they take the default as a
  // missing field does.
  return Number.isInteger(n) && n >= 1 && n <= 255 ? n : INDICE_PREDETERMINADO;
}

/** Text of a group 1 value with its \U+XXXX escapes decoded; other codes are kept as written. */
function textoDe(v: string): string {
  return v.replace(/\\U\+([0-9A-Fa-f]{4})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
}

/**
 * Both handles sit on the anchor, so the segments between two such points are straight.
 */
const esquina = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });

/** Reads the entities of a DXF text. Never throws for any input. */
export function leerDxf(texto: string): DocumentoDxf {
  const elementos: Array<TrazadoVector | TextoVector> = [];
  const lineas = typeof texto === 'string' ? texto.split('\n') : [];
  let enEntidades = false;
  let actual: Pendiente | null = null;
  /** The polyline whose VERTEX records are being read. */
  let polilinea: Pendiente | null = null;
  // While this is set it receives the fields ahead of the polyline itself, so a vertex's 10 and 20
  // do not land among the header's fields.
  let vertice: Pendiente | null = null;

  const trazo = (indice: number): TrazadoVector['trazo'] => {
    const c = rgbDeIndice(indice);
    return { pintura: { tipo: 'color', color: { modo: 'rgb', r: c.r, g: c.g, b: c.b } }, ancho: 1 };
  };
  const trazado = (contorno: Contorno, indice: number): TrazadoVector => ({
    id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contorno], relleno: null, trazo: trazo(indice),
  });
  // Missing or unreadable values take the default, but an infinite one marks the entity as roto.
  // Callers must therefore read every coordinate first and test roto afterwards.
  const coordenada = (p: Pendiente, codigo: number, defecto = 0): number => {
    const v = p.campos.get(codigo);
    if (v === undefined) return defecto;
    const n = numero(v);
    if (Number.isNaN(n)) return defecto;
    if (!Number.isFinite(n)) p.roto = true;
    return n;
  };
  const finPolilinea = (): void => {
    // The last vertex has no following VERTEX record to close it, so it must be added before the
    // polyline is built.
    cerrarVertice();
    if (polilinea) terminar(polilinea);
    polilinea = null;
  };
  const cerrarVertice = (): void => {
    if (!vertice || !polilinea) return;
    const x = coordenada(vertice, 10);
    const y = coordenada(vertice, 20);
    // One broken vertex condemns the whole polyline; leaving out just that point would change its
    // shape.
    if (vertice.roto) polilinea.roto = true;
    else polilinea.puntos.push([x, y]);
    vertice = null;
  };
  const terminar = (p: Pendiente): void => {
    const color = indiceColor(p.campos.get(62));
    const flags = numero(p.campos.get(70));
    // Only bit 1 counts: 1 and 129 close the path, 128 does not. Missing flags are NaN, which
    // leaves it open.
    const cerrado = Number.isInteger(flags) && (flags & 1) === 1;
    const y = (v: number): number => ALTO_LEIDO - v;
    switch (p.tipo) {
      case 'LINE': {
        const a = [coordenada(p, 10), coordenada(p, 20), coordenada(p, 11), coordenada(p, 21)];
        if (p.roto) return;
        elementos.push(trazado({ cerrado: false, puntos: [esquina(a[0]!, y(a[1]!)), esquina(a[2]!, y(a[3]!))] }, color));
        return;
      }
      case 'CIRCLE': {
        const cx = coordenada(p, 10);
        const cy = y(coordenada(p, 20));
        let r = coordenada(p, 40, RADIO_PREDETERMINADO);
        if (p.roto) return;
        // The negated test also catches NaN; zero and negative radii fall back to 10.
        if (!(r > 0)) r = RADIO_PREDETERMINADO;
        const k = r * KAPPA;
        // Four smooth anchors from the top, clockwise on the page. With centre (100, 400) and
        // radius 10, the first is (100, 390) with handles at x 94.48 and 105.52.
        const puntos: Punto[] = [
          { x: cx, y: cy - r, ex: cx - k, ey: cy - r, sx: cx + k, sy: cy - r, suave: true },
          { x: cx + r, y: cy, ex: cx + r, ey: cy - k, sx: cx + r, sy: cy + k, suave: true },
          { x: cx, y: cy + r, ex: cx + k, ey: cy + r, sx: cx - k, sy: cy + r, suave: true },
          { x: cx - r, y: cy, ex: cx - r, ey: cy + k, sx: cx - r, sy: cy - k, suave: true },
        ];
        elementos.push(trazado({ cerrado: true, puntos }, color));
        return;
      }
      case 'LWPOLYLINE':
      case 'POLYLINE': {
        if (p.roto || p.puntos.length < 2) return;
        elementos.push(trazado({ cerrado, puntos: p.puntos.map(([px, py]) => esquina(px, y(py))) }, color));
        return;
      }
      case 'TEXT':
      case 'MTEXT': {
        const x = coordenada(p, 10);
        const ty = y(coordenada(p, 20));
        let tam = coordenada(p, 40, TAMANO_PREDETERMINADO);
        if (p.roto) return;
        if (!(tam > 0)) tam = TAMANO_PREDETERMINADO;
        const c = rgbDeIndice(color);
        elementos.push({
          id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), clase: 'punto', texto: textoDe((p.campos.get(-3) ?? '') + (p.campos.get(1) ?? '')),
          matriz: [1, 0, 0, 1, x, ty], caracter: { tamano: tam },
          relleno: { tipo: 'color', color: { modo: 'rgb', r: c.r, g: c.g, b: c.b } }, trazo: null,
        });
      }
    }
  };
  const terminarActual = (): void => {
    if (actual) terminar(actual);
    actual = null;
  };

  // Lines come in pairs, code then value. An unreadable code skips its pair without losing the
  // alignment, and a lone last line is ignored.
  for (let i = 0; i + 1 < lineas.length; i += 2) {
    const codigo = numero(lineas[i]!.trim());
    const valor = lineas[i + 1]!.trim();
    if (!Number.isInteger(codigo)) continue;
    if (codigo === 0) {
      if (valor === 'EOF') break;
      if (valor === 'SECTION') continue;
      if (valor === 'ENDSEC') {
        terminarActual();
        finPolilinea();
        enEntidades = false;
        continue;
      }
      if (!enEntidades) continue;
      // A VERTEX with no open polyline falls through, ends the current entity and starts nothing.
      if (polilinea && valor === 'VERTEX') {
        cerrarVertice();
        vertice = { tipo: 'POLYLINE', campos: new Map(), puntos: [], xPendiente: null, roto: false };
        continue;
      }
      if (polilinea && valor === 'SEQEND') {
        finPolilinea();
        continue;
      }
      // Closing both before opening another keeps at most one of actual and polilinea set, which
      // also preserves the file's order in the output.
      terminarActual();
      finPolilinea();
      if (valor === 'POLYLINE') {
        polilinea = { tipo: 'POLYLINE', campos: new Map(), puntos: [], xPendiente: null, roto: false };
      } else if (TIPOS.has(valor)) {
        actual = { tipo: valor as Tipo, campos: new Map(), puntos: [], xPendiente: null, roto: false };
      }
      continue;
    }
    if (codigo === 2 && valor === 'ENTITIES' && !actual && !polilinea) {
      enEntidades = true;
      continue;
    }
    // After an unsupported entity name all three are null, so its fields are discarded.
    const destino = vertice ?? actual ?? polilinea;
    if (!destino) continue;
    // These codes repeat for each point, so the field map, which keeps first values, cannot hold
    // them. The sequence 10=5, 20=7, 10=9, 20=1 gives (5, 7) and (9, 1); a y without a waiting x
    // is ignored.
    if (destino.tipo === 'LWPOLYLINE' && (codigo === 10 || codigo === 20)) {
      const n = numero(valor);
      if (codigo === 10) destino.xPendiente = Number.isNaN(n) ? 0 : n;
      else if (destino.xPendiente !== null) {
        const py = Number.isNaN(n) ? 0 : n;
        if (!Number.isFinite(destino.xPendiente) || !Number.isFinite(py)) destino.roto = true;
        else destino.puntos.push([destino.xPendiente, py]);
        destino.xPendiente = null;
      }
      continue;
    }
    // The first value of a field counts (MTEXT continues its text in group 3, before group 1).
    if (codigo === 3 && destino.tipo === 'MTEXT') {
      // Key -3 gathers the continuation pieces in order; terminar puts them before the group 1
      // text.
      destino.campos.set(-3, (destino.campos.get(-3) ?? '') + valor);
      continue;
    }
    if (!destino.campos.has(codigo)) destino.campos.set(codigo, valor);
  }
  // Input that stops without ENDSEC or EOF still yields its last entity.
  terminarActual();
  finPolilinea();
  return { elementos, ancho: 800, alto: 600 };
}
