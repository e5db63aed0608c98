// The AI service's generation history and the shape fill's reference picture, both from outside.
// `historial-ia`: the body of GET /historial through the client; a refusal is its own
// "respuesta-ilegible" error, and every entry it gives has text fields, at most 16 image
// references that are data URLs or plain ids, and a thumbnail of the same kinds (or none).
// `referencia-relleno`: the header check made before a chosen picture is decoded; a refusal
// carries its message, and a taken picture is a PNG, JPEG or WebP of 1..4096 pixels a side.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes: historial-ia,
// 100 ms + 2000 ms/MiB (a JSON parse and a walk over at most 500 entries); referencia-relleno,
// 50 ms + 1000 ms/MiB (a header walk).
import { crearClienteIa, ErrorServicioIa } from '../../src/suite/ia';
import { comprobarReferencia } from '../../src/vector/generativa/barraRellenoDatos';
import { LADO_MAXIMO_RESPUESTA } from '../../src/vector/generativa/respuesta';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);
const json = (v: unknown) => texto(JSON.stringify(v));
const esRef = (v: unknown): boolean => typeof v === 'string' && (v.startsWith('data:') || /^[A-Za-z0-9_-]{1,128}$/.test(v));

const historialIa: Objetivo = {
  nombre: 'historial-ia',
  semillas: () => [
    json({
      entradas: [
        { estado: 'listo', imagenes: ['data:image/png;base64,iVBORw0KGgo=', 'img-1'], prompt: 'hojas', funcion: 'generar-imagen', modelo: 'tavix-vector-2', fecha: '2026-12-31', miniatura: 'mini-1' },
        { estado: 'en-cola', imagenes: [], prompt: '', funcion: 'vector-relleno', modelo: '', fecha: '', miniatura: '' },
      ],
    }),
    json({ entradas: [{ estado: 7, imagenes: ['../x', null, 'a b'], prompt: ['x'], miniatura: 'javascript:alert(1)' }, null, 'x', []] }),
    texto('{"entradas":[{"__proto__":{"estado":"listo"},"imagenes":{"length":3}}],"__proto__":{"entradas":[]}}'),
    json({ entradas: 'no' }),
  ],
  async probar(b) {
    const cliente = crearClienteIa('http://127.0.0.1:9', { fetch: async () => new Response(new Uint8Array(b), { status: 200 }) });
    const lista = await cliente.historial!();
    exigir(Array.isArray(lista) && lista.length <= 500, 'lista');
    for (const e of lista) {
      for (const k of ['estado', 'prompt', 'funcion', 'modelo', 'fecha', 'miniatura'] as const) exigir(typeof e[k] === 'string', k);
      exigir(Array.isArray(e.imagenes) && e.imagenes.length <= 16 && e.imagenes.every(esRef), 'imagenes');
      exigir(e.miniatura === '' || esRef(e.miniatura), 'miniatura');
      exigir(Object.getPrototypeOf(e) === Object.prototype, 'prototipo');
    }
  },
  propio: (e) => e instanceof ErrorServicioIa && e.codigo === 'respuesta-ilegible',
  msBase: 100,
  msPorMiB: 2000,
  maxBytes: 1 << 18,
  diccionario: ['"entradas":', '"estado":', '"listo"', '"imagenes":', '"miniatura":', '"data:image/png;base64,"', '"__proto__":', '[', ']', '{', '}', 'null'].map(texto),
};

function png(ancho: number, alto: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, ancho);
  v.setUint32(20, alto);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

const referenciaRelleno: Objetivo = {
  nombre: 'referencia-relleno',
  semillas: () => [
    png(640, 480),
    png(4097, 2),
    new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 1, 0, 2, 0, 1, 1, 0x11, 0, 0xff, 0xd9]),
    new Uint8Array([...texto('RIFF'), 22, 0, 0, 0, ...texto('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, 99, 0, 0, 99, 0, 0]),
    texto('GIF89a\x01\x00\x01\x00'),
  ],
  probar(b) {
    const r = comprobarReferencia(b);
    exigir(['png', 'jpeg', 'webp'].includes(r.formato), `formato ${r.formato}`);
    for (const n of [r.ancho, r.alto]) exigir(Number.isInteger(n) && n >= 1 && n <= LADO_MAXIMO_RESPUESTA, `lado ${n}`);
  },
  propio: (e) => e instanceof Error && !(e instanceof Incumplido) && e.message === 'No se puede leer la imagen.',
  msBase: 50,
  msPorMiB: 1000,
  maxBytes: 1 << 16,
  diccionario: [texto('IHDR'), texto('RIFF'), texto('WEBP'), texto('VP8X'), texto('VP8L'), texto('VP8 '), new Uint8Array([0xff, 0xc0]), new Uint8Array([0xff, 0xd8])],
};

export const OBJETIVOS_VECTOR_GENERATIVA_HISTORIAL: readonly Objetivo[] = [historialIa, referenciaRelleno];
