// Fifty data sets of a 2000 × 1500 document exported as PNG through the command's own path: the
// time per set, and how often the document's state is put back (once, after the last set).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { normalizarTexto } from '../src/core/texto/texto';
import { ponerConjuntos, ponerVariables } from '../src/core/variables';
import { exportarConjuntos } from '../src/ui/variables/exportar';
import { informar } from './medir';

const ANCHO = 2000;
const ALTO = 1500;
const N = 50;

/**
 * Built before the test, exported by it and destroyed after it; the test also replaces one of its
 * methods, so it should not be reused for another measurement.
 */
let doc: Documento;

beforeAll(() => {
  doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'Banco', fondo: 'blanco' });
  const c = crear(1200, 900);
  const g = ctx(c);
  const grad = g.createLinearGradient(0, 0, 1200, 900);
  grad.addColorStop(0, '#204080');
  grad.addColorStop(1, '#e0a030');
  g.fillStyle = grad;
  g.fillRect(0, 0, 1200, 900);
  // At 400, 300 the 1200 × 900 photo ends at 1600, 1200, inside the 2000 × 1500 page.
  const foto = new Capa('pixeles', { nombre: 'Foto', canvas: c, x: 400, y: 300 });
  doc.agregarCapa(foto);
  const sello = crear(300, 300);
  ctx(sello).fillStyle = '#c02020';
  ctx(sello).fillRect(0, 0, 300, 300);
  const capaSello = new Capa('pixeles', { nombre: 'Sello', canvas: sello, x: 1600, y: 100 });
  doc.agregarCapa(capaSello);
  const titulo = new Capa('texto', { nombre: 'Título', texto: normalizarTexto({ contenido: 'Título', tamano: 96, color: '#101010' }), m: [1, 0, 0, 1, 100, 200] });
  doc.agregarCapa(titulo);
  // Variables point at their layers by id, so the title and the seal must exist before this call.
  ponerVariables(doc, [{ nombre: 'titulo', tipo: 'texto', capa: titulo.id }, { nombre: 'sello', tipo: 'visibilidad', capa: capaSello.id }]);
  // Index 0 gives «Versión 1» with the seal shown, index 1 gives «Versión 2» with it hidden. The
  // title text differs in all fifty sets.
  ponerConjuntos(doc, Array.from({ length: N }, (_, i) => ({ nombre: `Versión ${i + 1}`, valores: { titulo: `Oferta número ${i + 1}`, sello: i % 2 ? 'no' : 'sí' } })));
});

afterAll(() => doc.destruir());

it('fifty data sets of 2000 × 1500 to PNG under 1 s per set, restored once', async () => {
  let restauraciones = 0;
  // The original is bound before the property is replaced; looked up later, it would be the
  // counting wrapper, which would then call itself without end.
  const aplicarFoto = doc.aplicarFoto.bind(doc);
  doc.aplicarFoto = (e) => {
    restauraciones++;
    aplicarFoto(e);
  };
  let bytes = 0;
  const t0 = performance.now();
  // Just the length of what arrives is added up, so the benchmark itself holds on to none of the
  // fifty pictures.
  const nombres = await exportarConjuntos(doc, { formato: 'png', recoger: (_n, b) => void (bytes += b.length) });
  const total = performance.now() - t0;
  expect(nombres).toHaveLength(N);
  console.log(`BENCH conjuntos de datos a PNG: ${N} × ${ANCHO}×${ALTO} en ${total.toFixed(0)} ms, ${(bytes / 1024 ** 2).toFixed(1)} MiB escritos; estado restaurado ${restauraciones} vez/veces`);
  informar('conjunto de datos a PNG, por conjunto', total / N, 'ms', { maximo: 1000 });
  // Putting the state back after each set would count 50 here and fail, even if the time per set
  // stayed under its limit.
  expect(restauraciones).toBe(1);
}, 300_000);
