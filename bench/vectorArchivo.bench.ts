/*
 * Measures saving and reopening a large vector document, once in the native format and once as
 * PDF. Each test builds its own document, times five saves, and passes the bytes of the last one
 * to the matching reader for five timed openings. The saves must therefore finish before the first
 * opening. The document is made outside the timings.
 */
import { it } from 'vitest';
import { escribirDocumentoNativo, leerDocumentoNativo } from '../src/vector/archivo/nativo';
import { abrirBytesVector } from '../src/vector/archivo/rutas';
import { serializarPorTipo } from '../src/vector/archivo/serializar';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { documentoGrande } from './vectorDibujos';
import { informar } from './medir';

function documento(): DocumentoVector {
  const doc = new DocumentoVector({ nombre: 'Banco', mesas: [{ id: 'm', nombre: 'Mesa 1', x: 0, y: 0, ancho: 1920, alto: 1080 }] });
  doc.ponerArbol(documentoGrande());
  return doc;
}

/**
 * Runs are awaited one after another, so they never overlap and each time belongs to a single run.
 * At least one run is needed: with zero there is no middle value to return.
 */
async function medianaAsincrona(fn: () => Promise<unknown>, veces: number): Promise<number> {
  const ms: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    await fn();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)]!;
}

it('native file of 180,000 anchors: save and reopen', async () => {
  const doc = documento();
  let bytes: Uint8Array = new Uint8Array();
  const guardar = await medianaAsincrona(async () => {
    // Kept outside the callback because the openings below read it, and the label takes its size
    // from it.
    bytes = await escribirDocumentoNativo(doc);
  }, 5);
  informar(`guardar nativo 180.000 anclas (${(bytes.length / 1e6).toFixed(1)} MB)`, guardar, 'ms', { maximo: 1000 });
  const abrir = await medianaAsincrona(() => leerDocumentoNativo(bytes, 'Banco.vatelia'), 5);
  informar('abrir nativo 180.000 anclas', abrir, 'ms', { maximo: 1000 });
});

it('PDF of 180,000 anchors: save and reopen from its record', async () => {
  const doc = documento();
  let bytes: Uint8Array = new Uint8Array();
  const guardar = await medianaAsincrona(async () => {
    // The serializer answers with a list of outputs; the first one's bytes are the PDF that is
    // reopened.
    bytes = (await serializarPorTipo(doc, { tipo: 'pdf' })).lista[0]!.bytes;
  }, 5);
  informar(`guardar PDF 180.000 anclas (${(bytes.length / 1e6).toFixed(1)} MB)`, guardar, 'ms', { maximo: 1000 });
  const abrir = await medianaAsincrona(() => abrirBytesVector(bytes, 'Banco.pdf'), 5);
  informar('abrir PDF 180.000 anclas (registro)', abrir, 'ms', { maximo: 1000 });
});
