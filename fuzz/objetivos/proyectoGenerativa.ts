// A generative layer's record from a project file, as the reader takes it: the input's first byte
// picks how many binary entries follow (each a length-prefixed run of bytes), the rest is the
// record's JSON. Nothing may throw: a wrong shape gives null, and a taken record has one variation
// per surface reference, rectangles of positive size, `actual` inside the list and only sent
// images whose bytes are an accepted kind under their own label.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what it takes: proyecto-generativa,
// 100 ms + 2000 ms/MiB (a JSON parse, header reads and Base64 encodes).
import { leerGenerativa, TIPOS_ENTRADA_GENERATIVA } from '../../src/core/proyecto/generativa';
import { leerCabecera } from '../../src/core/formatos/cabeceras';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);

function png(ancho: number, alto: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, ancho);
  v.setUint32(20, alto);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

/** Binary entries, then the record. */
function entrada(binarios: Uint8Array[], registro: unknown): Uint8Array {
  const partes: number[] = [binarios.length];
  for (const b of binarios) partes.push(b.length >> 8, b.length & 255, ...b);
  return new Uint8Array([...partes, ...texto(JSON.stringify(registro))]);
}

const rect = (v: unknown): boolean => {
  const r = v as Record<string, unknown>;
  return [r.x, r.y, r.w, r.h].every((n) => typeof n === 'number' && Number.isFinite(n)) && (r.w as number) > 0 && (r.h as number) > 0;
};

const SANO = {
  tipo: 'relleno', funcion: 'relleno', prompt: 'p', modelo: 'm', opciones: {}, extras: {},
  zona: { x: 0, y: 0, w: 40, h: 30 }, recorte: { x: 8, y: 6, w: 24, h: 18 },
  entrada: { imagen: { ruta: 'entradas/0.bin', tipo: 'image/png' }, mascara: { ruta: 'entradas/1.bin', tipo: 'image/jpeg' } },
  variaciones: [{ canvas: { ruta: 'recursos/1.png' }, x: 8, y: 6 }, { canvas: { ruta: 'recursos/2.png' }, x: 8, y: 6 }],
  actual: 1,
};

const proyectoGenerativa: Objetivo = {
  nombre: 'proyecto-generativa',
  semillas: () => [
    entrada([png(40, 30), png(40, 30)], SANO),
    entrada([png(40_000, 40_000), texto('<svg/>')], { ...SANO, actual: 9, entrada: { imagen: { ruta: 'entradas/0.bin', tipo: 'image/png' }, referencia: { ruta: 'entradas/1.bin', tipo: 'image/svg+xml' } } }),
    entrada([], { ...SANO, variaciones: [], zona: { x: 0, y: 0, w: -1, h: 3 } }),
    entrada([png(1, 1)], { ...SANO, variaciones: [{ canvas: { ruta: 'recursos/9.png' } }, 7], __proto__: { tipo: 'x' } }),
  ],
  probar(b) {
    const n = b[0] ?? 0;
    const binarios = new Map<string, Uint8Array>();
    let o = 1;
    for (let i = 0; i < n && o + 2 <= b.length; i++) {
      const largo = (b[o]! << 8) | b[o + 1]!;
      binarios.set(`entradas/${i}.bin`, b.slice(o + 2, o + 2 + largo));
      o += 2 + largo;
    }
    let g: unknown;
    try {
      g = JSON.parse(new TextDecoder().decode(b.subarray(o)));
    } catch {
      return;
    }
    const r = leerGenerativa(g, {
      hayRecurso: (ref) => !!ref && typeof ref === 'object' && /^recursos\/[12]\.png$/.test(String((ref as { ruta?: unknown }).ruta)),
      binario: (ruta) => binarios.get(ruta),
    });
    if (!r) return;
    const reg = r.registro;
    exigir(r.variaciones.length >= 1 && r.variaciones.length === r.refs.length, 'variaciones');
    exigir(rect(reg.zona) && rect(reg.recorte), 'rectángulos');
    exigir(Number.isInteger(reg.actual) && (reg.actual as number) >= 0 && (reg.actual as number) < r.variaciones.length, 'actual');
    exigir(reg.seleccion === null, 'seleccion');
    for (const [k, url] of Object.entries(reg.entrada as Record<string, unknown>)) {
      exigir(['imagen', 'mascara', 'referencia'].includes(k), `campo ${k}`);
      const m = /^data:(image\/[a-z]+);base64,(.*)$/.exec(String(url));
      exigir(m && TIPOS_ENTRADA_GENERATIVA.has(m[1]!), 'tipo');
      const s = atob(m![2]!);
      const bytes = Uint8Array.from(s, (c) => c.charCodeAt(0));
      const c = leerCabecera(bytes);
      exigir(c && `image/${c.formato}` === m![1], 'cabecera');
    }
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 2000,
};

export const OBJETIVOS_PROYECTO_GENERATIVA: readonly Objetivo[] = [proyectoGenerativa];
