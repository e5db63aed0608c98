// The seven sample plug-ins' work functions, as their panels' main buttons call them: each names
// its own history step; the command registered for the same work names the same one, which the
// editor then replaces by the entry's name.
import { describe, expect, it } from 'vitest';
import jsCuadricula from './muestras/cuadricula-redes/main.js?raw';
import jsMarca from './muestras/marca-agua/main.js?raw';
import jsMarco from './muestras/marco/main.js?raw';
import jsPaleta from './muestras/paleta/main.js?raw';
import jsPatrones from './muestras/patrones/main.js?raw';
import jsVineta from './muestras/vineta/main.js?raw';
import { evaluarPrincipal } from './muestrasEvaluar';

/** A stand-in editor with a drawn 90 × 60 document; it records the names of the steps asked for. */
function editor() {
  const doc = document.createElement('canvas');
  doc.width = 90;
  doc.height = 60;
  const g = doc.getContext('2d')!;
  g.fillStyle = '#c04020';
  g.fillRect(0, 0, 45, 60);
  g.fillStyle = '#2040c0';
  g.fillRect(45, 0, 45, 60);
  const pasos: string[] = [];
  const ordenes = new Map<string, (a: Record<string, unknown>) => Promise<unknown>>();
  // Depth of running cambio callbacks. While it is above zero, paso records nothing, so layers
  // created inside a cambio add no name beyond the one cambio recorded itself.
  let dentro = 0;
  const paso = (nombre: string | undefined, porDefecto: string) => {
    // Only a missing name falls back to the default; an empty string would be recorded as it is.
    if (dentro === 0) pasos.push(nombre ?? porDefecto);
  };
  const lienzo = (w: number, h: number) => Object.assign(document.createElement('canvas'), { width: w, height: h });
  const deCanvas = (c: HTMLCanvasElement) => {
    const img = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { ancho: img.width, alto: img.height, datos: img.data };
  };
  const atelia = {
    documento: {
      info: async () => ({ id: 1, nombre: 'foto.png', ancho: doc.width, alto: doc.height, resolucion: 72, modo: 'rgb', capas: [], activa: null, seleccion: null, documentos: 1 }),
      pixeles: async (o: { max?: number } = {}) => {
        // The scale never goes above 1, so a large max does not enlarge. A max of 45 gives 45 / 90
        // = 0.5 and a 45 × 30 copy; a missing or zero max keeps full size.
        const k = o.max ? Math.min(1, o.max / Math.max(doc.width, doc.height)) : 1;
        const c = lienzo(Math.round(doc.width * k), Math.round(doc.height * k));
        c.getContext('2d')!.drawImage(doc, 0, 0, c.width, c.height);
        const p = deCanvas(c);
        // The later datos overrides the clamped array from the spread with a plain byte view over
        // the same buffer, without copying.
        return { ...p, x: 0, y: 0, escala: k, datos: new Uint8Array(p.datos.buffer) };
      },
      seleccion: async () => null,
      // Assigning width or height clears a canvas, so pixels read after this call are transparent.
      // No step name is recorded here.
      ampliarLienzo: async (o: { ancho: number; alto: number }) => ((doc.width = o.ancho), (doc.height = o.alto), true),
    },
    capas: {
      crear: async (_c: unknown, o: { nombre?: string } = {}) => (paso(o.nombre, 'capa'), 1),
      crearVarias: async (l: unknown[], o: { nombre?: string } = {}) => (paso(o.nombre, 'capas'), l.map((_x, i) => i + 1)),
    },
    documentos: { crear: async () => 1 },
    colores: { leer: async () => ({ frente: '#000000', fondo: '#ffffff' }), poner: async () => undefined },
    ajustes: { leer: async () => null, guardar: async () => true },
    archivos: { guardar: async (l: unknown[]) => l.length },
    pixeles: {
      lienzo,
      deCanvas,
      aCanvas: (p: { ancho: number; alto: number; datos: Uint8Array }) => {
        const c = lienzo(p.ancho, p.alto);
        // ImageData needs a clamped array of exactly ancho × alto × 4 bytes and throws on another
        // length.
        c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(p.datos), p.ancho, p.alto), 0, 0);
        return c;
      },
      codificar: async () => new Uint8Array([1]),
    },
    async cambio<T>(nombre: string, fn: () => T | Promise<T>) {
      // The name is recorded before the depth goes up; in the other order even the outermost
      // cambio would count as nested and leave no name.
      paso(nombre, '');
      dentro++;
      try {
        // The await keeps the depth raised until an asynchronous callback has finished. Without
        // it, finally would run at the callback's first pause and later layer calls would be
        // recorded as steps of their own.
        return await fn();
      } finally {
        dentro--;
      }
    },
    alOrden: (id: string, fn: (a: Record<string, unknown>) => Promise<unknown>) => void ordenes.set(id, fn),
    al: () => () => undefined,
    aviso: async () => undefined,
  };
  return { atelia, pasos, ordenes };
}

/**
 * funcion and defecto are names looked up inside the script's text, while orden is the id the
 * script hands to alOrden. The patterns are anchored, so extra words in a step name fail; the
 * grid's name carries two numbers, as in «Cuadrícula 3 × 3».
 */
const TABLA = [
  { id: 'cuadricula-redes', texto: jsCuadricula, funcion: 'dividirEnCapas', defecto: 'CUADRICULA_DEFECTO', orden: 'dividir', paso: /^Cuadrícula \d+ × \d+$/ },
  { id: 'marca-agua', texto: jsMarca, funcion: 'aplicarMarca', defecto: 'MARCA_DEFECTO', orden: 'aplicar', paso: /^Marca de agua$/ },
  { id: 'marco', texto: jsMarco, funcion: 'aplicarMarco', defecto: 'MARCO_DEFECTO', orden: 'aplicar', paso: /^Marco y paspartú$/ },
  { id: 'paleta', texto: jsPaleta, funcion: 'crearMuestras', defecto: 'PALETA_DEFECTO', orden: 'muestras', paso: /^Paleta de colores$/ },
  { id: 'patrones', texto: jsPatrones, funcion: 'crearCapaPatron', defecto: 'PATRON_DEFECTO', orden: 'rellenar', paso: /^Capa de patrón$/ },
  { id: 'vineta', texto: jsVineta, funcion: 'crearVineta', defecto: 'VINETA_DEFECTO', orden: 'aplicar', paso: /^Viñeta rápida$/ },
];

describe('nombres de paso de los plugins de muestra', () => {
  it.each(TABLA)('$id: el botón pide un paso con el nombre de su trabajo; la orden, el mismo trabajo', async (e) => {
    const boton = editor();
    const f = evaluarPrincipal(e.texto, boton.atelia, [e.funcion, e.defecto]);
    // The spread gives the function its own top-level copy of the defaults.
    await f[e.funcion]({ ...f[e.defecto] });
    expect(boton.pasos).toHaveLength(1);
    expect(boton.pasos[0]).toMatch(e.paso);
    // A second editor keeps the command's steps apart from the button's.
    const orden = editor();
    // No names are requested because the script is evaluated here for its side effect, filling
    // orden.ordenes through alOrden.
    evaluarPrincipal(e.texto, orden.atelia, []);
    // If the script registered no such command, get gives undefined and the call throws, which
    // fails the test.
    await orden.ordenes.get(e.orden)!({});
    expect(orden.pasos).toEqual(boton.pasos);
  });
});
