// The drawings the vector benchmarks share, so that renderer, view and tools are timed on the same
// art: a large document (3,000 paths, 180,000 anchors, 50 layers at 1920×1080) and a poster of 300
// paths in 100 groups at 50 % opacity; and the canvas view they are shown in. Each builder starts
// its own random run, so a drawing is the same whichever bench builds it and in whatever order.
import { AppVector } from '../src/vector/app/appVector';
import { instalarHerramientasVector } from '../src/vector/herramientas/registro';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { CapaVector, Contorno, GrupoVector, ObjetoVector, Pintura, Punto, TrazadoVector } from '../src/vector/modelo/tipos';
import { VistaVector } from '../src/vector/vista/vista';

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

/** A path of one contour, filled with a colour from `i`, every third one stroked. */
export function trazado(k: Contorno, i: number): TrazadoVector {
  return {
    id: `t${++ids}`,
    tipo: 'trazado',
    _rev: ids,
    contornos: [k],
    relleno: rgb((i * 37) % 256, (i * 91) % 256, (i * 53) % 256),
    trazo: i % 3 === 0 ? { pintura: rgb(20, 20, 20), ancho: 1.5 } : null,
  };
}

export const capa = (hijos: ObjetoVector[]): CapaVector => ({ id: `c${++ids}`, tipo: 'capa', _rev: ids, color: '#4f80ff', hijos });

/** 50 layers of 60 blobs of 60 anchors spread over 1920×1080. */
export function documentoGrande(): CapaVector[] {
  semilla = 7;
  const capas: CapaVector[] = [];
  for (let l = 0; l < 50; l++) {
    const hijos: ObjetoVector[] = [];
    for (let i = 0; i < 60; i++) hijos.push(trazado(mancha(azar() * 1920, azar() * 1080, 20 + azar() * 60, 60), l * 60 + i));
    capas.push(capa(hijos));
  }
  return capas;
}

/** One layer of 100 groups at 50 % opacity, three overlapping blobs each. */
export function cartel(): CapaVector[] {
  semilla = 11;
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
  return [capa(hijos)];
}

/** A 1920×1080 canvas view on a document of these layers, painted once, at that device pixel ratio. */
export function montarVista(capas: CapaVector[], dpr: number, { herramientas = false } = {}) {
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: dpr });
  const zona = document.createElement('div');
  zona.style.cssText = 'position:fixed;left:0;top:0;width:1920px;height:1080px';
  document.body.append(zona);
  const app = new AppVector(null);
  if (herramientas) instalarHerramientasVector(app);
  const doc = new DocumentoVector({ ancho: 1920, alto: 1080 });
  doc.ponerArbol(capas);
  app.abrir(doc);
  const vista = new VistaVector(zona, app);
  vista.pintarYa();
  return {
    app,
    doc,
    vista,
    quitar: () => {
      for (const h of app.herramientas.values()) h.cambioDocumento?.(app);
      vista.destruir();
      zona.remove();
    },
  };
}
