// Page-side fixture of the styled-project test: builds a document with layer styles, dissolve,
// linear light, an artboard and adjustment layers, writes it with the project writer and
// flattens it with the processor. Loaded from the dev server into a plain Chromium page.
import { Capa } from '../src/core/capa';
import { SRGB } from '../src/core/color/espacios';
import { Documento } from '../src/core/documento';
import { crear, ctx, type Contexto } from '../src/core/lienzo';
import { crearMesa } from '../src/core/mesas';
import { escribirProyecto, leerProyecto } from '../src/core/proyecto';
import { aplanarProcesador, diferencia } from './aplanadoPagina';

const ANCHO = 64;
const ALTO = 48;
/** The artboard: the only part of the document the view shows. */
const MESA = { x: 4, y: 4, w: 56, h: 40 };

export interface Fixture {
  ancho: number;
  alto: number;
  mesa: { x: number; y: number; w: number; h: number };
  /** The project file. */
  bytes: number[];
  /** `aplanar` of the document by the processor, straight RGBA. */
  plano: number[];
  /** Largest channel difference between that and `aplanar` of the file read back. */
  releido: number;
  /** What the read-back layers carry, for the test to check nothing was dropped. */
  capas: { nombre: string; tipo: string; fusion: string; estilos: unknown; ajuste: unknown; mesa: unknown }[];
}

function capaPixeles(doc: Documento, mesa: Capa, nombre: string, pintar: (g: Contexto) => void, o: ConstructorParameters<typeof Capa>[1] = {}): Capa {
  const c = crear(doc.ancho, doc.alto);
  pintar(ctx(c));
  const capa = new Capa('pixeles', { nombre, canvas: c, ...o });
  mesa.agregar(capa);
  doc.registrar(capa);
  return capa;
}

function documento(): Documento {
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'estilos', sinCapas: true });
  // Tagged sRGB: the view then shows the composite's own values.
  doc.perfil = SRGB;
  const mesa = crearMesa(doc, { ...MESA, nombre: 'Mesa 1', fondo: 'blanco' });
  capaPixeles(doc, mesa, 'degradado', (g) => {
    const d = g.createLinearGradient(MESA.x, 0, MESA.x + MESA.w, 0);
    d.addColorStop(0, '#c83c28');
    d.addColorStop(0.5, '#50a078');
    d.addColorStop(1, '#2846b4');
    g.fillStyle = d;
    // The lower rows half transparent, over the artboard's white.
    g.fillRect(MESA.x, MESA.y, MESA.w, 28);
    g.globalAlpha = 0.5;
    g.fillRect(MESA.x, MESA.y + 28, MESA.w, MESA.h - 28);
  });
  capaPixeles(doc, mesa, 'disuelta', (g) => {
    g.fillStyle = '#f0d020';
    g.fillRect(8, 8, 22, 22);
  }, { fusion: 'dissolve', opacidad: 0.55 });
  capaPixeles(doc, mesa, 'luz lineal', (g) => {
    g.fillStyle = 'rgba(180, 60, 200, 0.8)';
    g.fillRect(30, 14, 20, 16);
  }, {
    fusion: 'linear light',
    estilos: {
      sombra: { angulo: 120, distancia: 3, tamano: 2, opacidad: 0.8, color: '#102030' },
      trazo: { tamano: 2, posicion: 'exterior', color: '#20e0e0' },
    },
  });
  const curvas = new Capa('ajuste', { nombre: 'Curvas', ajuste: { tipo: 'curvas', rgb: [[0, 0], [110, 150], [255, 255]] } });
  const tono = new Capa('ajuste', {
    nombre: 'Tono/saturación',
    opacidad: 0.8,
    ajuste: { tipo: 'tono-saturacion', maestro: { tono: 35, saturacion: 20, luminosidad: 0 } },
  });
  for (const c of [curvas, tono]) {
    mesa.agregar(c);
    doc.registrar(c);
  }
  doc.invalidar();
  return doc;
}

export async function hacer(): Promise<Fixture> {
  const doc = documento();
  const referencia = aplanarProcesador(doc);
  const { bytes } = await escribirProyecto(doc);
  const u8 = new Uint8Array(await bytes.arrayBuffer());
  const otro = await leerProyecto(u8, 'estilos');
  const capas: Fixture['capas'] = [];
  const recorrer = (c: Capa): void => {
    for (const h of c.hijos) {
      capas.push({ nombre: h.nombre, tipo: h.tipo, fusion: h.fusion, estilos: h.estilos, ajuste: h.ajuste ?? null, mesa: h.mesa ?? null });
      recorrer(h);
    }
  };
  recorrer(otro.raiz);
  return {
    ancho: ANCHO,
    alto: ALTO,
    mesa: MESA,
    bytes: [...u8],
    plano: [...referencia],
    releido: diferencia(referencia, aplanarProcesador(otro)),
    capas,
  };
}
