// Target of the vector app's SVG importer: any bytes, read as UTF-8, give a document whose
// coordinates are all finite, or the importer's own refusal of a text with no <svg>. Expansion
// through <use> is bounded by the importer's caps (5000 uses, 1,000,000 objects).
//
// Time bound: 300 ms + 60000 ms/MiB. The work is one scan, one cascade per element and the
// document's snapshot, so it follows the objects made, not the bytes: a 16-byte <use> of a group of
// fifty lines makes fifty objects, and about 100,000 of them (32 KB of text) take about a second.
import { t } from '../../src/core/textos';
import type { ObjetoVector } from '../../src/vector/modelo/tipos';
import { importarSvg } from '../../src/vector/svg/importarSvg';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

const texto = (s: string) => new TextEncoder().encode(s);

function revisar(o: ObjetoVector, d: number): void {
  if (d > 400) throw new Incumplido('árbol demasiado profundo');
  if (o.tipo === 'capa' || o.tipo === 'grupo') {
    for (const h of o.hijos) revisar(h, d + 1);
    return;
  }
  const nums = o.tipo === 'trazado'
    ? o.contornos.flatMap((c) => c.puntos.flatMap((p) => [p.x, p.y, p.ex, p.ey, p.sx, p.sy])).concat(o.trazo ? [o.trazo.ancho] : [])
    : [...o.matriz];
  if (!nums.every(Number.isFinite)) throw new Incumplido(`coordenada no finita en ${o.tipo}`);
}

export const objetivoSvg: Objetivo = {
  nombre: 'svg-vector',
  semillas: () => [
    texto(`<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY x "y">]><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 50" width="10cm">
<style>.a{fill:url(#g) red;stroke:#0f08}</style><defs><linearGradient id="g"><stop offset="0" stop-color="hsl(10,50%,50%)"/><stop offset="1"/></linearGradient>
<clipPath id="c"><circle cx="5" cy="5" r="40%"/></clipPath><symbol id="s"><path d="M0 0a5 5 0 1110 10q5 5 10 0t10 0s5 5 9 9z"/></symbol></defs>
<g class="a" clip-path="url(#c)" transform="rotate(30 5 5) skewX(10)"><rect width="10" height="5" rx="3"/><use href="#s" x="3"/></g>
<text x="1" y="9" font-family="'A&amp;B', serif" text-anchor="middle">a<tspan dy="2">b &#x1F600;</tspan></text></svg>`),
    texto(`<svg width="1e308" height="NaN" transform="scale(1e308)"><text x="1e308">&#x110000;&#0;&#99999999999;</text><polygon points="0,0 1e308,1e308 -1e308,0"/>${'<g>'.repeat(500)}<use href="#u" id="u"/></svg>`),
    texto(`<svg><g id="b">${'<line x2="1"/>'.repeat(50)}</g>${'<use href="#b"/>'.repeat(50)}<image href="data:image/png;base64,AA" width="2" height="2"/></svg>`),
  ],
  probar(b) {
    const r = importarSvg(new TextDecoder().decode(b));
    for (const capa of r.doc.raiz.hijos) revisar(capa, 0);
    return r.avisos;
  },
  propio: (e) => e instanceof Error && !(e instanceof Incumplido) && e.message === t('vector.svg.noSvg'),
  msBase: 300,
  msPorMiB: 60_000,
  diccionario: ['<svg', '</svg>', '<g>', '<use href="#', '<path d="', '<rect ', 'viewBox="', 'transform="', 'style="', '<style>', 'url(#', '&#x', '<![CDATA[', '<!--', 'A1 1 0 1 1 '].map(texto),
};

export const OBJETIVOS_SVG: readonly Objetivo[] = [objetivoSvg];
