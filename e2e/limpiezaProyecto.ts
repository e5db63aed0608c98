// Page-side fixture of the layer clean-up test: a white background, a green layer, the text layer
// "Capa 3" reading "Oferta de verano   2026", a transparent layer and a group holding only a
// transparent layer, written by the project writer. Loaded from the dev server into a plain
// Chromium page.
import { Capa } from '../src/core/capa';
import { SRGB } from '../src/core/color/espacios';
import { Documento } from '../src/core/documento';
import { crear, ctx } from '../src/core/lienzo';
import { escribirProyecto } from '../src/core/proyecto';
import '../src/core/texto/dibujar';

export interface FixtureLimpieza {
  ancho: number;
  alto: number;
  bytes: number[];
}

const ANCHO = 200;
const ALTO = 80;

export async function hacer(): Promise<FixtureLimpieza> {
  const doc = new Documento({ ancho: ANCHO, alto: ALTO, nombre: 'limpieza', fondo: 'blanco' });
  // Tagged sRGB: the view then shows the composite's own values.
  doc.perfil = SRGB;
  const verde = crear(ANCHO, ALTO);
  const g = ctx(verde);
  g.fillStyle = '#20a040';
  g.fillRect(10, 50, 60, 20);
  const poner = (capa: Capa, dentro: Capa = doc.raiz): Capa => {
    dentro.agregar(capa);
    doc.registrar(capa);
    return capa;
  };
  poner(new Capa('pixeles', { nombre: 'Capa 4', canvas: verde }));
  poner(new Capa('texto', { nombre: 'Capa 3', texto: { fuente: 'Arial', contenido: 'Oferta de verano   2026', tamano: 16, color: '#202020' }, m: [1, 0, 0, 1, 8, 30] }));
  poner(new Capa('pixeles', { nombre: 'Capa 5', canvas: crear(ANCHO, ALTO) }));
  const grupo = poner(new Capa('grupo', { nombre: 'Grupo 1' }));
  poner(new Capa('pixeles', { nombre: 'Capa 6', canvas: crear(ANCHO, ALTO) }), grupo);
  doc.activar(grupo);
  doc.invalidar();
  const { bytes } = await escribirProyecto(doc);
  return { ancho: ANCHO, alto: ALTO, bytes: [...new Uint8Array(await bytes.arrayBuffer())] };
}
