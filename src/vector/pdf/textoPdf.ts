// Text as PDF: the standard Type 1 font nearest the family, lines in WinAnsi bytes.
import { cadenaPdf, numeroPdf as n } from '../../core/formatos/pdf/escritor';
import { registrarTextos, t } from '../../core/textos';
import type { Pintura, TextoVector } from '../modelo/tipos';
import { caracterDe } from '../texto/caracter';
import { maquetarTexto } from '../texto/maquetar';

// Runs on import, so the text is registered before `textoPdfContenido` can ask for it.
registrarTextos({
  'vector.pdf.sinWinAnsi': 'Hay letras que las letras estándar de PDF no tienen: salen como «?».',
});

/** One laid-out line: its text and its baseline start in the text's own space. */
export interface LineaPdf {
  texto: string;
  x: number;
  y: number;
}

/** The text layout: the lines of a text object, or null for the app's own layout. */
export type MedidorTextoPdf = (texto: TextoVector) => LineaPdf[] | null;

/**
 * The family picks the row and the weight and slant pick the column: bold adds 1, italic adds 2.
 * "Georgia" with "Bold Italic" gives index 3, Times-BoldItalic. Values that are not strings count
 * as empty and end at Helvetica.
 */
export function fuenteEstandarPdf(familia: unknown, estilo: unknown): string {
  const f = typeof familia === 'string' ? familia.toLowerCase() : '';
  const s = typeof estilo === 'string' ? estilo.toLowerCase() : '';
  // Looks in both names, since a family such as "Arial Black" carries its weight itself.
  const ambos = (re: RegExp) => re.test(f) || re.test(s);
  const negrita = ambos(/bold|negrita|black|heavy|semibold/);
  const cursiva = ambos(/italic|cursiva|oblique/);
  if (/courier|consol|mono/.test(f)) return ['Courier', 'Courier-Bold', 'Courier-Oblique', 'Courier-BoldOblique'][+negrita + 2 * +cursiva]!;
  // The lookahead only sees what follows "serif", so "MS Sans Serif" still matches here; the
  // `sans` test on the next line is what sends it to Helvetica.
  const serifa = /times|georgia|garamond|minion|cambria/.test(f) || /serif(?!.*sans)/.test(f);
  if (serifa && !f.includes('sans')) return ['Times-Roman', 'Times-Bold', 'Times-Italic', 'Times-BoldItalic'][+negrita + 2 * +cursiva]!;
  return ['Helvetica', 'Helvetica-Bold', 'Helvetica-Oblique', 'Helvetica-BoldOblique'][+negrita + 2 * +cursiva]!;
}

// WinAnsi's 0x80–0x9F block; the rest of 0xA0–0xFF is Latin-1.
const WIN_ANSI_ALTOS: Record<number, number> = {
  0x20ac: 0x80, 0x201a: 0x82, 0x0192: 0x83, 0x201e: 0x84, 0x2026: 0x85, 0x2020: 0x86, 0x2021: 0x87, 0x02c6: 0x88,
  0x2030: 0x89, 0x0160: 0x8a, 0x2039: 0x8b, 0x0152: 0x8c, 0x017d: 0x8e, 0x2018: 0x91, 0x2019: 0x92, 0x201c: 0x93,
  0x201d: 0x94, 0x2022: 0x95, 0x2013: 0x96, 0x2014: 0x97, 0x02dc: 0x98, 0x2122: 0x99, 0x0161: 0x9a, 0x203a: 0x9b,
  0x0153: 0x9c, 0x017e: 0x9e, 0x0178: 0x9f,
};

/** The text in WinAnsi bytes; `faltan` tells whether any character became "?". */
export function aWinAnsi(texto: string): { bytes: number[]; faltan: boolean } {
  const bytes: number[] = [];
  let faltan = false;
  // Goes by code points, so a character stored as a surrogate pair becomes one "?" and not two.
  for (const ch of texto) {
    const c = ch.codePointAt(0)!;
    // 0x7F to 0x9F are left out because those code points are control characters, not the WinAnsi
    // glyphs with the same byte: the euro sign, 0x20AC, reaches 0x80 through the table.
    if ((c >= 0x20 && c < 0x7f) || (c >= 0xa0 && c <= 0xff)) bytes.push(c);
    else if (c === 0x09) bytes.push(0x20);
    else if (Object.hasOwn(WIN_ANSI_ALTOS, c)) bytes.push(WIN_ANSI_ALTOS[c]!);
    else {
      // Line breaks end up here too, so each line has to arrive already split.
      bytes.push(0x3f);
      faltan = true;
    }
  }
  return { bytes, faltan };
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function lineasMaquetadas(o: TextoVector): LineaPdf[] {
  return maquetarTexto(o).lineas.filter((l) => !l.oculta && l.texto !== '').map((l) => ({ texto: l.texto, x: l.x, y: l.y }));
}

export interface RecursosTextoPdf {
  fuente(base: string): string;
  pintura(p: Pintura): string | null;
  aviso(texto: string): void;
}

/** The text's content, or '' when it has no fill or nothing to show. */
export function textoPdfContenido(o: TextoVector, medir: MedidorTextoPdf | null, r: RecursosTextoPdf): string {
  const m = o.matriz;
  if (!o.relleno || !Array.isArray(m) || m.length !== 6 || !m.every(finito)) return '';
  // Paint and lines are settled before the font is requested, so a text that shows nothing asks
  // for no font.
  const op = r.pintura(o.relleno);
  if (!op) return '';
  const car = caracterDe(o.caracter);
  const tamano = car.tamano > 0 ? car.tamano : 12;
  // Null from `medir` falls back to the app's layout; an empty array does not, and yields no
  // content.
  const lineas = (medir ? medir(o) : null) ?? lineasMaquetadas(o);
  if (lineas.length === 0) return '';
  const fuente = r.fuente(fuenteEstandarPdf(car.fuente, car.estilo));
  // The flip and the negated y in `Tm` cancel out for positions: a baseline at y 20 is written as
  // -20 and lands on 20 again. Only the glyph shapes end up flipped relative to the object's
  // space.
  const partes = ['q', `${m.map(n).join(' ')} cm`, '1 0 0 -1 0 0 cm', op, `BT ${fuente} ${n(tamano)} Tf`];
  // Tracking is in thousandths of the size: 50 at size 12 gives 0.6.
  if (car.tracking !== 0) partes.push(`${n((car.tracking / 1000) * tamano)} Tc`);
  if (car.escalaH !== 100) partes.push(`${n(car.escalaH)} Tz`);
  let faltan = false;
  for (const l of lineas) {
    // `medir` may return anything at run time; a malformed line is dropped so that no bad number
    // gets into the stream.
    if (!l || typeof l.texto !== 'string' || !finito(l.x) || !finito(l.y)) continue;
    const w = aWinAnsi(l.texto);
    faltan ||= w.faltan;
    // `Tm` replaces the text matrix, so each line is placed from the origin and not from the line
    // before.
    partes.push(`1 0 0 1 ${n(l.x)} ${n(-l.y)} Tm ${cadenaPdf(w.bytes)} Tj`);
  }
  partes.push('ET Q');
  // One notice per text object, however many characters were replaced.
  if (faltan) r.aviso(t('vector.pdf.sinWinAnsi'));
  return partes.join(' ');
}
