// Font records of an imported page: family and style from the PostScript name, the code tables of
// simple fonts, ToUnicode maps and widths.
import { CadenaPdf, LexicoPdf, NombrePdf, OperadorPdf, FIN_PDF } from './lexicoPdf';

/** Codes a font may map or size by ranges, in all. */
export const MAX_CODIGOS_FUENTE = 1_048_576;
/**
 * Limits a single `beginbfrange` entry to as many codes as two bytes can express, whatever end the
 * file declares.
 */
const MAX_RANGO_UNICODE = 65_536;
/**
 * Slightly above 65,536, so a single width range over all two-byte codes is not cut short.
 */
const MAX_RANGO_ANCHOS = 70_000;

// WinAnsi's 0x80–0x9F block; 0xA0–0xFF is Latin-1.
const WIN_ALTOS = [
  0x20ac, 0, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0, 0x017d, 0,
  0, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0, 0x017e, 0x0178,
];

// Mac Roman's 0x80–0xFF. no-traducir
const MAC_ALTOS =
  'ÄÅÇÉÑÖÜáàâäãåçéèêëíìîïñóòôöõúùûü†°¢£§•¶ß®©™´¨≠ÆØ∞±≤≥¥µ∂∑∏π∫ªºΩæø¿¡¬√ƒ≈∆«»… ÀÃÕŒœ–—“”‘’÷◊ÿŸ⁄€‹›ﬁﬂ‡·‚„‰ÂÊÁËÈÍÎÏÌÓÔ\uF8FFÒÚÛÙıˆ˜¯˘˙˚¸˝˛ˇ';

/**
 * The index is the character code and '' marks a code without a character. For example 0x80 gives
 * '€' in the WinAnsi table, while 0x81 finds a 0 in `WIN_ALTOS` and gives ''.
 */
function tablaBase(mac: boolean): string[] {
  const t: string[] = [];
  for (let c = 0; c < 256; c++) {
    if (c < 32) t.push('');
    else if (c < 127) t.push(String.fromCharCode(c));
    else if (c === 127) t.push('');
    else if (mac) t.push(MAC_ALTOS[c - 128] ?? '');
    else if (c < 0xa0) t.push(WIN_ALTOS[c - 128] ? String.fromCharCode(WIN_ALTOS[c - 128]!) : '');
    else t.push(String.fromCharCode(c));
  }
  return t;
}

export const WIN_ANSI: readonly string[] = tablaBase(false);
export const MAC_ROMAN: readonly string[] = tablaBase(true);

const GLIFOS_SUELTOS: Record<string, string> = {
  space: ' ', exclam: '!', quotedbl: '"', numbersign: '#', dollar: '$', percent: '%', ampersand: '&', quotesingle: "'",
  quoteright: '’', parenleft: '(', parenright: ')', asterisk: '*', plus: '+', comma: ',', hyphen: '-', minus: '−',
  period: '.', slash: '/', colon: ':', semicolon: ';', less: '<', equal: '=', greater: '>', question: '?', at: '@',
  bracketleft: '[', backslash: '\\', bracketright: ']', asciicircum: '^', underscore: '_', grave: '`', quoteleft: '‘',
  braceleft: '{', bar: '|', braceright: '}', asciitilde: '~', exclamdown: '¡', cent: '¢', sterling: '£',
  currency: '¤', yen: '¥', brokenbar: '¦', section: '§', dieresis: '¨', copyright: '©', ordfeminine: 'ª',
  guillemotleft: '«', guillemotright: '»', logicalnot: '¬', registered: '®', macron: '¯', degree: '°',
  plusminus: '±', acute: '´', mu: 'µ', paragraph: '¶', periodcentered: '·', cedilla: '¸', ordmasculine: 'º',
  onequarter: '¼', onehalf: '½', threequarters: '¾', questiondown: '¿', multiply: '×', divide: '÷',
  germandbls: 'ß', AE: 'Æ', ae: 'æ', Oslash: 'Ø', oslash: 'ø', Eth: 'Ð', eth: 'ð', Thorn: 'Þ', thorn: 'þ',
  OE: 'Œ', oe: 'œ', dotlessi: 'ı', endash: '–', emdash: '—', quotedblleft: '“', quotedblright: '”',
  quotesinglbase: '‚', quotedblbase: '„', bullet: '•', ellipsis: '…', dagger: '†', daggerdbl: '‡',
  perthousand: '‰', guilsinglleft: '‹', guilsinglright: '›', trademark: '™', Euro: '€', florin: 'ƒ',
  circumflex: 'ˆ', tilde: '˜', fi: 'ﬁ', fl: 'ﬂ', nbspace: '\u00a0', Lslash: 'Ł', lslash: 'ł',
  zero: '0', one: '1', two: '2', three: '3', four: '4', five: '5', six: '6', seven: '7', eight: '8', nine: '9',
  onesuperior: '¹', twosuperior: '²', threesuperior: '³',
};
/**
 * Combining marks, placed after the base letter. The keys must match the alternatives in the
 * accent pattern of `caracterDeGlifo`, which looks them up without a check.
 */
const ACENTOS: Record<string, string> = { acute: '\u0301', grave: '\u0300', circumflex: '\u0302', dieresis: '\u0308', tilde: '\u0303', ring: '\u030a', cedilla: '\u0327', caron: '\u030c' };

/** The character a glyph name stands for, or null. */
export function caracterDeGlifo(nombre: string): string | null {
  // Single letters name themselves, which is why the table of loose names has no entries for them.
  if (/^[A-Za-z]$/.test(nombre)) return nombre;
  const suelto = GLIFOS_SUELTOS[nombre];
  if (suelto !== undefined) return suelto;
  // `uni` takes exactly four hex digits and `u` four to six: both uni0041 and u0041 give 'A'.
  const uni = /^uni([0-9A-Fa-f]{4})$/.exec(nombre) ?? /^u([0-9A-Fa-f]{4,6})$/.exec(nombre);
  if (uni) {
    const c = parseInt(uni[1]!, 16);
    // Surrogate halves and values past U+10FFFF are not characters; for the latter
    // `String.fromCodePoint` would throw.
    return c <= 0x10ffff && (c < 0xd800 || c > 0xdfff) ? String.fromCodePoint(c) : null;
  }
  const ac = /^([A-Za-z])(acute|grave|circumflex|dieresis|tilde|ring|cedilla|caron)$/.exec(nombre);
  if (ac) {
    const c = (ac[1]! + ACENTOS[ac[2]!]!).normalize('NFC');
    // NFC joins letter and mark where Unicode has a composed form: eacute becomes the single 'é'.
    // With qacute two units remain, so the answer is null.
    return c.length === 1 ? c : null;
  }
  return null;
}

/**
 * Keys are in the form `nombreFuente` looks up: lower case, with nothing but letters and digits.
 */
const ALIAS_FAMILIAS: Record<string, string> = {
  arial: 'Arial', arialmt: 'Arial', helvetica: 'Helvetica', helveticaneue: 'Helvetica Neue', timesnewroman: 'Times New Roman',
  timesnewromanps: 'Times New Roman', times: 'Times', timesroman: 'Times', courier: 'Courier', couriernew: 'Courier New',
  couriernewps: 'Courier New', symbol: 'Symbol', zapfdingbats: 'Zapf Dingbats', verdana: 'Verdana', georgia: 'Georgia',
  tahoma: 'Tahoma', trebuchetms: 'Trebuchet MS', calibri: 'Calibri', cambria: 'Cambria', segoeui: 'Segoe UI',
  dejavusans: 'DejaVu Sans', dejavuserif: 'DejaVu Serif', dejavusansmono: 'DejaVu Sans Mono', liberationsans: 'Liberation Sans',
  liberationserif: 'Liberation Serif', liberationmono: 'Liberation Mono', myriadpro: 'Myriad Pro', minionpro: 'Minion Pro',
  opensans: 'Open Sans', roboto: 'Roboto', notosans: 'Noto Sans', notoserif: 'Noto Serif', sourcesanspro: 'Source Sans Pro',
};

/**
 * Matches one style word at the end of a name. It must stay without the `g` flag, since `exec`
 * would then remember a position between the loop's calls.
 */
const FINALES = /(?:bold|italic|oblique|regular|roman|black|heavy|light|medium|semibold|demi)(?:mt|ps)?$/i;

/** Family and style of a PostScript font name with its descriptor's hints. */
export function nombreFuente(base: string, flags = 0, peso = 0, angulo = 0): { familia: string; estilo: string } {
  // Drops the subset tag, six capitals and a plus sign: ABCDEF+Arial-BoldMT goes on as
  // Arial-BoldMT.
  let nombre = base.replace(/^[A-Z]{6}\+/, '');
  let familia = nombre;
  let estilo = '';
  const corte = nombre.search(/[-,]/);
  if (corte >= 0) {
    familia = nombre.slice(0, corte);
    estilo = nombre.slice(corte + 1);
  } else {
    let resto = nombre;
    let fin = '';
    // With no separator, style words are peeled off from the end: FooBoldItalicMT loses ItalicMT,
    // then Bold, leaving Foo with the style BoldItalicMT. Requiring an index above 0 keeps a name
    // such as Black from ending up with an empty family.
    for (let m = FINALES.exec(resto); m && m.index > 0; m = FINALES.exec(resto)) {
      fin = m[0] + fin;
      resto = resto.slice(0, m.index);
    }
    if (fin) {
      familia = resto;
      estilo = fin;
    }
  }
  // TimesNewRomanPSMT loses just MT here; the remaining PS is covered by the alias
  // timesnewromanps.
  familia = familia.replace(/(?:MT|PS)$/, '');
  nombre = familia;
  const clave = familia.toLowerCase().replace(/[^a-z0-9]/g, '');
  let final = ALIAS_FAMILIAS[clave];
  // Unknown families are split at a lower-to-upper case change, so PlayfairDisplay becomes
  // Playfair Display. An empty name falls back to Arial.
  if (!final) final = familia.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/_/g, ' ').trim() || 'Arial';
  const s = estilo.toLowerCase();
  // One hint is enough. Bit 19 of the descriptor's flags is ForceBold and bit 7, on the next line,
  // is Italic; semibold and demi also count as bold because only four styles are returned.
  const negrita = /bold|black|heavy|demi|semibold/.test(s) || peso >= 600 || (flags & (1 << 18)) !== 0 || /bold/i.test(nombre);
  const cursiva = /italic|oblique/.test(s) || (flags & (1 << 6)) !== 0 || (Number.isFinite(angulo) && angulo !== 0);
  return { familia: final, estilo: negrita && cursiva ? 'Bold Italic' : negrita ? 'Bold' : cursiva ? 'Italic' : 'Regular' };
}

/**
 * Big-endian value of the first four bytes at most. Multiplying instead of shifting keeps FFFFFFFF
 * positive (4294967295, not -1). The length is lost: <41> and <0041> are both 65, and an empty
 * string is 0.
 */
function codigoDe(b: Uint8Array): number {
  let c = 0;
  for (let i = 0; i < Math.min(b.length, 4); i++) c = c * 256 + b[i]!;
  return c;
}

/**
 * Big-endian UTF-16 units; an odd last byte is dropped. A surrogate pair is appended as two units,
 * which together form the character in the string.
 */
function utf16(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i + 1 < b.length; i += 2) s += String.fromCharCode((b[i]! << 8) | b[i + 1]!);
  return s;
}

/** A ToUnicode map: `beginbfchar` pairs and `beginbfrange` triples; `cupo` holds the codes left for this font. */
export function leerCMap(bytes: Uint8Array, cupo: { restante: number }): Map<number, string> {
  const mapa = new Map<number, string>();
  const lx = new LexicoPdf(bytes, 0, false);
  let seccion: 'char' | 'range' | null = null;
  let ops: unknown[] = [];
  for (;;) {
    const v = lx.leer();
    if (v === FIN_PDF) break;
    if (v instanceof OperadorPdf) {
      if (v.p === 'beginbfchar') seccion = 'char';
      else if (v.p === 'beginbfrange') seccion = 'range';
      else if (v.p.startsWith('end')) seccion = null;
      // Operands gathered so far are discarded at an operator, so an incomplete entry cannot shift
      // the pairs or triples of the next section.
      ops = [];
      continue;
    }
    // Skips what stands outside a section, such as the entry count before `beginbfchar`.
    if (!seccion) continue;
    ops.push(v);
    if (seccion === 'char' && ops.length === 2) {
      const [a, b] = ops;
      if (a instanceof CadenaPdf && b instanceof CadenaPdf) {
        // The caller's object is changed, so the quota carries over to later reads that receive
        // it. When it runs out, the entries already mapped are kept.
        if (--cupo.restante < 0) break;
        mapa.set(codigoDe(a.b), utf16(b.b));
      }
      ops = [];
    } else if (seccion === 'range' && ops.length === 3) {
      const [a, b, d] = ops;
      ops = [];
      if (!(a instanceof CadenaPdf && b instanceof CadenaPdf)) continue;
      const lo = codigoDe(a.b);
      const hi = Math.min(codigoDe(b.b), lo + MAX_RANGO_UNICODE - 1);
      if (hi < lo) continue;
      // The whole range is paid for before it is written; one that exceeds the quota adds nothing
      // and ends the reading.
      cupo.restante -= hi - lo + 1;
      if (cupo.restante < 0) break;
      if (d instanceof CadenaPdf) {
        const base = utf16(d.b);
        if (!base) continue;
        const pre = base.slice(0, -1);
        const ult = base.charCodeAt(base.length - 1);
        // Only the last UTF-16 unit advances: a range from 0x20 with the base 'A' maps 0x22 to
        // 'C'. The mask keeps the sum within 16 bits.
        for (let c = lo; c <= hi; c++) mapa.set(c, pre + String.fromCharCode((ult + c - lo) & 0xffff));
      } else if (Array.isArray(d)) {
        // The array form has one string per code. It stops at the shorter of range and array, and
        // an element that is not a string leaves its code unmapped.
        for (let c = lo; c <= hi && c - lo < d.length; c++) {
          const e = d[c - lo];
          if (e instanceof CadenaPdf) mapa.set(c, utf16(e.b));
        }
      }
    }
  }
  return mapa;
}

/** Widths of a composite font's `W` array; ranges count into `cupo`. */
export function leerAnchosCid(w: unknown[], num: (v: unknown) => number | null, arr: (v: unknown) => unknown[] | null, cupo: { restante: number }): Map<number, number> {
  // Two layouts can alternate: a first code with a list, or first, last and one shared width. [10
  // [500 600] 20 22 250] gives 10→500, 11→600 and 20 to 22→250. A malformed entry ends the reading
  // and keeps the widths found before it.
  const m = new Map<number, number>();
  let i = 0;
  while (i < w.length) {
    const primero = num(w[i]);
    if (primero === null) break;
    const lista = arr(w[i + 1]);
    if (lista) {
      cupo.restante -= lista.length;
      if (cupo.restante < 0) break;
      lista.forEach((x, k) => {
        const a = num(x);
        // An unreadable width is skipped without moving the codes of those after it.
        if (a !== null) m.set(primero + k, a);
      });
      i += 2;
      continue;
    }
    const ultimo = num(w[i + 1]);
    const ancho = num(w[i + 2]);
    if (ultimo === null || ancho === null) break;
    const hasta = Math.min(ultimo, primero + MAX_RANGO_ANCHOS - 1);
    if (hasta >= primero) {
      cupo.restante -= hasta - primero + 1;
      if (cupo.restante < 0) break;
      for (let c = primero; c <= hasta; c++) m.set(c, ancho);
    }
    i += 3;
  }
  return m;
}

/** The 256-entry table of a simple font's `Encoding` (a name or a dictionary with Differences). */
export function tablaCodigos(enc: unknown, nombre: (v: unknown) => string | null, dict: (v: unknown) => Record<string, unknown> | null, arr: (v: unknown) => unknown[] | null): string[] {
  const d = dict(enc);
  const baseNombre = d ? nombre(d.BaseEncoding) : nombre(enc);
  // Copied because the base tables are shared by the fonts and the differences below overwrite
  // entries. An encoding other than MacRoman, or none, starts from WinAnsi.
  const tabla = [...(baseNombre === 'MacRomanEncoding' ? MAC_ROMAN : WIN_ANSI)];
  const dif = d ? arr(d.Differences) : null;
  if (dif) {
    let code = 0;
    for (const x of dif) {
      // A number sets the code for the names that follow: [65 /A /eacute 97 /b] sets 65, 66 and
      // 97.
      if (typeof x === 'number' && Number.isFinite(x)) code = Math.floor(x);
      else if (x instanceof NombrePdf) {
        const c = caracterDeGlifo(x.n);
        if (code >= 0 && code < 256 && c !== null) tabla[code] = c;
        // Advances for an unknown glyph name too, which keeps the base character at its code and
        // the later names in place.
        code++;
      }
    }
  }
  return tabla;
}
