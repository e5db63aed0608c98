// A page with only the canvas view on a work area filling the window, for the end-to-end tests
// of the view: the hub, the view and a way to open documents are on `window.pruebas`.
import { App } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { conectarPlataforma } from '../lib/arranque';
import { registrarHerramientasBase } from './herramientasBase';
import { aplicarEscalaInterfaz } from './ventana';
import { VistaLienzo } from './vista';

conectarPlataforma();
const app = new App({ almacen: null });
registrarHerramientasBase(app);
const area = document.createElement('div');
area.className = 'ph-area';
area.style.cssText = 'position:fixed;left:0;top:0;right:0;bottom:0';
document.body.append(area);
const vista = new VistaLienzo(app, area);
app.vista = vista;

/** A document of four coloured quadrants with a half-transparent square over the middle. */
function nuevoDocumento(ancho: number, alto: number): Documento {
  const doc = new Documento({ ancho, alto, nombre: 'cuadrantes' });
  const g = ctx(doc.raiz.hijos[0]!.canvas!);
  const colores = ['#d02020', '#20a040', '#2040d0', '#e0c020'];
  colores.forEach((c, i) => {
    g.fillStyle = c;
    g.fillRect((i % 2) * (ancho / 2), Math.floor(i / 2) * (alto / 2), ancho / 2, alto / 2);
  });
  const c = crear(ancho, alto);
  const gc = ctx(c);
  gc.fillStyle = 'rgba(255,255,255,0.5)';
  gc.fillRect(ancho / 4, alto / 4, ancho / 2, alto / 2);
  const capa = new Capa('pixeles', { canvas: c, nombre: 'velo' });
  doc.raiz.agregar(capa);
  doc.registrar(capa);
  doc.invalidar();
  return doc;
}

function abrir(ancho: number, alto: number): Documento {
  return app.abrir(nuevoDocumento(ancho, alto));
}

function escala(v: number): void {
  app.ponerPref('escalaInterfaz', v);
  aplicarEscalaInterfaz(app);
}

export interface Pruebas {
  app: App;
  vista: VistaLienzo;
  abrir: typeof abrir;
  escala: typeof escala;
  Capa: typeof Capa;
  crear: typeof crear;
  ctx: typeof ctx;
}

(window as unknown as { pruebas: Pruebas }).pruebas = { app, vista, abrir, escala, Capa, crear, ctx };
