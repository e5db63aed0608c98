/*
 * Checks how a PSD placed layer turns into an editor smart object or into a reason for refusing
 * it. Every case hands objetoDesdePsd a hand-built layer, a map of linked files keyed by id and
 * the layer's pixels, then compares the whole outcome. One content is a real PNG that gets
 * decoded; the other is text bytes posing as a PDF, which drives the fallback to the layer's
 * pixels. A second table feeds warps to deformacionNula, the test that decides whether a warp can
 * be ignored.
 */
import { describe, expect, it } from 'vitest';
import { aBlob, crear, ctx, type Lienzo } from '../lienzo';
import { deformacionNula, objetoDesdePsd, type ArchivoVinculado } from './psdObjetoLeer';

const lleno = (w: number, h: number): Lienzo => {
  const c = crear(w, h);
  ctx(c).fillRect(0, 0, w, h);
  return c;
};
const ID = '20953ddb-9391-11ec-b4f1-c15674f50bc1';
/**
 * Corners run clockwise from the top-left as x, y pairs: a box 80 wide and 40 high at (10, 10).
 */
const RECT = [10, 10, 90, 10, 90, 50, 10, 50];
const sinPsd = async (): Promise<null> => null;

describe('objetoDesdePsd', () => {
  it('places a 40 × 20 PNG on its corners with the matrix (2, 0, 0, 2, 10, 10), keeping its bytes', async () => {
    const png = new Uint8Array(await (await aBlob(lleno(40, 20))).arrayBuffer());
    const archivos = new Map<string, ArchivoVinculado>([[ID, { id: ID, name: 'foto.png', data: png }]]);
    const r = await objetoDesdePsd({ name: 'F', placedLayer: { id: ID, transform: RECT, nonAffineTransform: RECT, width: 40, height: 20 } }, archivos, sinPsd, { canvas: null, x: 0, y: 0 });
    // Narrows the union for the lines below and puts the reason in the failure message.
    if ('razon' in r) throw new Error(r.razon);
    // The scale is 80 / 40 = 2 across and 40 / 20 = 2 down. The declared size equals the decoded
    // one, so no further factor enters the matrix.
    expect([r.m, r.origen.width, r.origen.height, r.nombreOrigen, r.nota]).toEqual([[2, 0, 0, 2, 10, 10], 40, 20, 'foto.png', null]);
    expect(r.meta).toMatchObject({ T0: [2, 0, 0, 2, 10, 10], w0: 40, h0: 20, m0: [2, 0, 0, 2, 10, 10], placed: { id: ID, width: 40 } });
    // toMatchObject tolerates extra keys, so the absence of the old corners needs its own check.
    expect(r.meta.placed).not.toHaveProperty('transform');
    // Identity, not equality: the metadata must hold the very array of the linked file.
    expect(r.meta.archivo.data).toBe(png);
    expect(r.meta.origenRef).toBe(r.origen);
  });

  const pdf = new TextEncoder().encode('%PDF-1.4 nada');
  // Rows follow the order of the checks, and each must pass the ones before its own. The collinear
  // corners also satisfy the parallelogram test (20 = 10 + 10 - 0), so only the earlier degeneracy
  // check gives them their reason.
  it.each([
    ['a missing linked file', { id: 'otro', transform: RECT }, 'su contenido es un archivo vinculado que no viene dentro del PSD'],
    ['smart filters', { id: ID, transform: RECT, filter: { enabled: true, list: [] } }, 'tiene filtros inteligentes, que aquí no se aplican'],
    ['a named warp', { id: ID, transform: RECT, warp: { style: 'arc' } }, 'tiene una deformación, que aquí no se dibuja'],
    ['seven numbers', { id: ID, transform: RECT.slice(0, 7) }, 'no trae su transformación'],
    ['a number that is not finite', { id: ID, transform: [NaN, ...RECT.slice(1)] }, 'no trae su transformación'],
    ['coincident corners', { id: ID, transform: [10, 10, 10, 10, 10, 10, 10, 10], width: 4, height: 4 }, 'no trae su transformación'],
    ['collinear corners', { id: ID, transform: [0, 0, 10, 0, 20, 0, 10, 0], width: 4, height: 4 }, 'no trae su transformación'],
    ['a trapezium', { id: ID, transform: [10, 10, 90, 10, 80, 50, 20, 50] }, 'tiene perspectiva o distorsión'],
    ['a non-affine transform 0.1 px away', { id: ID, transform: RECT, nonAffineTransform: [10.1, ...RECT.slice(1)] }, 'tiene perspectiva o distorsión'],
    ['no size and no image', { id: ID, transform: RECT }, 'no trae el tamaño de su contenido'],
    ['an unreadable content and no pixels', { id: ID, transform: RECT, width: 4, height: 4 }, 'su contenido (PDF) no se puede leer aquí'],
  ])('gives a reason for %s', async (_, placedLayer, razon) => {
    const archivos = new Map<string, ArchivoVinculado>([[ID, { id: ID, name: 'doc.pdf', data: pdf }]]);
    expect(await objetoDesdePsd({ name: 'x', placedLayer }, archivos, sinPsd, { canvas: null, x: 0, y: 0 })).toEqual({ razon });
  });

  it('shows an undecodable content with the layer pixels and a note naming its format', async () => {
    const archivos = new Map<string, ArchivoVinculado>([[ID, { id: ID, name: 'doc.pdf', data: pdf }]]);
    // The stand-by canvas is 80 × 40, unlike the declared 40 × 20, so the width below shows which
    // source was used.
    const r = await objetoDesdePsd({ name: 'x', placedLayer: { id: ID, transform: RECT, width: 40, height: 20 } }, archivos, sinPsd, { canvas: lleno(80, 40), x: 10, y: 10 });
    if ('razon' in r) throw new Error(r.razon);
    expect([r.m, r.origen.width, r.nota]).toEqual([[1, 0, 0, 1, 10, 10], 80, 'el PDF de dentro se conserva y se muestra con la imagen guardada en el PSD (al agrandarlo pierde nitidez)']);
  });
});

describe('deformacionNula', () => {
  // A 4 × 4 grid with points 10 apart; `mover` shifts only the point at (10, 10) sideways. With 1
  // it lands on x = 11, a fifth column, and 5 × 4 no longer equals 16.
  const malla = (mover = 0): { x: number; y: number }[] =>
    Array.from({ length: 16 }, (_, i) => ({ x: (i % 4) * 10 + (i === 5 ? mover : 0), y: Math.floor(i / 4) * 10 }));
  it.each([
    [undefined, true],
    [{ style: 'none' }, true],
    [{ style: 'arc' }, false],
    [{ style: 'custom' }, true],
    [{ style: 'custom', customEnvelopeWarp: { meshPoints: malla() } }, true],
    [{ style: 'custom', customEnvelopeWarp: { meshPoints: malla(1) } }, false],
    [{ style: 'custom', customEnvelopeWarp: { meshPoints: [{ x: 0, y: 0 }, { x: NaN, y: 1 }] } }, false],
  ])('%j → %s', (warp, nula) => {
    expect(deformacionNula(warp)).toBe(nula);
  });
});
