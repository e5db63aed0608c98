// Typing on the canvas: one key into a 5,000-character area text, from the hidden field's input to
// the artwork and the editing overlay painted on a 1920 × 1080 surface; Create Outlines of a
// 100-character line at 72 pt.
import { it } from 'vitest';
import { AppVector } from '../src/vector/app/appVector';
import { crearContornosTexto } from '../src/vector/comandos/tipoContornos';
import { DocumentoVector } from '../src/vector/modelo/documento';
import type { Pintura, TextoVector } from '../src/vector/modelo/tipos';
import { dibujarDocumento } from '../src/vector/render/renderizador';
import '../src/vector/texto';
import { campoTexto, dibujarEdicionTexto, iniciarEdicionTexto, terminarEdicionTexto } from '../src/vector/texto/edicion';
import { VistaVector } from '../src/vector/vista/vista';
import { informar, mediana } from './medir';

const W = 1920;
const H = 1080;
const NEGRO: Pintura = { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } };
const PALABRAS = ['lorem', 'ipsum', 'dolor', 'sit', 'amet', 'consectetur', 'adipiscing', 'elit', 'sed', 'eiusmod'];

/**
 * The canvas is never added to the page; it only gives the drawing calls a surface of the full
 * size.
 */
function lienzo(): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  return c.getContext('2d')!;
}

it('a key typed into a 5,000-character area text is painted within 16 ms', () => {
  const zona = document.createElement('div');
  zona.style.cssText = `position:fixed;left:0;top:0;width:${W}px;height:${H}px`;
  document.body.append(zona);
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: W, alto: H });
  app.abrir(doc);
  const vista = new VistaVector(zona, app);
  let s = '';
  // The step of 7 shares no factor with the 10 words, so all of them are used, in the order 0, 7,
  // 4, 1, 8 and so on. The last word can pass the 5,000 mark, and the slice below cuts the text to
  // the exact length.
  for (let i = 0; s.length < 5000; i++) s += `${PALABRAS[(i * 7) % PALABRAS.length]}${i % 60 === 59 ? '\n' : ' '}`;
  const el = doc.agregar<TextoVector>({ id: 'a', tipo: 'texto', _rev: 1, texto: s.slice(0, 5000), clase: 'area', matriz: [1, 0, 0, 1, 20, 20], ancho: 1800, alto: 1000, relleno: NEGRO, trazo: null, caracter: { tamano: 12 } });
  // The caret starts in the middle, so each key has about 2,500 characters before it and as many
  // after it.
  iniciarEdicionTexto(app, el, { indice: 2500 });
  const campo = campoTexto();
  const g = lienzo();
  const ms = mediana(() => {
    // setRangeText fires no event by itself, so the input event is sent by hand on the next line.
    // The "end" mode leaves the caret after the new letter, and the text grows by one character
    // with each run.
    campo.setRangeText('a', campo.selectionStart, campo.selectionEnd, 'end');
    campo.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: 'a' }));
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, W, H);
    dibujarDocumento(g, doc, { escala: 1 });
    dibujarEdicionTexto(g, vista);
    // Reading a pixel makes the sample include the finished drawing and not just the calls that
    // asked for it.
    g.getImageData(0, 0, 1, 1);
  }, 21);
  informar('tecla en un texto de área de 5.000 caracteres, pintada', ms, 'ms', { maximo: 16 });
  // Editing ends while the view and its container still exist; they are taken down afterwards.
  terminarEdicionTexto();
  vista.destruir();
  zona.remove();
});

it('Create Outlines of a 100-character line at 72 pt under 1.5 s', () => {
  let s = '';
  for (let i = 0; s.length < 100; i++) s += `${PALABRAS[i % PALABRAS.length]} `;
  const ms = mediana(() => {
    const doc = new DocumentoVector();
    // Each run builds its own document and text, so none starts from the outlines of the run
    // before. That small setup is part of the measured time.
    const el = doc.agregar<TextoVector>({ id: 'l', tipo: 'texto', _rev: 1, texto: s.slice(0, 100), clase: 'punto', matriz: [1, 0, 0, 1, 0, 100], relleno: NEGRO, trazo: null, caracter: { tamano: 72 } });
    // A conversion that yields nothing throws, so it cannot pass for a fast one.
    if (!crearContornosTexto(doc, [el])) throw new Error('sin contornos');
  }, 3);
  informar('crear contornos de 100 caracteres a 72 pt', ms, 'ms', { maximo: 1500 });
});
