// Page-side fixture of the shape-and-text project test: a document with a shape layer of every
// kind (one with a gradient stroke) and point, paragraph, vertical, warped and on-path text, each
// in a cell of its own. Writes it with the project writer, reads it back and flattens both with
// the processor. Loaded from the dev server into a plain Chromium page.
import { Capa } from '../src/core/capa';
import { SRGB } from '../src/core/color/espacios';
import { Documento } from '../src/core/documento';
import '../src/core/formas';
import { escribirProyecto, leerProyecto } from '../src/core/proyecto';
import '../src/core/texto/dibujar';
import type { Matriz } from '../src/core/tipos';
import { aplanarProcesador, diferencia } from './aplanadoPagina';

const ANCHO = 360;
const ALTO = 220;

interface Celda {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Fixture {
  ancho: number;
  alto: number;
  /** The project file. */
  bytes: number[];
  /** `aplanar` of the document by the processor, straight RGBA. */
  plano: number[];
  /** Largest channel difference between that and `aplanar` of the file read back. */
  releido: number;
  /** Each shape and text layer with the cell it is drawn in. */
  capas: {
    nombre: string;
    tipo: string;
    celda: Celda;
    /** Ink of the layer drawn alone over the background: inside and outside its cell. */
    tinta: number;
    fuera: number;
    /** Its record and matrix as written, and as read back (JSON). */
    escrito: string;
    leido: string;
  }[];
}

const SOLIDO = (color: string) => ({ tipo: 'color', color });
const DEGRADADO = {
  tipo: 'degradado',
  paradas: [{ pos: 0, color: '#e01010' }, { pos: 0.5, color: '#10c040' }, { pos: 1, color: '#1030e0' }],
  estilo: 'lineal',
  angulo: 0,
  escala: 100,
  invertir: false,
};

// Shapes in two rows of four 90 × 60 cells; each is 70 × 44 inside its cell.
const FORMAS: { nombre: string; forma: Record<string, unknown> }[] = [
  { nombre: 'rectángulo', forma: { tipo: 'rectangulo', radios: [12, 0, 6, 0], relleno: SOLIDO('#c83c28') } },
  {
    nombre: 'elipse con trazo degradado',
    forma: { tipo: 'elipse', relleno: SOLIDO('#f0d020'), trazo: DEGRADADO, grosor: 5, alineacion: 'centro' },
  },
  {
    nombre: 'triángulo',
    forma: { tipo: 'triangulo', radio: 3, relleno: SOLIDO('#2846b4'), trazo: SOLIDO('#102030'), grosor: 2, alineacion: 'exterior' },
  },
  { nombre: 'polígono', forma: { tipo: 'poligono', lados: 6, relleno: SOLIDO('#50a078') } },
  { nombre: 'estrella', forma: { tipo: 'estrella', puntas: 5, sangria: 50, relleno: SOLIDO('#b43cc8') } },
  {
    nombre: 'línea',
    forma: {
      tipo: 'linea',
      relleno: SOLIDO('#202020'),
      linea: { x1: 2, y1: 22, x2: 68, y2: 22, grosor: 4, flechaInicio: false, flechaFin: true, flechaAncho: 300, flechaLargo: 400, concavidad: 0 },
    },
  },
  { nombre: 'figura', forma: { tipo: 'personalizada', figura: 'corazon', relleno: SOLIDO('#e0307a') } },
  {
    nombre: 'trazado',
    forma: {
      tipo: 'trazado',
      base: { ancho: 100, alto: 100 },
      subtrazados: [
        { cerrado: true, nodos: [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }, { x: 0, y: 100 }] },
        { cerrado: true, nodos: [{ x: 30, y: 30 }, { x: 70, y: 30 }, { x: 70, y: 70 }, { x: 30, y: 70 }] },
      ],
      relleno: SOLIDO('#3c8cc8'),
      trazo: SOLIDO('#141414'),
      grosor: 2,
      alineacion: 'centro',
      estiloTrazo: 'discontinuo',
    },
  },
];

// Texts in one row of five 72 × 100 cells; the matrix puts the layer's origin in its cell.
const TEXTOS: { nombre: string; origen: [number, number]; texto: Record<string, unknown> }[] = [
  { nombre: 'punto', origen: [4, 50], texto: { contenido: 'Hola', tamano: 22, color: '#c83c28' } },
  {
    nombre: 'párrafo',
    origen: [4, 4],
    texto: { contenido: 'Diez palabras caben en esta caja estrecha de texto corrido', tamano: 11, color: '#1e3c78', tipo: 'parrafo', caja: { ancho: 64, alto: 92 } },
  },
  { nombre: 'vertical', origen: [36, 6], texto: { contenido: 'Vert', tamano: 18, color: '#207040', orientacion: 'vertical' } },
  {
    nombre: 'deformado',
    origen: [6, 60],
    texto: { contenido: 'Arco', tamano: 22, color: '#8a2be2', deformar: { estilo: 'arco', horizontal: true, curvar: 60, distH: 0, distV: 0 } },
  },
  {
    nombre: 'en trazado',
    origen: [0, 0],
    texto: {
      contenido: 'sobre una ruta quebrada',
      tamano: 12,
      color: '#b05010',
      trazado: { cerrado: false, nodos: [{ x: 4, y: 80 }, { x: 36, y: 20 }, { x: 68, y: 80 }] },
      inicioTrazado: 2,
    },
  },
];

function documento(): { doc: Documento; celdas: Map<Capa, Celda> } {
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'formas y texto', fondo: 'blanco' });
  // Tagged sRGB: the view then shows the composite's own values.
  doc.perfil = SRGB;
  const celdas = new Map<Capa, Celda>();
  const poner = (capa: Capa, celda: Celda): void => {
    doc.raiz.agregar(capa);
    doc.registrar(capa);
    celdas.set(capa, celda);
  };
  FORMAS.forEach(({ nombre, forma }, i) => {
    const celda = { x: (i % 4) * 90, y: Math.floor(i / 4) * 60, w: 90, h: 60 };
    const m: Matriz = [1, 0, 0, 1, celda.x + 10, celda.y + 8];
    poner(new Capa('forma', { nombre, forma: { ancho: 70, alto: 44, ...forma }, m }), celda);
  });
  TEXTOS.forEach(({ nombre, origen, texto }, i) => {
    const celda = { x: i * 72, y: 120, w: 72, h: 100 };
    const m: Matriz = [1, 0, 0, 1, celda.x + origen[0], celda.y + origen[1]];
    poner(new Capa('texto', { nombre, texto: { fuente: 'Arial', ...texto }, m }), celda);
  });
  doc.invalidar();
  return { doc, celdas };
}

/** Pixels off white by more than a faint edge, inside the cell and outside it. */
function tinta(px: Uint8ClampedArray, celda: Celda): { dentro: number; fuera: number } {
  let dentro = 0, fuera = 0;
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      const i = (y * ANCHO + x) * 4;
      if (Math.max(255 - px[i]!, 255 - px[i + 1]!, 255 - px[i + 2]!) <= 24) continue;
      if (x >= celda.x && x < celda.x + celda.w && y >= celda.y && y < celda.y + celda.h) dentro++;
      else fuera++;
    }
  }
  return { dentro, fuera };
}

const registro = (c: Capa): string => JSON.stringify({ forma: c.forma ?? null, texto: c.texto ?? null, m: c.m ?? null });

export async function hacer(): Promise<Fixture> {
  // The layout measures with the real font: wait until the page has it.
  await document.fonts.load('22px Arial');
  const { doc, celdas } = documento();
  const referencia = aplanarProcesador(doc);
  const { bytes } = await escribirProyecto(doc);
  const u8 = new Uint8Array(await bytes.arrayBuffer());
  const otro = await leerProyecto(u8, 'formas y texto');
  const leidas = new Map(otro.raiz.hijos.map((c) => [c.nombre, c]));

  const capas: Fixture['capas'] = [];
  const todas = [...celdas.keys()];
  for (const [capa, celda] of celdas) {
    for (const c of todas) c.visible = c === capa;
    doc.invalidar();
    const sola = tinta(aplanarProcesador(doc), celda);
    const leida = leidas.get(capa.nombre);
    capas.push({
      nombre: capa.nombre,
      tipo: leida?.tipo ?? '',
      celda,
      tinta: sola.dentro,
      fuera: sola.fuera,
      escrito: registro(capa),
      leido: leida ? registro(leida) : '',
    });
  }
  return {
    ancho: ANCHO,
    alto: ALTO,
    bytes: [...u8],
    plano: [...referencia],
    releido: diferencia(referencia, aplanarProcesador(otro)),
    capas,
  };
}
