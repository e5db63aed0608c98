/*
 * Runs the canvas turn and flip commands by id on a real document and checks its size, guides,
 * pixels and step names. The turn is undone before the flip, so both start from 5 × 3.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import { Documento } from '../core/documento';
import { datos } from '../core/lienzo';
import { comandoPorId, ejecutarComando, registrarComandosPendientes } from './comandos';
import './comandosBasicos';
import './comandosImagen';

describe('Image rotation commands', () => {
  afterEach(() => {
    for (const d of [...app.documentos]) app.quitarDoc(d);
  });

  it('turn the active document through the registry as one undoable step, ahead of the pending rows', async () => {
    registrarComandosPendientes();
    expect(comandoPorId('imagen.r90h')!.pendiente).toBeFalsy();
    expect(comandoPorId('imagen.tamanoLienzo')!.pendiente).toBe(true);
    const doc = app.abrir(new Documento({ ancho: 5, alto: 3 }));
    // One horizontal guide at y = 1 on a height of 3 shows the direction. The clockwise turn sends
    // it to x = 3 − 1 = 2, the vertical flip to y = 3 − 1 = 2.
    doc.guias = { h: [1], v: [] };
    const antes = Array.from(datos(doc.fondo!.canvas!).data);
    await ejecutarComando('imagen.r90h');
    expect([doc.ancho, doc.alto]).toEqual([3, 5]);
    expect(doc.guias).toEqual({ h: [], v: [2] });
    expect(doc.historial.actual!.nombre).toBe('Rotar lienzo');
    await ejecutarComando('edicion.deshacer');
    expect([doc.ancho, doc.alto]).toEqual([5, 3]);
    expect(Array.from(datos(doc.fondo!.canvas!).data)).toEqual(antes);
    await ejecutarComando('imagen.voltV');
    expect(doc.historial.actual!.nombre).toBe('Voltear lienzo vertical');
    expect(doc.guias).toEqual({ h: [2], v: [] });
  });
});
