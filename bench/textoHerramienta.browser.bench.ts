// The Type tool's costs in Chromium: a keystroke in a long paragraph until the view shows it, and
// filling a big box with Lorem ipsum (a bisection that must give the word-by-word text).
import { expect, it } from 'vitest';
import { App } from '../src/core/app';
import { Documento } from '../src/core/documento';
import { maquetarTexto, normalizarTexto } from '../src/core/texto';
import { registrarHerramientasBase } from '../src/ui/herramientasBase';
import { pegarLorem } from '../src/ui/texto/comandos';
import { sesionTexto } from '../src/ui/texto/estado';
import { registrarHerramientasTexto, herramientaTexto } from '../src/ui/texto/herramienta';
import { LOREM_MAX_PALABRAS, palabrasLorem } from '../src/ui/texto/lorem';
import { cancelar, iniciarEdicionTexto, insertar } from '../src/ui/texto/sesion';
import '../src/ui/texto/teclas';
import { VistaLienzo } from '../src/ui/vista';
import { informar, mediana } from './medir';

function montar(ancho: number, alto: number): { app: App; vista: VistaLienzo; doc: Documento } {
  const area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:1200px;height:900px';
  document.body.append(area);
  const app = new App({ almacen: null });
  registrarHerramientasBase(app);
  registrarHerramientasTexto(app);
  const vista = new VistaLienzo(app, area);
  app.vista = vista;
  const doc = new Documento({ ancho, alto, nombre: 'banco' });
  app.abrir(doc);
  vista.ponerZoom(1);
  app.usar('texto');
  app.ponerOpcion('texto', 'fuente', 'Liberation Sans');
  app.ponerOpcion('texto', 'tamano', 12);
  return { app, vista, doc };
}

it('a keystroke in a 500-word box, to the repainted view', () => {
  const { app, vista } = montar(1100, 900);
  iniciarEdicionTexto(herramientaTexto, { caja: { x: 40, y: 40, ancho: 1000, alto: 800 } }, app);
  insertar(palabrasLorem(500));
  const ed = sesionTexto()!;
  expect(maquetarTexto(ed.capa!.texto, 72).desborda).toBe(false);
  let n = 0;
  const tecla = mediana(() => {
    // Typed in the middle, so that the layout after the caret moves too.
    ed.ta.setSelectionRange(1500 + n, 1500 + n);
    insertar(n++ % 2 ? 'a' : ' ');
    vista._pintar();
    vista._pintarEncima();
  }, 21);
  informar('Texto: tecla en caja de 500 palabras hasta la vista repintada', tecla, 'ms', { maximo: 25 });
  cancelar();
});

it('Paste Lorem Ipsum into a 1000 × 1000 box', () => {
  const { app } = montar(1100, 1100);
  let tiempo = 0;
  let texto = '';
  tiempo = mediana(() => {
    iniciarEdicionTexto(herramientaTexto, { caja: { x: 20, y: 20, ancho: 1000, alto: 1000 } }, app);
    pegarLorem();
    texto = (sesionTexto()!.capa!.texto as { contenido: string }).contenido;
    cancelar();
  }, 5);
  informar('Texto: Pegar Lorem Ipsum en caja de 1000 × 1000', tiempo, 'ms', { maximo: 300 });
  // Word by word, as the fit is defined: the first word that overflows is dropped.
  const base = normalizarTexto({ ...app.opciones.get('texto'), tipo: 'parrafo', caja: { ancho: 1000, alto: 1000 } });
  let n = 1;
  while (n < LOREM_MAX_PALABRAS && !maquetarTexto({ ...base, contenido: palabrasLorem(n + 1) }, 72).desborda) n++;
  expect(texto).toBe(palabrasLorem(n));
});
