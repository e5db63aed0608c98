// A print job of the large document: the artboard rendered at the print resolution, encoded and
// handed to the hidden frame of a browser (its print call stubbed: nothing waits on a dialog).
import { it } from 'vitest';
import { imprimirDocumento, trabajoImpresion } from '../src/vector/archivo/imprimir';
import { DocumentoVector } from '../src/vector/modelo/documento';
import { documentoGrande } from './vectorDibujos';
import { informar } from './medir';

function documento(): DocumentoVector {
  const doc = new DocumentoVector({ nombre: 'Banco', mesas: [{ id: 'm', nombre: 'Mesa 1', x: 0, y: 0, ancho: 1920, alto: 1080 }] });
  doc.ponerArbol(documentoGrande());
  return doc;
}

it('print job of the large document (1920 × 1080 pt at 300 ppp, 8000 × 4500 px)', async () => {
  const doc = documento();
  const t = await trabajoImpresion(doc);
  console.log(`BENCH impresión de Vector Atelia: ${t.pixeles.ancho} × ${t.pixeles.alto} px a ${t.ppp} ppp, PNG de ${(t.png.length / 1048576).toFixed(1)} MiB (informativo)`);
  const ms: number[] = [];
  for (let i = 0; i < 3; i++) {
    let impreso!: () => void;
    const listo = new Promise<void>((r) => (impreso = r));
    const t0 = performance.now();
    await imprimirDocumento(doc, document, () => impreso());
    await listo;
    ms.push(performance.now() - t0);
    document.querySelectorAll('iframe').forEach((f) => f.remove());
  }
  ms.sort((a, b) => a - b);
  informar('trabajo de impresión del documento grande (mediana)', ms[1]!, 'ms', { maximo: 3000 });
}, 120_000);
