/*
 * Draws a styled layer through the cached-shape path and through a path that computes every piece
 * separately, then requires identical bytes. The registered style drawer and the shape cache are
 * module-wide, so both are put back after use. Cases that change the layer draw once first, so
 * that an entry exists which could go stale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { aplanar, componerTrozo, registrarEstilos } from '../compositor';
import { Documento } from '../documento';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { dibujarEstilo, estilosCapa } from './dibujar';
import { formasGuardadas, olvidarFormas } from './formaCapa';

const ESTILOS = {
  sombra: { tamano: 6, distancia: 4 }, trazo: { tamano: 2, color: '#ffcc00' }, bisel: { tamano: 4 },
  resplandorExterior: { tamano: 5, tecnica: 'preciso' }, satinado: { tamano: 3, distancia: 2 },
};

function documento(): { doc: Documento; capa: Capa; lienzo: Lienzo } {
  const doc = new Documento({ ancho: 80, alto: 50, fondo: 'blanco' });
  const lienzo = crear(80, 50);
  const g = ctx(lienzo);
  g.fillStyle = '#3366cc';
  g.fillRect(10, 8, 20, 14);
  g.beginPath();
  g.arc(55, 30, 11, 0, Math.PI * 2);
  g.fill();
  // The clone gives each document its own style record, so a test that alters it leaves the shared
  // constant intact.
  const capa = new Capa('pixeles', { canvas: lienzo, estilos: structuredClone(ESTILOS) });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  return { doc, capa, lienzo };
}

/** The composite drawn without the cached shape, every piece on its own. */
function sinCache(doc: Documento): Uint8ClampedArray {
  // Registration replaces the drawer for every later composite, so the `finally` restores the
  // usual one even when drawing throws.
  registrarEstilos({ ...estilosCapa, dibujar: (g, capa, cont, o) => dibujarEstilo(g, cont, capa, capa.opacidad, o) });
  try {
    return datos(aplanar(doc)).data;
  } finally {
    registrarEstilos(estilosCapa);
  }
}

afterEach(() => olvidarFormas());

describe("the layer's cached shape", () => {
  it('draws the same pixels as the pieces on their own, in the whole image and in a small piece', () => {
    const { doc } = documento();
    const esperado = sinCache(doc);
    expect(datos(aplanar(doc)).data).toEqual(esperado);
    expect(formasGuardadas()).toBe(1);
    // The second draw takes the cached planes.
    expect(datos(aplanar(doc)).data).toEqual(esperado);
    // Covers x 22 to 31 and y 14 to 21, crossing the filled rectangle's right edge at x = 30, so
    // the piece holds both content and effects outside it.
    const r = { x: 22, y: 14, w: 9, h: 7 };
    expect(datos(componerTrozo(doc, r)).data).toEqual(datos(crearDe(esperado, 80, 50), r).data);
  });

  it.each<[string, (c: Capa, l: Lienzo) => void]>([
    ['painted and announced', (c, l) => {
      ctx(l).fillRect(40, 2, 12, 6);
      c.tocar();
    }],
    ['painted without a new version', (_c, l) => ctx(l).clearRect(12, 10, 8, 8)],
    ['moved', (c) => {
      c.x = 5;
      c.tocar();
    }],
    ['restyled', (c) => {
      // The pixels stay the same, so the cached alpha can still match; planes computed for the old
      // stroke and shadow must not be reused.
      c.estilos = { ...ESTILOS, trazo: { tamano: 4, color: '#00ff00' }, sombra: { tamano: 2, distancia: 9, angulo: 30 } };
      c.tocar();
    }],
  ])('redraws with the new content after a cached draw: %s', (_nombre, cambiar) => {
    const { doc, capa, lienzo } = documento();
    aplanar(doc);
    // Without a stored entry, the comparison below would pass without testing staleness.
    expect(formasGuardadas()).toBe(1);
    cambiar(capa, lienzo);
    const visto = datos(aplanar(doc)).data;
    olvidarFormas();
    expect(visto).toEqual(sinCache(doc));
  });

  it('leaves a masked layer to the pieces, which see the mask', () => {
    const { doc, capa } = documento();
    aplanar(doc);
    const m = crear(80, 50);
    const gm = ctx(m);
    gm.fillStyle = '#fff';
    gm.fillRect(0, 0, 45, 50);
    capa.mascara = { canvas: m, x: 0, y: 0, fondo: 0 };
    // The layer's own pixels are unchanged, but the masked alpha handed to a piece differs from
    // the entry's, so `formaDePieza` returns null.
    capa.tocar();
    const visto = datos(aplanar(doc)).data;
    expect(visto).toEqual(sinCache(doc));
    // The circle on the right is hidden by the mask: no shadow, stroke or glow around it.
    expect(visto[(30 * 80 + 70) * 4 + 2]).toBe(255);
  });
});

/**
 * Wraps raw RGBA bytes in a canvas so that `datos` can cut the same rectangle from the expected
 * image.
 */
function crearDe(bytes: Uint8ClampedArray, w: number, h: number): Lienzo {
  const c = crear(w, h);
  ctx(c).putImageData(new ImageData(new Uint8ClampedArray(bytes), w, h), 0, 0);
  return c;
}
