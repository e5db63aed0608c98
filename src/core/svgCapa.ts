// A layer as SVG markup: groups as `g`, shapes as `path`, texts as `text` with a `tspan` a line,
// and everything else that has pixels as an embedded PNG `image`. Names and texts come from
// files, so every attribute value and every text goes through the XML escape.
import type { Capa } from './capa';
import {
  cifra, colorHex, finito, matrizDe, medidasDeDocumento, resolucionDe, type DocumentoWeb, type MedidasCapa,
} from './cssCapa';
import { datosTrazado, escaparXml } from './exportarCapas';
import { normalizarForma, type Pintura } from './formas/forma';
import { subtrazadosDeForma } from './formas/geometria';
import { normalizarTexto } from './texto/texto';
import { nodosValidos, transformarSubtrazados } from './trazados/trazado';
import type { Subtrazado } from './tipos';

/** SVG path data of subpaths: "M … C …" each, a closed one ending in " Z", joined by spaces. */
export function datosTrazadoSvg(subtrazados: readonly Subtrazado[]): string {
  // Subpaths without nodes write nothing, not an empty piece between two spaces.
  return datosTrazado({ id: '', nombre: '', subtrazados: subtrazados.filter((s) => nodosValidos(s).length > 0) });
}

/** Three decimals, never "-0". */
function tres(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Number.isFinite(r) ? String(r === 0 ? 0 : r) : '0';
}

type Atributos = readonly (readonly [string, string | null])[];

function atributos(lista: Atributos): string {
  return lista.filter(([, v]) => v !== null).map(([n, v]) => ` ${n}="${escaparXml(v!)}"`).join('');
}

function opacidadDe(capa: Capa): string | null {
  const o = finito(capa.opacidad, 1);
  return o < 1 ? cifra(Math.max(0, o)) : null;
}

/** A paint as an attribute value; a gradient is added to `defs` and referred to by its id. */
function pinturaSvg(p: Pintura, defs: string[]): string {
  if (p.tipo === 'color') return colorHex(p.color);
  if (p.tipo !== 'degradado') return 'none';
  const id = `deg${defs.length}`;
  const paradas = p.paradas
    .map((s) => ({ ...s, pos: p.invertir ? 1 - s.pos : s.pos }))
    .sort((a, b) => a.pos - b.pos)
    .map((s) => `<stop${atributos([
      ['offset', cifra(s.pos)],
      ['stop-color', colorHex(s.color)],
      ['stop-opacity', s.alfa !== undefined && s.alfa < 1 ? cifra(Math.max(0, s.alfa)) : null],
    ])}/>`);
  defs.push(`<linearGradient${atributos([['id', id], ['gradientTransform', `rotate(${cifra(-finito(p.angulo, 0))} 0.5 0.5)`]])}>${paradas.join('')}</linearGradient>`);
  return `url(#${id})`;
}

function svgForma(capa: Capa, defs: string[]): string {
  const f = normalizarForma(capa.forma);
  const d = datosTrazadoSvg(transformarSubtrazados(subtrazadosDeForma(f), matrizDe(capa)));
  if (!d) return '';
  const conTrazo = f.trazo.tipo !== 'ninguno' && f.grosor > 0;
  const trazo = conTrazo ? pinturaSvg(f.trazo, defs) : null;
  const relleno = pinturaSvg(f.relleno, defs);
  return `<path${atributos([
    ['id', String(capa.nombre ?? '')],
    ['d', d],
    ['fill', relleno],
    ['fill-rule', f.tipo === 'trazado' ? 'evenodd' : null],
    ['stroke', trazo],
    ['stroke-width', conTrazo ? cifra(f.grosor) : null],
    ['opacity', opacidadDe(capa)],
  ])}/>`;
}

const ANCLAS: Readonly<Record<string, string>> = { centro: 'middle', derecha: 'end' };

function svgTexto(doc: DocumentoWeb, capa: Capa): string {
  const tx = normalizarTexto(capa.texto);
  const k = resolucionDe(doc) / 72;
  const tamano = Math.round(tx.tamano * k * 100) / 100;
  const paso = tx.interlineado === 'auto' ? 1.2 * tamano : tx.interlineado * k;
  const m = matrizDe(capa);
  const lineas = tx.contenido.split('\n').map((l, i) => `<tspan${atributos([['x', '0'], ['y', cifra(i * paso)]])}>${escaparXml(l)}</tspan>`);
  return `<text${atributos([
    ['id', String(capa.nombre ?? '')],
    ['transform', `matrix(${m.map(tres).join(' ')})`],
    ['font-family', tx.fuente],
    ['font-size', cifra(tamano)],
    ['font-weight', cifra(tx.peso)],
    ['font-style', tx.cursiva ? 'italic' : null],
    ['fill', colorHex(tx.color)],
    ['text-anchor', Object.hasOwn(ANCLAS, tx.alineacion) ? ANCLAS[tx.alineacion]! : 'start'],
    ['opacity', opacidadDe(capa)],
  ])}>${lineas.join('')}</text>`;
}

function svgImagen(capa: Capa, medidas: MedidasCapa): string {
  const cont = medidas.pixeles(capa);
  if (!cont || cont.canvas.width < 1 || cont.canvas.height < 1 || typeof cont.canvas.toDataURL !== 'function') return '';
  return `<image${atributos([
    ['id', String(capa.nombre ?? '')],
    ['x', cifra(cont.x)],
    ['y', cifra(cont.y)],
    ['width', cifra(cont.canvas.width)],
    ['height', cifra(cont.canvas.height)],
    ['opacity', opacidadDe(capa)],
    ['href', cont.canvas.toDataURL('image/png')],
  ])}/>`;
}

/** The layer as SVG markup; empty for a hidden layer and for what has no SVG form. Gradients go to `defs`. */
export function svgDeCapa(doc: DocumentoWeb, capa: Capa, defs: string[], medidas: MedidasCapa = medidasDeDocumento(doc)): string {
  if (capa.visible === false) return '';
  switch (capa.tipo) {
    case 'grupo': {
      const hijos = capa.hijos.map((h) => svgDeCapa(doc, h, defs, medidas)).filter(Boolean);
      return `<g${atributos([['id', String(capa.nombre ?? '')], ['opacity', opacidadDe(capa)]])}>${hijos.length ? `\n${hijos.join('\n')}\n` : ''}</g>`;
    }
    case 'forma':
      return svgForma(capa, defs);
    case 'texto':
      return svgTexto(doc, capa);
    case 'ajuste':
      return '';
    default:
      return svgImagen(capa, medidas);
  }
}

/** A whole SVG document of the layer at the document's size, its definitions first. */
export function documentoSvgDeCapa(doc: DocumentoWeb, capa: Capa, medidas: MedidasCapa = medidasDeDocumento(doc)): string {
  const defs: string[] = [];
  return envolverSvg(doc, svgDeCapa(doc, capa, defs, medidas), defs);
}

/** Markup and its definitions in a root `svg` with the document's size and view box. */
export function envolverSvg(doc: DocumentoWeb, cuerpo: string, defs: readonly string[]): string {
  const w = cifra(finito(doc.ancho, 1));
  const h = cifra(finito(doc.alto, 1));
  const lineas = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    defs.length ? `<defs>\n${defs.join('\n')}\n</defs>` : '<defs/>',
    ...(cuerpo ? [cuerpo] : []),
    '</svg>',
  ];
  return `${lineas.join('\n')}\n`;
}
