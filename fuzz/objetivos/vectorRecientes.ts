// Targets of the vector app's recent files and print sheets: a recent-file entry read back from
// the page's database (any JSON value), and the page-box mending of a print PDF (any bytes).
// Neither refuses: each normalises or hands the bytes back, so any error is a fault.
//
// Time bounds (msBase + msPorMiB per MiB of input), far above what each takes:
//   entrada-reciente-vector: 50 ms + 1000 ms/MiB (one parse, a check per field);
//   caja-pdf-impresion: 100 ms + 2000 ms/MiB (a few linear pattern scans of the bytes).
import { ajustarCajaPdf } from '../../host/impresion/cajaPdf';
import { entradaRecienteValida } from '../../src/vector/archivo/recientes';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}
function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const entradaReciente: Objetivo = {
  nombre: 'entrada-reciente-vector',
  semillas: () =>
    [
      { id: 'rabc123', nombre: 'plano.vatelia', tipo: 'VATELIA', fecha: 1700000000000, miniatura: 'data:image/webp;base64,AA', bytes: null, peso: 12, asa: { ruta: '/a/plano.vatelia', nombre: 'plano.vatelia' } },
      { id: 'r1', nombre: 'x.pdf', fecha: 5, peso: -1, miniatura: 'javascript:1', __proto__: { malo: 1 } },
      [],
      'r1',
    ].map((v) => texto(JSON.stringify(v))),
  probar: (b) => {
    let v: unknown;
    try {
      v = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return;
    }
    const e = entradaRecienteValida(v);
    if (!e) return;
    exigir(typeof e.id === 'string' && e.id !== '' && typeof e.nombre === 'string' && e.nombre !== '', 'id y nombre');
    exigir(Number.isFinite(e.fecha) && Number.isInteger(e.peso) && e.peso >= 0, 'fecha y peso');
    exigir(e.miniatura === null || e.miniatura.startsWith('data:image/'), 'miniatura');
    exigir(e.asa === null || typeof e.asa === 'object', 'asa');
    exigir(Object.getPrototypeOf(e) === Object.prototype, 'prototipo');
  },
  propio: () => false,
  msBase: 50,
  msPorMiB: 1000,
  diccionario: ['"id":', '"nombre":', '"fecha":', '"peso":', '"miniatura":', '"asa":', '"bytes":', '"__proto__":', '1e999', 'null', '"data:image/webp,"'].map(texto),
};

const PDF_SEMILLA =
  '%PDF-1.4\n1 0 obj\n<</Type /Catalog /Pages 2 0 R>>\nendobj\n2 0 obj\n<</Type /Pages /Kids [3 0 R] /Count 1>>\nendobj\n' +
  '3 0 obj\n<</Type /Page /Parent 2 0 R /MediaBox [0 0 432.96 288.96] /Contents 4 0 R>>\nendobj\n4 0 obj\n<</Length 0>>\nstream\n\nendstream\nendobj\n' +
  'xref\n0 5\n0000000000 65535 f \ntrailer\n<</Size 5 /Root 1 0 R>>\nstartxref\n300\n%%EOF\n';

const cajaPdf: Objetivo = {
  nombre: 'caja-pdf-impresion',
  semillas: () => [texto(PDF_SEMILLA), texto('%PDF-1.4\n1 0 obj\n<< /Type /Page >>\nendobj\n')],
  probar: (b) => {
    const r = ajustarCajaPdf(b, 432.5, 288.25);
    exigir(r === b || (r.length > b.length && r.subarray(0, b.length).every((x, i) => x === b[i])), 'los bytes originales se conservan');
  },
  propio: () => false,
  msBase: 100,
  msPorMiB: 2000,
  diccionario: [' obj', 'endobj', 'stream', '/Type /Page', '/MediaBox [', ']', '<<', '>>', 'trailer', '/Size 9', '/Root 1 0 R', 'startxref\n', '%%EOF'].map(texto),
};

export const OBJETIVOS_VECTOR_RECIENTES: readonly Objetivo[] = [entradaReciente, cajaPdf];
