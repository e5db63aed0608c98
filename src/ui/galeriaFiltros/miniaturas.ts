// The effect thumbnails: the sample landscape with one effect at its defaults, computed once per
// effect for the page's life. They are made one after another, each on its own turn of the event
// loop, so that a folder shows every thumbnail as soon as it is done.
import { aplicarGaleria, escenaMuestra, valoresEfecto } from '../../core/filtros/galeriaEfectos';
import type { ImagenFiltro } from '../../core/filtros/tabla';

export const ANCHO_MINIATURA = 168;
export const ALTO_MINIATURA = 118;

let escena: ImagenFiltro | null = null;
const hechas = new Map<string, ImageData>();
const pedidas = new Map<string, Promise<ImageData>>();
let cola: Promise<unknown> = Promise.resolve();

// A task of its own for each thumbnail; a message, unlike a chain of timers, is not held back 4 ms each.
const turno = (): Promise<void> =>
  new Promise((r) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(r, 0);
      return;
    }
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      r();
    };
    canal.port2.postMessage(null);
  });

/** The sample scene, drawn once. */
export function escenaMiniaturas(): ImagenFiltro {
  escena ??= escenaMuestra(ANCHO_MINIATURA, ALTO_MINIATURA);
  return escena;
}

/** One effect on the scene: black and white as the colours, the scene as the document. */
export function calcularMiniatura(id: string): ImageData {
  const r = aplicarGaleria(
    escenaMiniaturas(),
    { pila: [{ id, valores: valoresEfecto(id, {}), visible: true }], doc: { w: ANCHO_MINIATURA, h: ALTO_MINIATURA } },
    { frente: [0, 0, 0], fondo: [255, 255, 255] },
  );
  return new ImageData(new Uint8ClampedArray(r.data), r.width, r.height);
}

/** The thumbnail when it is already made. */
export function miniaturaHecha(id: string): ImageData | null {
  return hechas.get(id) ?? null;
}

/** The effect's thumbnail, from the cache or queued behind the ones asked before. */
export function miniaturaEfecto(id: string): Promise<ImageData> {
  const lista = hechas.get(id);
  if (lista) return Promise.resolve(lista);
  let p = pedidas.get(id);
  if (!p) {
    p = cola.then(async () => {
      await turno();
      try {
        const img = calcularMiniatura(id);
        hechas.set(id, img);
        return img;
      } finally {
        pedidas.delete(id);
      }
    });
    pedidas.set(id, p);
    // A failed thumbnail does not hold the ones after it.
    cola = p.catch(() => undefined);
  }
  return p;
}

/** Tests: forget every thumbnail. */
export function olvidarMiniaturas(): void {
  hechas.clear();
  pedidas.clear();
  escena = null;
}
