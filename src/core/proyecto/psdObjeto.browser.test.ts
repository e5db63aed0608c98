import { describe, expect, it } from 'vitest';
import { Capa } from '../capa';
import { Documento } from '../documento';
import { crear, ctx, type Lienzo } from '../lienzo';
import { escribirProyecto, leerProyecto } from './index';

// "8BPS", version 2 (PSB), then a payload: the writer must keep every byte as it is.
const BYTES = Uint8Array.from([0x38, 0x42, 0x50, 0x53, 0, 2, 0, 0, 0, 0, 0, 0, 0, 3, 0, 0, 0, 8, 0, 0, 0, 6, 0, 8, 0, 3, 250, 1, 0, 77]);

interface PsdObjeto {
  archivo: { name: string; data: Uint8Array };
  tipo?: string;
  origenRef?: unknown;
}

const psdDe = (c: Capa | undefined): PsdObjeto | undefined => (c as unknown as { psdObjeto?: PsdObjeto }).psdObjeto;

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
  (capa as unknown as { psdObjeto: PsdObjeto }).psdObjeto = { archivo: { name: 'plano.psb', data: BYTES.slice() }, tipo: 'psb', origenRef: colocado };
  preparar(capa, colocado);
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  return doc;
}

const idaYVuelta = async (doc: Documento): Promise<Capa> => (await leerProyecto((await escribirProyecto(doc)).bytes)).raiz.hijos[1]!;

describe('stored PSD bytes of a smart object in a project', () => {
  it('are kept while they match the source: read back valid, byte for byte, and again after a second save', async () => {
    const leida = await idaYVuelta(documento(() => {}));
    const psd = psdDe(leida)!;
    expect(psd.origenRef).toBe(leida.origen);
    expect([psd.archivo.name, psd.tipo]).toEqual(['plano.psb', 'psb']);
    expect(psd.archivo.data).toEqual(BYTES);

    const doc = new Documento({ ancho: 12, alto: 8 });
    doc.raiz.agregar(leida);
    doc.registrar(leida);
    const otra = await idaYVuelta(doc);
    expect(psdDe(otra)!.origenRef).toBe(otra.origen);
    expect(psdDe(otra)!.archivo.data).toEqual(BYTES);
  });

  it.each([
    ['the source was edited since it was placed', (capa: Capa) => (capa.origen = lienzo('#d05030'))],
    ['they name no source', (capa: Capa) => delete psdDe(capa)!.origenRef],
    ['they name another surface', (capa: Capa) => (psdDe(capa)!.origenRef = lienzo('#3050d0'))],
  ])('are dropped when %s, so that reading back cannot make them current again', async (_caso, preparar) => {
    const doc = documento(preparar);
    const antes = doc.raiz.hijos[1]!.origen!;
    const leida = await idaYVuelta(doc);
    expect(leida.tipo).toBe('objeto');
    expect(psdDe(leida)).toBeUndefined();
    // The layer itself keeps what it shows.
    expect([leida.origen?.width, leida.origen?.height]).toEqual([antes.width, antes.height]);
  });
});
