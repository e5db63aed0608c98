/*
 * Times turning a layer's five effects into separate layers on a 6000×4000 document, and measures
 * what that adds to the history. A canvas of blocks becomes a layer with styles; the effect layers
 * are prepared from it, then inserted inside one named action, whose history step gives the byte
 * count.
 */
import { describe, expect, it } from 'vitest';
import { Capa } from '../src/core/capa';
import { Documento } from '../src/core/documento';
import { insertarCapasDeEstilo, prepararCapasDeEstilo } from '../src/core/estilos';
import { crear, ctx } from '../src/core/lienzo';
import { informar } from './medir';

describe('effects into layers', () => {
  it('Create Layers of five effects on 6000×4000', () => {
    const W = 6000;
    const H = 4000;
    const doc = new Documento({ ancho: W, alto: H, historialMax: 5 });
    const c = crear(W, H);
    const g = ctx(c);
    g.fillStyle = '#4477cc';
    // Scattered blocks over the middle of the image, the way a cut-out logo or a title sits.
    for (let i = 0; i < 60; i++) g.fillRect(800 + ((i * 433) % 4000), 600 + ((i * 277) % 2600), 180 + (i % 5) * 40, 120 + (i % 3) * 50);
    const capa = new Capa('pixeles', {
      nombre: 'x',
      canvas: c,
      estilos: {
        sombra: { tamano: 10, distancia: 8, fusion: 'multiply' },
        resplandorExterior: { tamano: 12 },
        superposicionColor: { color: '#e04020', opacidad: 0.5 },
        trazo: { tamano: 3, color: '#ffffff' },
        bisel: { tamano: 6 },
      },
    });
    doc.agregarCapa(capa);
    const t0 = performance.now();
    const hechas = prepararCapasDeEstilo(doc, capa, (p) => `${p.clave}${p.parte ?? ''}`);
    doc.accion('Crear capas', () => insertarCapasDeEstilo(doc, capa, hechas), 'fx');
    const ms = performance.now() - t0;
    // Six results from five effects: one effect gives more than one, so the naming callback
    // appends `parte` to `clave` when there is one.
    expect(hechas.length).toBe(6);
    // Read before `destruir`, from the step just recorded; its limit below is 6 × 6000 × 4000 × 4
    // bytes, about 549 MiB.
    const bytes = doc.historial.pasos.at(-1)!.bytes;
    informar('crear capas de cinco efectos 6000×4000', ms, 'ms', { maximo: 30_000 });
    // At most one document-size surface per layer made: each is cut to what its effect paints.
    informar('bytes que añade el paso al historial', bytes / (1024 * 1024), 'MiB', { maximo: (6 * W * H * 4) / (1024 * 1024) });
    doc.destruir();
  });
});
