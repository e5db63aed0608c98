// The tools on the canvas view at 1920×1080: a direct-selection press on the large document
// (3,000 paths, 50 layers), the outline overlay of one selected 20,000-anchor path reaching far
// outside the view (off-view anchors are skipped), and a pen click on the poster (dpr 2) up to
// the painted frame.
import { describe, it } from 'vitest';
import { AppVector } from '../src/vector/app/appVector';
import { instalarHerramientasVector } from '../src/vector/herramientas/registro';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { CapaVector, Contorno, GrupoVector, ObjetoVector, Pintura, Punto, TrazadoVector } from '../src/vector/modelo/tipos';
import { VistaVector } from '../src/vector/vista/vista';
import { informar } from './medir';

// The same documents as the renderer's benchmark.
let semilla = 7;
const azar = () => ((semilla = (semilla * 1103515245 + 12345) >>> 0) / 2 ** 32);
let ids = 0;
const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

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

const capa = (hijos: ObjetoVector[]): CapaVector => ({ id: `c${++ids}`, tipo: 'capa', _rev: ids, color: '#4f80ff', hijos });

function documentoGrande(): CapaVector[] {
  const capas: CapaVector[] = [];
  for (let l = 0; l < 50; l++) {
    const hijos: ObjetoVector[] = [];
    for (let i = 0; i < 60; i++) hijos.push(trazado(mancha(azar() * 1920, azar() * 1080, 20 + azar() * 60, 60), l * 60 + i));
    capas.push(capa(hijos));
  }
  return capas;
}

function cartel(): CapaVector[] {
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

function montar(capas: CapaVector[], dpr: number) {
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: dpr });
  const zona = document.createElement('div');
  zona.style.cssText = 'position:fixed;left:0;top:0;width:1920px;height:1080px';
  document.body.append(zona);
  const app = new AppVector(null);
  instalarHerramientasVector(app);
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

const medio = (t: number[]) => [...t].sort((a, b) => a - b)[t.length >> 1]!;

function puntero(vista: VistaVector, tipo: string, x: number, y: number): void {
  vista.encima.dispatchEvent(new PointerEvent(tipo, { bubbles: true, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: x, clientY: y }));
}

const encima = (vista: VistaVector) => (vista as unknown as { pintarEncima(): void }).pintarEncima();

describe('vector tools', () => {
  it('a direct-selection press on the large document', () => {
    const { app, vista, quitar } = montar(documentoGrande(), 1);
    app.usar('directa');
    const t: number[] = [];
    const capaT: number[] = [];
    for (let i = 0; i < 30; i++) {
      const x = 100 + ((i * 131) % 1700);
      const y = 80 + ((i * 89) % 900);
      const a = performance.now();
      puntero(vista, 'pointerdown', x, y);
      t.push(performance.now() - a);
      const b = performance.now();
      encima(vista);
      capaT.push(performance.now() - b);
      puntero(vista, 'pointerup', x, y);
    }
    informar('pulsación de la selección directa, documento grande, mediana', medio(t), 'ms', { maximo: 10 });
    console.log(`BENCH capa de contornos tras la pulsación (todas las anclas), mediana: ${medio(capaT).toFixed(2)} ms`);
    quitar();
  });

  it('the overlay of a selected 20,000-anchor path', () => {
    const puntos: Punto[] = [];
    for (let i = 0; i < 20_000; i++) {
      const a = (i / 20_000) * Math.PI * 2 * 40;
      const r = 200 + i * 0.6;
      const x = 960 + Math.cos(a) * r;
      const y = 540 + Math.sin(a) * r;
      puntos.push({ x, y, ex: x - 2, ey: y, sx: x + 2, sy: y });
    }
    const t = trazado({ puntos, cerrado: false }, 1);
    const { app, doc, vista, quitar } = montar([capa([t])], 1);
    app.usar('directa');
    vista.ponerZoom(1);
    vista.centrarEn(960, 540);
    doc.seleccionar(doc.porId(t.id)!);
    vista.pintarYa();
    const veces: number[] = [];
    for (let i = 0; i < 20; i++) {
      const a = performance.now();
      encima(vista);
      vista.encima.getContext('2d')!.getImageData(0, 0, 1, 1);
      veces.push(performance.now() - a);
    }
    informar('capa de contornos de un trazado seleccionado de 20.000 anclas, mediana', medio(veces), 'ms', { maximo: 8 });
    quitar();
  });

  it('a pen click on the poster up to the painted frame', () => {
    const { app, vista, quitar } = montar(cartel(), 2);
    app.usar('pluma');
    const t: number[] = [];
    const pinta: number[] = [];
    for (let i = 0; i < 20; i++) {
      const x = 200 + i * 60;
      const y = 300 + (i % 4) * 90;
      const a = performance.now();
      puntero(vista, 'pointerdown', x, y);
      puntero(vista, 'pointerup', x, y);
      const b = performance.now();
      vista.pintarYa();
      pinta.push(performance.now() - b);
      vista.arte.getContext('2d')!.getImageData(0, 0, 1, 1);
      t.push(performance.now() - a);
    }
    informar('clic de la pluma en el cartel hasta el cuadro pintado, mediana', medio(t), 'ms', { maximo: 16 });
    console.log(`BENCH de ello, el dibujo de la vista, mediana: ${medio(pinta).toFixed(2)} ms`);
    quitar();
  });
});
