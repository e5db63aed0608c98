// Page-side fixture of the generative layer test: a grey 96 × 64 project holding a fill's
// generative layer of three plain variations (red, green, blue) over the crop (24, 16, 48 × 32),
// with the image and mask that were sent, written by the project writer.
import { SRGB } from '../src/core/color/espacios';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { escribirProyecto } from '../src/core/proyecto';
import { crearCapaGenerativa } from '../src/ia/generativa';

export interface FixtureGenerativa {
  bytes: number[];
  mascara: string;
}

export const RECORTE = { x: 24, y: 16, w: 48, h: 32 };

function liso(w: number, h: number, color: string): HTMLCanvasElement {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
}

export async function hacer(): Promise<FixtureGenerativa> {
  const doc = new Documento({ ancho: 96, alto: 64, nombre: 'generativa', fondo: '#808080' });
  doc.perfil = SRGB;
  const m = crear(96, 64);
  ctx(m).fillRect(40, 24, 16, 16);
  const mascara = m.toDataURL('image/png');
  const entrada = { imagen: liso(96, 64, '#808080').toDataURL('image/png'), mascara };
  doc.accion('Relleno generativo', () =>
    crearCapaGenerativa(
      doc,
      { tipo: 'relleno', funcion: 'relleno', prompt: 'un barco', modelo: 'gpt-image-2', opciones: {}, extras: {}, entrada, zona: { x: 0, y: 0, w: 96, h: 64 }, recorte: { ...RECORTE }, seleccion: null },
      ['#ff0000', '#00ff00', '#0000ff'].map((k) => liso(RECORTE.w, RECORTE.h, k)),
      { nombre: 'un barco' },
    ),
  );
  const { bytes } = await escribirProyecto(doc);
  return { bytes: [...new Uint8Array(await bytes.arrayBuffer())], mascara };
}
