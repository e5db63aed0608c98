// The vector renderer on a large document (3,000 paths, 180,000 anchors, 50 layers) at 1920×1080
// with its ratio to resvg on the same drawing, and on a poster of 300 paths whose 100 groups are
// at 50 % opacity, at a device pixel ratio of 2.
import { describe, it } from 'vitest';
import { commands } from 'vitest/browser';
import { crear, ctx } from '../src/core/lienzo';
import type { CapaVector, Contorno, GrupoVector, NodoRaiz, ObjetoVector, Pintura, Punto, TrazadoVector } from '../src/vector/modelo/tipos';
import { dibujarDocumento, liberarSuperficies, memoriaSuperficies, reiniciarPicoSuperficies } from '../src/vector/render/renderizador';
import { informar, mediana } from './medir';

const c = commands as unknown as { tiempoResvg(svg: string, veces: number): Promise<number> };

let semilla = 7;
const azar = () => ((semilla = (semilla * 1103515245 + 12345) >>> 0) / 2 ** 32);
let ids = 0;

const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

/** A closed wavy blob of `n` anchors, every other one curved. */
function mancha(cx: number, cy: number, radio: number, n: number): Contorno {
  const puntos: Punto[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const r = radio * (0.7 + 0.3 * azar());
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    const h = i % 2 ? radio * 0.08 : 0;
    puntos.push({ x, y, ex: x + Math.sin(a) * h, ey: y - Math.cos(a) * h, sx: x - Math.sin(a) * h, sy: y + Math.cos(a) * h });
  }
  return { puntos, cerrado: true };
}

function trazado(k: Contorno, i: number): TrazadoVector {
  return {
    id: `t${++ids}`,
    tipo: 'trazado',
    _rev: ids,
    contornos: [k],
    relleno: rgb((i * 37) % 256, (i * 91) % 256, (i * 53) % 256),
    trazo: i % 3 === 0 ? { pintura: rgb(20, 20, 20), ancho: 1.5 } : null,
  };
}

function capa(hijos: ObjetoVector[]): CapaVector {
  return { id: `c${++ids}`, tipo: 'capa', _rev: ids, color: '#4f80ff', hijos };
}

function raiz(capas: CapaVector[]): { raiz: NodoRaiz; aislado: null } {
  return { raiz: { id: 'raiz', tipo: 'raiz', _rev: 0, hijos: capas }, aislado: null };
}

/** SVG text of the same drawing (paths only), for resvg. */
function svgDe(doc: { raiz: NodoRaiz }, w: number, h: number): string {
  const partes: string[] = [`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">`];
  const css = (p: Pintura | null) => (p && p.tipo === 'color' && p.color.modo === 'rgb' ? `rgb(${p.color.r},${p.color.g},${p.color.b})` : 'none');
  const escribir = (o: ObjetoVector) => {
    if (o.tipo === 'trazado') {
      const d = o.contornos
        .map((k) => {
          const p = k.puntos;
          let s = `M${p[0]!.x.toFixed(2)} ${p[0]!.y.toFixed(2)}`;
          for (let i = 1; i <= p.length; i++) {
            const a = p[i - 1]!;
            const b = p[i % p.length]!;
            s += `C${a.sx.toFixed(2)} ${a.sy.toFixed(2)} ${b.ex.toFixed(2)} ${b.ey.toFixed(2)} ${b.x.toFixed(2)} ${b.y.toFixed(2)}`;
          }
          return s + 'Z';
        })
        .join('');
      const tr = o.trazo ? ` stroke="${css(o.trazo.pintura)}" stroke-width="${o.trazo.ancho}"` : '';
      partes.push(`<path d="${d}" fill="${css(o.relleno)}"${tr}/>`);
    } else if (o.tipo === 'grupo' || o.tipo === 'capa') {
      partes.push(o.opacidad !== undefined ? `<g opacity="${o.opacidad / 100}">` : '<g>');
      o.hijos.forEach(escribir);
      partes.push('</g>');
    }
  };
  doc.raiz.hijos.forEach(escribir);
  partes.push('</svg>');
  return partes.join('');
}

function documentoGrande() {
  const capas: CapaVector[] = [];
  for (let l = 0; l < 50; l++) {
    const hijos: ObjetoVector[] = [];
    for (let i = 0; i < 60; i++) hijos.push(trazado(mancha(azar() * 1920, azar() * 1080, 20 + azar() * 60, 60), l * 60 + i));
    capas.push(capa(hijos));
  }
  return raiz(capas);
}

function cartel() {
  const hijos: ObjetoVector[] = [];
  for (let i = 0; i < 100; i++) {
    const cx = 40 + (i % 10) * 180 + azar() * 40;
    const cy = 40 + Math.floor(i / 10) * 100 + azar() * 20;
    const g: GrupoVector = {
      id: `g${++ids}`,
      tipo: 'grupo',
      _rev: ids,
      opacidad: 50,
      hijos: [0, 1, 2].map((j) => trazado(mancha(cx + j * 15, cy + j * 10, 30 + azar() * 30, 24), i * 3 + j)),
    };
    hijos.push(g);
  }
  return raiz([capa(hijos)]);
}

/** One frame, flushed: reading a pixel waits for the surface to finish drawing. */
function fotograma(g: CanvasRenderingContext2D, doc: { raiz: NodoRaiz }, escala: number): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, g.canvas.width, g.canvas.height);
  g.setTransform(escala, 0, 0, escala, 0, 0);
  dibujarDocumento(g, doc, { escala });
  g.getImageData(0, 0, 1, 1);
}

describe('vector renderer', () => {
  it('draws 3,000 paths with 180,000 anchors in 50 layers at 1920×1080', async () => {
    const doc = documentoGrande();
    const lienzo = crear(1920, 1080, { leer: true });
    const g = ctx(lienzo);
    const ms = mediana(() => fotograma(g, doc, 1), 7);
    informar('dibujarDocumento, 3.000 trazados, 180.000 anclas, 1920×1080', ms, 'ms', { maximo: 150 });
    const resvg = await c.tiempoResvg(svgDe(doc, 1920, 1080), 3);
    console.log(`BENCH resvg en el mismo dibujo: ${resvg.toFixed(2)} ms; proporción renderizador/resvg ${(ms / resvg).toFixed(2)}`);
    lienzo.width = lienzo.height = 1;
  });

  it('draws a 300-path poster with 100 groups at 50 % at dpr 2', () => {
    const doc = cartel();
    const lienzo = crear(3840, 2160, { leer: true });
    const g = ctx(lienzo);
    reiniciarPicoSuperficies();
    const ms = mediana(() => fotograma(g, doc, 2), 9);
    informar('cartel de 300 trazados, 100 grupos al 50 %, dpr 2', ms, 'ms', { maximo: 40 });
    console.log(`BENCH superficies auxiliares: pico ${(memoriaSuperficies().pico / 2 ** 20).toFixed(1)} MB`);
    liberarSuperficies();
    lienzo.width = lienzo.height = 1;
  });
});
