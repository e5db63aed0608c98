// A generation job's answer from outside, as the runner takes it before decoding anything.
// `trabajo-ia`: the final status's body; each image reference is vetted (PNG, JPEG or WebP data
// URLs, or one-segment `/api/ia/` paths) and a data URL's bytes checked by their header against
// the request's bound. Nothing may throw: a refusal is a null, and whatever is taken is a known
// format with 1 … bound pixels a side and the label its bytes carry.
// `cabecera-imagen-ia`: the header check alone on any bytes.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes: trabajo-ia,
// 100 ms + 2000 ms/MiB (a JSON parse and a Base64 decode); cabecera-imagen-ia, 50 ms + 500 ms/MiB.
import { comprobarImagen, ladoMaximo, vetarReferencia } from '../../src/suite/iaClienteImagen';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);
const LIMITE = { ancho: ladoMaximo(512), alto: ladoMaximo(512) };
const TIPOS = ['image/png', 'image/jpeg', 'image/webp'];

function png(ancho: number, alto: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, ancho);
  v.setUint32(20, alto);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));

function revisar(bytes: Uint8Array, declarado?: string): void {
  const m = comprobarImagen(bytes, LIMITE, declarado);
  if (!m) return;
  exigir(TIPOS.includes(m.tipo), `tipo ${m.tipo}`);
  exigir(declarado === undefined || declarado === m.tipo, 'etiqueta');
  for (const [n, max] of [[m.ancho, LIMITE.ancho], [m.alto, LIMITE.alto]] as const) exigir(Number.isInteger(n) && n >= 1 && n <= max, `lado ${n}`);
}

const trabajoIa: Objetivo = {
  nombre: 'trabajo-ia',
  semillas: () => [
    texto(JSON.stringify({ estado: 'listo', imagenes: [`data:image/png;base64,${b64(png(640, 480))}`, '/api/ia/imagen?id=j-1&n=1'] })),
    texto(JSON.stringify({ estado: 'listo', imagenes: [`data:image/png;base64,${b64(png(20000, 20000))}`, 'https://x.example/a.png', '/api/cuenta/yo', '/api/ia/%2e%2e'] })),
    texto(JSON.stringify({ estado: 'listo', imagenes: [`data:image/jpeg;base64,${b64(png(8, 8))}`, 'data:image/svg+xml;base64,PHN2Zz4=', 7, null] })),
    texto('{"estado":"error","imagenes":{"length":2},"error":"filtro","__proto__":{"imagenes":["x"]}}'),
  ],
  probar(b) {
    let d: unknown;
    try {
      d = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return;
    }
    const lista = d && typeof d === 'object' && Array.isArray((d as { imagenes?: unknown }).imagenes) ? ((d as { imagenes: unknown[] }).imagenes) : [];
    for (const ref of lista.slice(0, 16)) {
      const v = vetarReferencia(ref);
      if (!v) continue;
      if (v.clase === 'ruta') {
        exigir(/^\/api\/ia\/[a-z]+(\?|$)/.test(v.ruta) && !v.ruta.includes('..') && !v.ruta.includes('//'), `ruta ${v.ruta}`);
        continue;
      }
      exigir(TIPOS.includes(v.tipo), 'tipo declarado');
      revisar(v.bytes, v.tipo);
    }
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 2000,
  maxBytes: 1 << 18,
  diccionario: ['"imagenes":', '"data:image/png;base64,', '"data:image/webp;base64,', '"/api/ia/imagen?id=', '"listo"', 'iVBORw0KGgo', '/9j/', 'UklGR'].map(texto),
};

const cabeceraImagenIa: Objetivo = {
  nombre: 'cabecera-imagen-ia',
  semillas: () => [
    png(640, 480),
    png(0, 3),
    new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 1, 0, 2, 0, 1, 1, 0x11, 0, 0xff, 0xd9]),
    new Uint8Array([...texto('RIFF'), 22, 0, 0, 0, ...texto('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, 99, 0, 0, 99, 0, 0]),
    new Uint8Array([...texto('RIFF'), 22, 0, 0, 0, ...texto('WEBPVP8L'), 10, 0, 0, 0, 0x2f, 0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0, 0]),
  ],
  probar(b) {
    revisar(b);
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 500,
  diccionario: ['IHDR', 'RIFF', 'WEBP', 'VP8X', 'VP8L', 'VP8 ', '\xff\xc0', '\xff\xd8'].map(texto),
};

export const OBJETIVOS_IA_TRABAJOS: readonly Objetivo[] = [trabajoIa, cabeceraImagenIa];
