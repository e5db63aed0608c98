// PSD export of a 6000 × 4000 document with 10 full-size pixel layers, 2 masks, a text and a shape
// layer, against the platform writer alone given the very layer records and composite.
import { it } from 'vitest';
import { Capa } from '../src/core/capa';
import { aplanar } from '../src/core/compositor';
import { Documento } from '../src/core/documento';
import { formaPorDefecto } from '../src/core/formas/forma';
import { exportarPsd } from '../src/core/formatos/psdExportar';
import { escribirPsd } from '../src/core/formatos/psdLector';
import { crear, ctx } from '../src/core/lienzo';
import { informar, mediana } from './medir';

const W = 6000;
const H = 4000;

function capaDeRuido(i: number): Capa {
  const c = crear(W, H);
  const g = ctx(c);
  // Bands and a gradient: RLE has runs to find and rows to give up on.
  const d = g.createLinearGradient(0, 0, W, H);
  d.addColorStop(0, `hsl(${i * 36} 80% 50%)`);
  d.addColorStop(1, `hsl(${i * 36 + 120} 60% 40%)`);
  g.fillStyle = d;
  g.fillRect(0, 0, W, H);
  g.fillStyle = 'rgba(255,255,255,0.5)';
  for (let y = 0; y < H; y += 200) g.fillRect(0, y, W, 60);
  return new Capa('pixeles', { nombre: `Capa ${i + 1}`, canvas: c });
}

it('exportarPsd of 6000 × 4000 with 10 layers: at most 1.3 × the bare writer, under 10 s', () => {
  const doc = new Documento({ ancho: W, alto: H, nombre: 'banco', sinCapas: true });
  for (let i = 0; i < 10; i++) {
    const c = capaDeRuido(i);
    if (i < 2) {
      const m = crear(W, H);
      const g = ctx(m);
      g.fillStyle = '#fff';
      g.fillRect(W / 4, H / 4, W / 2, H / 2);
      c.mascara = { canvas: m, x: 0, y: 0 };
    }
    doc.raiz.agregar(c);
    doc.registrar(c);
  }
  const texto = new Capa('texto', { nombre: 'Texto', texto: { contenido: 'Hola', tamano: 200 }, m: [1, 0, 0, 1, 300, 300] });
  const forma = new Capa('forma', { nombre: 'Forma', forma: { ...formaPorDefecto('rectangulo'), ancho: 800, alto: 600 }, m: [1, 0, 0, 1, 900, 900] });
  for (const c of [texto, forma]) {
    doc.raiz.agregar(c);
    doc.registrar(c);
  }

  let bytes = 0;
  const nuestro = mediana(() => {
    bytes = exportarPsd(doc).bytes.length;
  }, 2);

  // The bare writer given the same records: layer canvases, masks, the composite, same options.
  const compuesto = aplanar(doc);
  const psd = {
    width: W,
    height: H,
    canvas: compuesto,
    children: doc.raiz.hijos.map((c) => ({
      name: c.nombre,
      canvas: c.canvas ?? crear(1, 1),
      left: 0,
      top: 0,
      ...(c.mascara ? { mask: { canvas: c.mascara.canvas, left: 0, top: 0 } } : {}),
    })),
  };
  const opciones = { generateThumbnail: true, trimImageData: false, invalidateTextLayers: true, noBackground: true };
  const base = mediana(() => {
    escribirPsd(psd, opciones);
  }, 2);
  compuesto.width = compuesto.height = 1;

  console.log(`BENCH psd.exportar 6000×4000: ${nuestro.toFixed(0)} ms, writePsd solo ${base.toFixed(0)} ms, ${(bytes / 1e6).toFixed(1)} MB`);
  informar('psd.exportar / writePsd 6000×4000', nuestro / base, '×', { maximo: 1.3 });
  informar('psd.exportar 6000×4000', nuestro, 'ms', { maximo: 10_000 });
});
