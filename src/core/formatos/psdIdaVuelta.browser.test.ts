// A document of every kind saved as PSD and opened again: the same tree, the same picture, nothing lost.
import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { aplanar } from '../compositor';
import { Documento } from '../documento';
import { formaPorDefecto } from '../formas/forma';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { exportarPsd } from './psdExportar';
import { importarPsd } from './psdImportar';

function lleno(w: number, h: number, color: string): Lienzo {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

/** Bottom first: name, kind, visibility and, for a group, its children. */
type Arbol = [string, string, boolean, Arbol[]?];
/**
 * Including the kind catches a layer that reopens as plain pixels, which the composite alone could
 * miss because it would look the same.
 */
const arbol = (capas: readonly Capa[]): Arbol[] =>
  capas.map((c) => (c.tipo === 'grupo' ? [c.nombre, c.tipo, c.visible, arbol(c.hijos)] : [c.nombre, c.tipo, c.visible]));

function documento(): Documento {
  const doc = new Documento({ ancho: 80, alto: 60, nombre: 'todo', sinCapas: true });
  const fondo = new Capa('pixeles', { nombre: 'Fondo', canvas: lleno(80, 60, '#c08040') });
  const enmascarada = new Capa('pixeles', { nombre: 'Con máscara', canvas: lleno(30, 20, '#2050e0'), x: 5, y: 5 });
  // A mask holds its values in alpha: the left half shows, the right half hides.
  const mascara = crear(30, 20);
  ctx(mascara).fillStyle = '#fff';
  ctx(mascara).fillRect(0, 0, 15, 20);
  // The mask shares the layer's position, so document columns 5 to 19 show and 20 to 34 hide. The
  // next layer, at 10 to 19, lies wholly over the showing half.
  enmascarada.mascara = { canvas: mascara, x: 5, y: 5 };
  const recortada = new Capa('pixeles', { nombre: 'Recortada', canvas: lleno(10, 10, '#30c030'), x: 10, y: 10, recorte: true });
  const ajuste = new Capa('ajuste', { nombre: 'Curvas', ajuste: { tipo: 'curvas', rgb: [[0, 0], [128, 150], [255, 255]] } });
  const grupo = new Capa('grupo', { nombre: 'Grupo', hijos: [enmascarada, recortada, ajuste] });
  // The low opacities here and on the gradient let the layers below still reach the composite; an
  // opaque fill would hide any damage to them.
  const color = new Capa('relleno', { nombre: 'Color', rellenoCapa: { tipo: 'color', color: '#abcdef' }, opacidad: 0.25 });
  const degradado = new Capa('relleno', {
    nombre: 'Degradado', opacidad: 0.3,
    rellenoCapa: { tipo: 'degradado', estilo: 'lineal', angulo: 90, escala: 1, paradas: [{ pos: 0, color: '#000000' }, { pos: 1, color: '#ffffff' }] },
  });
  const texto = new Capa('texto', { nombre: 'Texto', texto: { contenido: 'Hola', tamano: 12, color: '#112233' }, m: [1, 0, 0, 1, 40, 30] });
  const forma = new Capa('forma', { nombre: 'Forma', forma: { ...formaPorDefecto('rectangulo'), ancho: 20, alto: 10, relleno: { tipo: 'color', color: '#00ff00' } }, m: [1, 0, 0, 1, 50, 5] });
  const objeto = new Capa('objeto', { nombre: 'Objeto', origen: lleno(16, 16, '#ff00ff'), nombreOrigen: 'rosa.png', m: [1, 0, 0, 1, 60, 40] });
  const conEstilo = new Capa('pixeles', {
    nombre: 'Con estilo', canvas: lleno(12, 12, '#ffff00'), x: 20, y: 40, estilos: { sombra: [{ color: '#000000', distancia: 3 }] },
  });
  // Opaque red over the whole document and topmost: if its hidden state were lost, every pixel of
  // the composite would be wrong.
  const oculta = new Capa('pixeles', { nombre: 'Oculta', canvas: lleno(80, 60, '#ff0000'), visible: false });
  for (const c of [fondo, grupo, color, degradado, texto, forma, objeto, conEstilo, oculta]) doc.raiz.agregar(c);
  // The first loop adds only the nine top-level layers, since the group already holds its three
  // children. Registration names all twelve, nested ones included.
  for (const c of [fondo, grupo, enmascarada, recortada, ajuste, color, degradado, texto, forma, objeto, conEstilo, oculta]) doc.registrar(c);
  return doc;
}

describe('PSD round trip', () => {
  it('a document of every kind reopens with the same tree, the same composite and nothing lost', async () => {
    const origen = documento();
    const { bytes, informe: salida } = exportarPsd(origen);
    // Checked before importing, so that a loss reported while writing is told apart from one
    // reported while reading.
    expect(salida.perdidas).toEqual([]);
    const { doc, informe } = await importarPsd(bytes, 'todo');
    expect(arbol(doc.raiz.hijos)).toEqual(arbol(origen.raiz.hijos));
    expect(informe.perdidas).toEqual([]);
    // Index 1 is the group, as children run bottom first and 'Fondo' is 0. Mask and clipping are
    // checked here because `arbol` does not record them.
    const g = doc.raiz.hijos[1]!;
    expect([g.hijos[0]!.mascara !== null, g.hijos[1]!.recorte]).toEqual([true, true]);
    expect(doc.raiz.hijos.find((c) => c.nombre === 'Con estilo')!.estilos).toMatchObject({ sombra: [{ distancia: 3 }] });

    const a = datos(aplanar(origen), { x: 0, y: 0, w: 80, h: 60 }).data;
    const b = datos(aplanar(doc), { x: 0, y: 0, w: 80, h: 60 }).data;
    let peor = { d: 0, x: -1, y: -1 };
    // All four channels are compared. `i >> 2` turns a byte index into a pixel index: byte 1000 is
    // pixel 250, which is x = 10, y = 3 at 80 pixels a row. On equal differences the first pixel
    // found is kept.
    for (let i = 0; i < a.length; i++) {
      const d = Math.abs(a[i]! - b[i]!);
      if (d > peor.d) peor = { d, x: (i >> 2) % 80, y: Math.floor((i >> 2) / 80) };
    }
    // One level per channel is tolerated for rounding, and the message names the worst pixel so
    // that a failure can be traced to the layer drawn there.
    expect(peor.d, `píxel (${peor.x}, ${peor.y})`).toBeLessThanOrEqual(1);
    origen.destruir();
    doc.destruir();
  });
});
