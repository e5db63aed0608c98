/*
 * Checks the layer-merging commands by running them against real canvases and comparing names,
 * history length and flattened pixels. Each test builds its own app and document through montar,
 * so no state passes between tests. Commands are looked up by id in the registry, which the bare
 * import of comandosCombinar fills.
 */
import { describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { aplanar } from '../core/compositor';
import { Documento } from '../core/documento';
import { crear, ctx, datos } from '../core/lienzo';
import { comandoPorId, textoAtajo } from './comandos';
import './comandosCombinar';

function montar(): { a: App; doc: Documento; capas: Capa[] } {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 20, alto: 16, fondo: 'blanco' });
  // The rectangles start at (2, 2) and (6, 5), so they overlap; with the second half transparent,
  // a merge that blends wrongly changes the composite.
  const capas = ['#ff0000', 'rgba(0, 0, 255, 0.5)'].map((color, i) => {
    const c = crear(20, 16);
    const g = ctx(c);
    g.fillStyle = color;
    g.fillRect(2 + 4 * i, 2 + 3 * i, 10, 8);
    return doc.agregarCapa(new Capa('pixeles', { nombre: `Capa ${i + 1}`, canvas: c }));
  });
  a.abrir(doc);
  return { a, doc, capas };
}

const cmd = (id: string) => comandoPorId(id)!;
const etiqueta = (a: App): string => {
  const e = cmd('capa.combinarAbajo').etiqueta;
  return typeof e === 'string' ? e : e(a);
};
const nombres = (doc: Documento): string[] => doc.raiz.hijos.map((c) => c.nombre);

describe('merge commands', () => {
  it('Ctrl+E is labelled by what it will merge: the layer down, the selected layers or the group', () => {
    const { a, doc, capas } = montar();
    expect([etiqueta(a), textoAtajo('capa.combinarAbajo'), textoAtajo('capa.combinarVisibles')]).toEqual(['Combinar hacia abajo', 'Ctrl+E', 'Mayús+Ctrl+E']);
    // Capa 2 is already active from montar, so adding Capa 1 makes two selected layers.
    doc.activar(capas[0]!, { sumar: true });
    expect(etiqueta(a)).toBe('Combinar capas');
    const g = doc.agregarCapa(new Capa('grupo', { nombre: 'Grupo 1' }));
    expect(etiqueta(a)).toBe('Combinar grupo');
    // Group and layer together: the selection count wins over the group label.
    doc.activar(capas[1]!, { sumar: true });
    expect(etiqueta(a)).toBe('Combinar capas');
    doc.eliminarCapa(g);
  });

  it.each([
    ['capa.combinarAbajo', ['Fondo', 'Capa 1']],
    ['capa.combinarVisibles', ['Fondo']],
    ['capa.acoplar', ['Fondo']],
  ])('%s is one step with the same composite; undo restores', async (id, quedan) => {
    const { a, doc } = montar();
    // Copied to a plain array before merging, as the reference for the pixel comparison below.
    const antes = [...datos(aplanar(doc)).data];
    const pasos = doc.historial.pasos.length;
    expect(cmd(id).puede!(a)).toBe(true);
    await cmd(id).hacer(a);
    expect([nombres(doc), doc.historial.pasos.length]).toEqual([quedan, pasos + 1]);
    expect([...datos(aplanar(doc)).data]).toEqual(antes);
    doc.historial.deshacer();
    expect(nombres(doc)).toEqual(['Fondo', 'Capa 1', 'Capa 2']);
  });

  it('says why it cannot run: nothing below, one visible layer, a flat image', async () => {
    const { a, doc, capas } = montar();
    doc.activar(doc.fondo);
    expect(cmd('capa.combinarAbajo').puede!(a)).toBe('No hay ninguna capa debajo con la que combinar.');
    // With both layers hidden only Fondo shows, one short of the two that merging needs.
    for (const c of capas) c.visible = false;
    expect(cmd('capa.combinarVisibles').puede!(a)).toBe('Hace falta más de una capa visible.');
    // Flattening leaves a single layer, which changes the reason Ctrl+E gives from "nothing below"
    // to "only one layer".
    await cmd('capa.acoplar').hacer(a);
    expect(cmd('capa.acoplar').puede!(a)).toBe('La imagen ya está acoplada.');
    expect(cmd('capa.combinarAbajo').puede!(a)).toBe('La imagen solo tiene una capa.');
    expect(cmd('capa.formas.unir').puede!(a)).toBe('Elija dos o más capas de forma.');
  });
});
