// The object a plug-in's scripts see as `atelia`: each member becomes one request over the
// plug-in's port. Its own commands and event listeners are kept by the host page.
import { registrarTextos, t } from '../core/textos';
import type { AnfitrionAtelia } from './protocolo';

registrarTextos({
  'plg.at.codificar': 'No se pudo codificar la imagen.',
});

/**
 * Four bytes per pixel in the order red, green, blue, alpha, row by row: a 10 × 2 image takes 80
 * bytes.
 */
export interface RegistroPixeles {
  ancho: number;
  alto: number;
  datos: Uint8Array | Uint8ClampedArray;
}

type Superficie = HTMLCanvasElement | OffscreenCanvas;
type Oyente = (datos: unknown) => void;

/**
 * Freezing is shallow, so each group of members is frozen by itself before it goes into the frozen
 * outer object.
 */
const congelar = <T extends object>(o: T): Readonly<T> => Object.freeze(o);

function superficie(ancho: number, alto: number): Superficie {
  // Rounded and never below 1: 2.6 gives 3, while 0, a negative number or text that is no number
  // gives 1.
  const w = Math.max(1, Math.round(Number(ancho) || 0));
  const h = Math.max(1, Math.round(Number(alto) || 0));
  // Where there is no document, as in a worker, an OffscreenCanvas takes the place of the element.
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  }
  return new OffscreenCanvas(w, h);
}

function contexto(c: Superficie): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const g = c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  // `getContext` gives null when, for example, the canvas already has a context of another kind.
  if (!g) throw new Error(t('plg.at.codificar'));
  return g;
}

function deCanvas(c: Superficie): RegistroPixeles {
  const img = contexto(c).getImageData(0, 0, c.width, c.height);
  // A view over the buffer `getImageData` has just made; the bytes are not copied again.
  return { ancho: img.width, alto: img.height, datos: new Uint8Array(img.data.buffer) };
}

function aCanvas(p: RegistroPixeles): Superficie {
  const c = superficie(p.ancho, p.alto);
  // Keeps the offset, so a record that is a window onto a larger buffer shows only its own bytes.
  // `length` serves as byte length because each element is one byte.
  const vista = new Uint8ClampedArray(p.datos.buffer as ArrayBuffer, p.datos.byteOffset, p.datos.length);
  // ImageData throws unless the view holds exactly width × height × 4 bytes.
  contexto(c).putImageData(new ImageData(vista, c.width, c.height), 0, 0);
  return c;
}

/**
 * Tells a record from a canvas by its `datos` field. A wrong size, a missing context and a failed
 * encoding all reach the caller as the same message.
 */
async function codificar(fuente: Superficie | RegistroPixeles, tipo = 'image/png', calidad?: number): Promise<Uint8Array> {
  try {
    const c = 'datos' in fuente ? aCanvas(fuente) : fuente;
    const blob =
      'convertToBlob' in c
        ? await c.convertToBlob({ type: tipo, quality: calidad })
        : await new Promise<Blob | null>((ok) => (c as HTMLCanvasElement).toBlob(ok, tipo, calidad));
    if (!blob) throw new Error('sin blob'); // no-traducir
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    throw new Error(t('plg.at.codificar'));
  }
}

/**
 * A shallow copy, so the caller's options are left alone; anything that is not an object counts as
 * no options.
 */
const registro = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? { ...(v as Record<string, unknown>) } : {});

export function crearAtelia(anf: AnfitrionAtelia): Readonly<Record<string, unknown>> {
  // Names are added and not taken out, so dropping a listener and adding another later sends no
  // second request.
  const suscritos = new Set<string>();
  // Byte arrays in the arguments travel as transferred buffers.
  const pedir = (op: string, args: Record<string, unknown> = {}, transferir = false): Promise<any> => anf.llamar(op, args, { transferir });

  const documento = congelar({
    info: () => pedir('documento.info'),
    pixeles: (op?: unknown) => pedir('documento.pixeles', registro(op)),
    seleccion: (op?: unknown) => pedir('documento.seleccion', registro(op)),
    ampliarLienzo: (op?: unknown) => pedir('documento.ampliarLienzo', registro(op)),
  });
  const capas = congelar({
    crear: async (capa: unknown, op?: unknown) => {
      // `capas` comes after the spread, so a field of that name in the options cannot replace the
      // layer.
      const ids = await pedir('capas.crear', { ...registro(op), capas: [capa] }, true);
      return Array.isArray(ids) ? ids[0] : ids;
    },
    crearVarias: (lista: unknown, op?: unknown) => pedir('capas.crear', { ...registro(op), capas: lista }, true),
  });
  const documentos = congelar({ crear: (op?: unknown) => pedir('documentos.crear', registro(op), true) });
  const ordenes = congelar({
    ejecutar: (id: unknown, args?: unknown) => pedir('ordenes.ejecutar', { id: String(id), args }),
    disponible: (id: unknown) => pedir('ordenes.disponible', { id: String(id) }),
  });
  // Without an id the field is left out; otherwise the text "undefined" would be sent.
  const panel = congelar({ mostrar: (id?: unknown) => pedir('panel.mostrar', id === undefined ? {} : { id: String(id) }) });
  const ajustes = congelar({
    leer: () => pedir('ajustes.leer'),
    guardar: (valor: unknown) => pedir('ajustes.guardar', { valor }),
  });
  const colores = congelar({
    leer: () => pedir('colores.leer'),
    poner: (op?: unknown) => pedir('colores.poner', registro(op)),
  });
  const archivos = congelar({
    guardar: (lista: unknown, op?: unknown) => pedir('archivos.guardar', { ...registro(op), archivos: lista }, true),
  });
  const pixeles = congelar({ lienzo: superficie, deCanvas, aCanvas, codificar });

  return congelar({
    api: 1,
    // A getter, because the object is installed before the start message arrives: it reads null
    // until then and the real value afterwards.
    get plugin() {
      return anf.contexto()?.plugin ?? null;
    },
    get entrada() {
      return anf.contexto()?.entrada ?? null;
    },
    get donde() {
      return anf.contexto()?.tipo ?? null;
    },
    documento,
    capas,
    documentos,
    ordenes,
    panel,
    ajustes,
    colores,
    archivos,
    pixeles,
    // Brackets the work of `fn` between a start and an end request. If the start is refused, `fn`
    // does not run and no end is sent; if `fn` throws, the end goes out first and then the error
    // passes on.
    async cambio<T>(nombre: unknown, fn: () => T | Promise<T>): Promise<T> {
      await pedir('cambio.empezar', { nombre: String(nombre ?? '') });
      try {
        // The `await` is needed: without it the end request would leave while an asynchronous `fn`
        // was still working.
        return await fn();
      } finally {
        await pedir('cambio.terminar');
      }
    },
    alOrden(id: unknown, fn: (args: Record<string, unknown>) => unknown): void {
      if (typeof fn === 'function') anf.alOrden(String(id), fn);
    },
    al(evento: unknown, fn: Oyente): () => void {
      const nombre = String(evento);
      if (!suscritos.has(nombre)) {
        suscritos.add(nombre);
        pedir('eventos.suscribir', { evento: nombre }).catch((err: unknown) => anf.avisarError(err));
      }
      // Added without waiting for the subscription's answer, so an event that comes right behind
      // it finds its listener.
      anf.alEvento(nombre, fn);
      return () => anf.quitarEvento(nombre, fn);
    },
    aviso: (texto: unknown) => pedir('aviso', { texto: String(texto) }),
  });
}

/** Defines `atelia` on the frame's global scope: read-only and not removable. */
export function instalarAtelia(global: object, anf: AnfitrionAtelia): Readonly<Record<string, unknown>> {
  const atelia = crearAtelia(anf);
  // As the property cannot be redefined, installing a second object on the same global throws.
  Object.defineProperty(global, 'atelia', { value: atelia, writable: false, configurable: false, enumerable: false });
  return atelia;
}
