/*
 * Runs the smart object conversion through the command registry, as the interface would, and
 * checks the layer tree, the history and the notices. The tests share the one global app, so
 * documents opened in one are removed before the next. One test follows a conversion and its undo;
 * the other goes through the refusals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear } from '../core/lienzo';
import { lleno } from '../core/lienzosPrueba';
import { comandoPorId, ejecutarComando, puedeComando, registrarComandosPendientes } from './comandos';
import './comandosBasicos';
import './comandosConversion';

function con(doc: Documento, ...capas: Capa[]): Capa[] {
  for (const c of capas) doc.agregarCapa(c);
  return capas;
}

describe('Convert to Smart Object', () => {
  afterEach(() => {
    // Loops over a copy because quitarDoc removes documents from the app while the loop runs.
    for (const d of [...app.documentos]) app.quitarDoc(d);
  });

  it('converts the selected layers through the registry as one undoable step', async () => {
    registrarComandosPendientes();
    expect(comandoPorId('capa.convertirObjeto')!.pendiente).toBeFalsy();
    const doc = app.abrir(new Documento({ ancho: 20, alto: 20 }));
    const [a, b] = con(doc, new Capa('pixeles', { nombre: 'a', canvas: lleno(3, 3, '#f00'), x: 1, y: 1 }), new Capa('pixeles', { nombre: 'b', canvas: lleno(3, 3, '#00f'), x: 6, y: 2 }));
    doc.activar(a!);
    doc.activar(b!, { sumar: true });
    expect(await ejecutarComando('capa.convertirObjeto')).toBe(true);
    // The result takes the name of the upper layer, b, and Fondo, which was not selected, stays as
    // it was.
    expect(doc.raiz.hijos.map((c) => [c.tipo, c.nombre])).toEqual([['pixeles', 'Fondo'], ['objeto', 'b']]);
    expect(doc.historial.actual!.nombre).toBe('Convertir en objeto inteligente');
    await ejecutarComando('edicion.deshacer');
    expect(doc.raiz.hijos.map((c) => c.nombre)).toEqual(['Fondo', 'a', 'b']);
  });

  it('says why it cannot run, and keeps no step when nothing shows', async () => {
    // Needs an app with no document, which the afterEach above provides.
    expect(puedeComando('capa.convertirObjeto')).toBe('No hay ningún documento abierto.');
    const doc = app.abrir(new Documento({ ancho: 10, alto: 10 }));
    const [ajuste] = con(doc, new Capa('ajuste', { ajuste: { tipo: 'invertir' } }));
    expect(puedeComando('capa.convertirObjeto')).toBe('Elige una o más capas que no sean solo de ajuste.');
    // A group is not an adjustment layer, so puede accepts it, yet its only child is a blank
    // canvas. That gets past the first check and reaches the refusal inside the step.
    const vacio = new Capa('grupo', { hijos: [new Capa('pixeles', { canvas: crear(4, 4) })] });
    con(doc, vacio);
    doc.activar(vacio);
    doc.activar(ajuste!, { sumar: true });
    const mensajes: unknown[] = [];
    const quitar = app.on('estado', (e: unknown) => mensajes.push(e));
    expect(await ejecutarComando('capa.convertirObjeto')).toBe(false);
    quitar();
    expect(mensajes).toEqual([{ texto: 'Las capas elegidas no tienen píxeles visibles que convertir.', tipo: 'aviso' }]);
    // Empty because con adds its layers outside any step and the failed conversion is rolled back.
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual([]);
    // Fondo, the adjustment layer and the group are all still there.
    expect(doc.raiz.hijos).toHaveLength(3);
  });
});
