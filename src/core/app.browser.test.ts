/*
 * Runs the hub with a real document and real canvases, where app.test.ts uses mocks: opening, one
 * action, then closing. With `almacen: null` nothing is read from or written to page storage.
 */
import { describe, expect, it } from 'vitest';
import { App } from './app';
import { Documento } from './documento';
import { datos } from './lienzo';

describe('App with real documents', () => {
  it('opens a document with its first snapshot and relays its actions', () => {
    const app = new App({ almacen: null });
    const doc = new Documento({ ancho: 30, alto: 20, nombre: 'retrato' });
    app.abrir(doc);
    // The composite was brought up to date before the snapshot took its thumbnail.
    expect(doc.sucio).toBeNull();
    expect(Array.from(datos(doc.instantaneas![0]!.miniatura, { x: 5, y: 5, w: 1, h: 1 }).data)).toEqual([255, 255, 255, 255]);
    expect(doc.instantaneas?.map((i) => i.nombre)).toEqual(['retrato']);
    expect([doc.instantaneas![0]!.miniatura.width, doc.instantaneas![0]!.miniatura.height]).toEqual([30, 20]);

    const vistos: string[] = [];
    app.on('*', (ev) => vistos.push(ev));
    doc.accion('Pintar', () => doc.invalidar({ x: 0, y: 0, w: 2, h: 2 }));
    // One action yields four hub events in this order; the listener was added after `abrir`, so
    // none come from opening.
    expect(vistos).toEqual(['pintar', 'historial', 'capas', 'documentos']);

    app.quitarDoc(doc);
    expect(app.doc).toBeNull();
    expect([doc.compuesto.width, doc.compuesto.height]).toEqual([1, 1]);
  });
});
