/*
 * Follows the original PSD bytes that a smart object carries through saving and reading a project.
 * The rule under test is that the bytes count as current only while `origenRef` is the same
 * surface object as the layer's `origen`. The first group saves small hand-made documents, with
 * that link intact or broken in different ways. The last test takes a real PSB through import,
 * project file and PSD export, and expects identical bytes at the end.
 */
import { writePsd } from 'ag-psd';
import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, type Lienzo } from '../lienzo';
import { exportarPsd } from '../formatos/psdExportar';
import { importarPsd } from '../formatos/psdImportar';
import { leerPsd } from '../formatos/psdLector';
import { escribirProyecto, leerProyecto } from './index';

// "8BPS", version 2 (PSB), then a payload: the writer must keep every byte as it is.
const BYTES = Uint8Array.from([0x38, 0x42, 0x50, 0x53, 0, 2, 0, 0, 0, 0, 0, 0, 0, 3, 0, 0, 0, 8, 0, 0, 0, 6, 0, 8, 0, 3, 250, 1, 0, 77]);

interface PsdObjeto {
  archivo: { name: string; data: Uint8Array };
  tipo?: string;
  origenRef?: unknown;
}

const psdDe = (c: Capa | undefined): PsdObjeto | undefined => (c as unknown as { psdObjeto?: PsdObjeto }).psdObjeto;

/**
 * Each call makes a new surface, so two of the same colour have equal pixels but are different
 * objects; a case below depends on that.
 */
function lienzo(color: string): Lienzo {
  const c = crear(6, 4);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, 6, 4);
  return c;
}

/** A document whose one smart object was placed from a PSB, then prepared by `preparar`. */
function documento(preparar: (capa: Capa, colocado: Lienzo) => void): Documento {
  const doc = new Documento({ ancho: 12, alto: 8 });
  const colocado = lienzo('#3050d0');
  const capa = new Capa('objeto', { nombre: 'plano', origen: colocado });
  // The bytes are copied so that a document cannot alter the shared constant the results are
  // compared with.
  (capa as unknown as { psdObjeto: PsdObjeto }).psdObjeto = { archivo: { name: 'plano.psb', data: BYTES.slice() }, tipo: 'psb', origenRef: colocado };
  // This runs once the link is complete, so a case can break exactly one part of it before the
  // layer joins the document.
  preparar(capa, colocado);
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  return doc;
}

/**
 * Index 1 is the placed layer, since the constructor's background takes index 0.
 */
const idaYVuelta = async (doc: Documento): Promise<Capa> => (await leerProyecto((await escribirProyecto(doc)).bytes)).raiz.hijos[1]!;

describe('stored PSD bytes of a smart object in a project', () => {
  it('are kept while they match the source: read back valid, byte for byte, and again after a second save', async () => {
    const leida = await idaYVuelta(documento(() => {}));
    const psd = psdDe(leida)!;
    // Reading creates a new surface, so the link has to be set again to that one for the bytes to
    // stay current.
    expect(psd.origenRef).toBe(leida.origen);
    expect([psd.archivo.name, psd.tipo]).toEqual(['plano.psb', 'psb']);
    expect(psd.archivo.data).toEqual(BYTES);

    // The layer just read goes into a fresh document and is saved again, which would lose the
    // bytes if the first read had left the link broken.
    const doc = new Documento({ ancho: 12, alto: 8 });
    doc.raiz.agregar(leida);
    doc.registrar(leida);
    const otra = await idaYVuelta(doc);
    expect(psdDe(otra)!.origenRef).toBe(otra.origen);
    expect(psdDe(otra)!.archivo.data).toEqual(BYTES);
  });

  // The third case uses the same colour as the placed source, so its pixels match and only the
  // identity differs: the decision must not rest on the picture.
  it.each([
    ['the source was edited since it was placed', (capa: Capa) => (capa.origen = lienzo('#d05030'))],
    ['they name no source', (capa: Capa) => delete psdDe(capa)!.origenRef],
    ['they name another surface', (capa: Capa) => (psdDe(capa)!.origenRef = lienzo('#3050d0'))],
  ])('are dropped when %s, so that reading back cannot make them current again', async (_caso, preparar) => {
    const doc = documento(preparar);
    // Taken after `preparar` has run, so in the first case this is the replacement source.
    const antes = doc.raiz.hijos[1]!.origen!;
    const leida = await idaYVuelta(doc);
    expect(leida.tipo).toBe('objeto');
    expect(psdDe(leida)).toBeUndefined();
    // The layer itself keeps what it shows.
    expect([leida.origen?.width, leida.origen?.height]).toEqual([antes.width, antes.height]);
  });
});

describe('a PSB content opened from a PSD, through a project file', () => {
  it('opens 16 × 16 from its composite and is written to PSD again byte for byte', async () => {
    // `sinCapas` leaves out the background, making the blue layer the only one inside.
    const dentro = new Documento({ ancho: 16, alto: 16, nombre: 'dentro', sinCapas: true });
    const capa = new Capa('pixeles', { nombre: 'Azul', canvas: lienzo('#3050d0'), x: 2, y: 3 });
    dentro.raiz.agregar(capa);
    dentro.registrar(capa);
    const psb = exportarPsd(dentro, { psb: true }).bytes;
    // The same id appears in the linked file and in the placement, which is how the two are
    // joined. The placement's corners run from (4, 4) to (20, 20), a 16 × 16 square like the inner
    // document.
    const id = '20953ddb-9391-11ec-b4f1-c15674f50bc1';
    // The outer file as another program writes it: the PSB linked under a placement.
    const bytes = new Uint8Array(writePsd({
      width: 40, height: 40,
      linkedFiles: [{ id, name: 'dentro.psb', type: '8BPB', data: psb }],
      children: [{
        name: 'Dentro', canvas: crear(16, 16), left: 4, top: 4,
        placedLayer: { id, placed: '20953ddb-9391-11ec-b4f1-c15674f50bc2', type: 'raster', transform: [4, 4, 20, 4, 20, 20, 4, 20], width: 16, height: 16 },
      }],
    }, { generateThumbnail: false }));
    const { doc } = await importarPsd(bytes, 'fuera');
    const abierta = doc.raiz.hijos.find((c) => c.nombre === 'Dentro')!;
    expect([abierta.tipo, abierta.origen!.width, abierta.origen!.height]).toEqual(['objeto', 16, 16]);

    const leida = await leerProyecto((await escribirProyecto(doc)).bytes);
    const otra = leida.raiz.hijos.find((c) => c.nombre === 'Dentro')!;
    expect(psdDe(otra)!.archivo.data).toEqual(psb);
    // Only the linked files matter here, so decoding of pixels is skipped.
    const vuelta = leerPsd(exportarPsd(leida).bytes, { skipLayerImageData: true, skipCompositeImageData: true, skipThumbnail: true });
    expect(vuelta.linkedFiles!.length).toBe(1);
    expect(vuelta.linkedFiles![0]!.data).toEqual(psb);
  });
});
