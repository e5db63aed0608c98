// An affine matrix applied to one layer and its subtree in place, as when a smart object's content
// layers take the place the object showed them at. Pixels and masks are resampled; layers drawn
// from a matrix take the product; artboards and frames move their corner and keep their size.
import type { Capa } from './capa';
import { escalarEstilo } from './estilos/registro';
import { componer, transformarCanvas, type Matriz } from './remuestreo';
import { esPermutacion, transformarMascara } from './transformarDocumento';

const mover = (x: number, y: number): Matriz => [1, 0, 0, 1, x, y];

function punto(m: Matriz, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/**
 * Applies `m` to the layer and everything under it. A surface whose resampling is refused (empty
 * or too large a result) keeps its canvas and position. Effects follow the matrix's scale.
 */
export function aplicarMatrizCapa(capa: Capa, m: Matriz, calidad = 'bicubica'): void {
  const exacto = esPermutacion(m);
  const q = exacto ? 'vecino' : calidad;
  // Masks are coverage: a sharpening kernel would ring at their edges.
  const qMascara = exacto ? 'vecino' : calidad === 'enfocada' || calidad === 'detalles' ? 'suave' : calidad;
  const escala = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  const aplicar = (c: Capa): void => {
    if (c.esGrupo) {
      for (const h of c.hijos) aplicar(h);
      if (c.mesa) {
        const [x, y] = punto(m, c.mesa.x, c.mesa.y);
        c.mesa = { ...c.mesa, x: Math.round(x), y: Math.round(y) };
      }
      if (c.marco) {
        const [x, y] = punto(m, c.marco.x, c.marco.y);
        c.marco = { ...c.marco, x: Math.round(x), y: Math.round(y) };
      }
    } else if (c.m) {
      c.m = componer(m, c.m);
    } else if (c.tipo === 'pixeles' && c.canvas) {
      const r = transformarCanvas(c.canvas, componer(m, mover(c.x, c.y)), { calidad: q, ruido: 0 });
      if (r) {
        c.canvas = r.canvas;
        c.x = r.x;
        c.y = r.y;
      }
    }
    if (c.mascara) c.mascara = transformarMascara(c.mascara, m, qMascara);
    if (c.mascaraFiltro) c.mascaraFiltro = transformarMascara(c.mascaraFiltro, m, qMascara);
    if (Math.abs(escala - 1) > 1e-9 && c.estilos) c.estilos = escalarEstilo(c.estilos, escala);
    c._contenido = null;
    c._limVis = undefined;
    c.tocar();
  };
  aplicar(capa);
}
