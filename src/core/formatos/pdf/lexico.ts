// The PDF tokenizer: objects of the file's body and the operands and operators of content
// streams. Hot for content streams, so it walks the bytes by hand and builds strings only for the
// tokens it returns.
import { t } from '../../textos';
import { CadenaPdf, type DictPdf, ErrorPdf, FIN_PDF, type FinPdf, LIMITES_PDF, NombrePdf, nuevoDict, OperadorPdf, RefPdf, type ValorPdf } from './valores';

/** 1: white space, 2: delimiter, 0: regular. */
const CLASE = new Uint8Array(256);
for (const c of [0, 9, 10, 12, 13, 32]) CLASE[c] = 1;
for (const c of '()<>[]{}/%') CLASE[c.charCodeAt(0)] = 2;

const HEX = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEX[48 + i] = i;
for (let i = 0; i < 6; i++) HEX[65 + i] = HEX[97 + i] = 10 + i;

const POT10 = Array.from({ length: 23 }, (_, i) => 10 ** i);

// Content streams repeat a few dozen operators; one object each saves most of the allocations.
const operadores = new Map<string, OperadorPdf>();
const cortos = new Map<number, OperadorPdf>();
function operador(p: string): OperadorPdf {
  let o = operadores.get(p);
  if (!o) {
    o = new OperadorPdf(p);
    if (p.length <= 3 && operadores.size < 512) operadores.set(p, o);
  }
  return o;
}

function texto(b: Uint8Array, i: number, f: number): string {
  if (f - i <= 16) {
    let s = '';
    for (let k = i; k < f; k++) s += String.fromCharCode(b[k]);
    return s;
  }
  let s = '';
  for (let k = i; k < f; k += 4096) s += String.fromCharCode.apply(null, Array.from(b.subarray(k, Math.min(f, k + 4096))));
  return s;
}

export class LexicoPdf {
  private prof = 0;

  constructor(
    public b: Uint8Array,
    public pos = 0,
    public refs = false,
  ) {}

  saltar(): void {
    const b = this.b;
    const n = b.length;
    let p = this.pos;
    while (p < n) {
      const c = b[p];
      if (CLASE[c] === 1) p++;
      else if (c === 37) {
        while (p < n && b[p] !== 10 && b[p] !== 13) p++;
      } else break;
    }
    this.pos = p;
  }

  leer(): ValorPdf | FinPdf {
    this.saltar();
    const b = this.b;
    const p = this.pos;
    if (p >= b.length) return FIN_PDF;
    const c = b[p];
    switch (c) {
      case 47: // /
        return this.nombre();
      case 40: // (
        return this.cadena();
      case 60: // <
        if (b[p + 1] === 60) return this.dict();
        return this.hex();
      case 91: // [
        return this.matriz();
      case 93: // ]
      case 41: // )
      case 123: // {
      case 125: // }
        this.pos = p + 1;
        return operador(String.fromCharCode(c));
      case 62: // >
        if (b[p + 1] === 62) {
          this.pos = p + 2;
          return operador('>>');
        }
        this.pos = p + 1;
        return operador('>');
    }
    return this.palabra();
  }

  /** After `/`: regular characters, `#xx` as one byte. */
  nombre(): NombrePdf {
    const b = this.b;
    const n = b.length;
    let p = this.pos + 1;
    const i = p;
    let escapes = false;
    while (p < n && CLASE[b[p]] === 0) {
      if (b[p] === 35) escapes = true;
      p++;
    }
    this.pos = p;
    if (!escapes) return new NombrePdf(texto(b, i, p));
    let s = '';
    for (let k = i; k < p; k++) {
      const c = b[k];
      if (c === 35 && k + 2 < p && HEX[b[k + 1]] >= 0 && HEX[b[k + 2]] >= 0) {
        s += String.fromCharCode(HEX[b[k + 1]] * 16 + HEX[b[k + 2]]);
        k += 2;
      } else s += String.fromCharCode(c);
    }
    return new NombrePdf(s);
  }

  /** After `(`: up to the matching `)`. */
  cadena(): CadenaPdf {
    const b = this.b;
    const n = b.length;
    let p = this.pos + 1;
    // Most strings have no escapes and no nesting: a view-free copy of the run.
    let q = p;
    while (q < n && b[q] !== 41 && b[q] !== 92 && b[q] !== 40) q++;
    if (q < n && b[q] === 41) {
      this.pos = q + 1;
      return new CadenaPdf(b.slice(p, q));
    }
    let sal = new Uint8Array(Math.max(64, (q - p) * 2));
    sal.set(b.subarray(p, q));
    let m = q - p;
    const poner = (c: number) => {
      if (m === sal.length) {
        const mayor = new Uint8Array(sal.length * 2);
        mayor.set(sal);
        sal = mayor;
      }
      sal[m++] = c;
    };
    p = q;
    let nivel = 1;
    while (p < n) {
      const c = b[p++];
      if (c === 40) {
        nivel++;
        poner(c);
      } else if (c === 41) {
        if (--nivel === 0) break;
        poner(c);
      } else if (c === 92) {
        if (p >= n) break;
        const e = b[p++];
        switch (e) {
          case 110:
            poner(10);
            break;
          case 114:
            poner(13);
            break;
          case 116:
            poner(9);
            break;
          case 98:
            poner(8);
            break;
          case 102:
            poner(12);
            break;
          case 13:
            if (b[p] === 10) p++;
            break;
          case 10:
            break;
          default:
            if (e >= 48 && e <= 55) {
              let v = e - 48;
              for (let k = 0; k < 2 && p < n && b[p] >= 48 && b[p] <= 55; k++) v = v * 8 + (b[p++] - 48);
              poner(v & 255);
            } else poner(e);
        }
      } else poner(c);
    }
    this.pos = p;
    return new CadenaPdf(sal.slice(0, m));
  }

  /** After `<`: hexadecimal digits up to `>`, anything else ignored, an odd last digit padded. */
  hex(): CadenaPdf {
    const b = this.b;
    const n = b.length;
    let p = this.pos + 1;
    let f = p;
    while (f < n && b[f] !== 62) f++;
    const sal = new Uint8Array((f - p + 1) >> 1);
    let k = 0;
    let alto = -1;
    for (; p < f; p++) {
      const v = HEX[b[p]];
      if (v < 0) continue;
      if (alto < 0) alto = v;
      else {
        sal[k++] = alto * 16 + v;
        alto = -1;
      }
    }
    if (alto >= 0) sal[k++] = alto * 16;
    this.pos = f < n ? f + 1 : f;
    return new CadenaPdf(sal.slice(0, k));
  }

  private entrar(): void {
    if (++this.prof > LIMITES_PDF.anidamiento) {
      this.prof = 0;
      throw new ErrorPdf(t('pdf.lector.anidamiento', { limite: LIMITES_PDF.anidamiento }), 'limite');
    }
  }

  /** After `<<`: keys and values up to `>>` or the end of the bytes. */
  dict(): DictPdf {
    this.entrar();
    this.pos += 2;
    const d = nuevoDict();
    for (;;) {
      const k = this.leer();
      if (k === FIN_PDF) break;
      if (k instanceof OperadorPdf && k.p === '>>') break;
      if (!(k instanceof NombrePdf)) continue;
      const v = this.leer();
      if (v === FIN_PDF) {
        d[k.n] = null;
        break;
      }
      if (v instanceof OperadorPdf) {
        d[k.n] = null;
        if (v.p === '>>') break;
        continue;
      }
      d[k.n] = v;
    }
    this.prof--;
    return d;
  }

  private matriz(): ValorPdf[] {
    this.entrar();
    this.pos++;
    const a: ValorPdf[] = [];
    for (;;) {
      const v = this.leer();
      if (v === FIN_PDF) break;
      if (v instanceof OperadorPdf) {
        if (v.p === ']') break;
        continue;
      }
      a.push(v);
    }
    this.prof--;
    return a;
  }

  /** A run of regular characters: number, reference, keyword or operator. */
  private palabra(): ValorPdf {
    const b = this.b;
    const n = b.length;
    const i = this.pos;
    let p = i;
    const c0 = b[i];
    // Numbers are most of a content stream: read them in the same pass as the run.
    if ((c0 >= 48 && c0 <= 57) || c0 === 45 || c0 === 46 || c0 === 43) {
      let signo = 1;
      if (c0 === 45 || c0 === 43) {
        if (c0 === 45) signo = -1;
        p++;
      }
      let m = 0;
      let digitos = 0;
      let c = b[p];
      while (p < n && c >= 48 && c <= 57) {
        m = m * 10 + (c - 48);
        digitos++;
        c = b[++p];
      }
      let dec = -1;
      if (p < n && c === 46) {
        dec = 0;
        c = b[++p];
        while (p < n && c >= 48 && c <= 57) {
          m = m * 10 + (c - 48);
          digitos++;
          dec++;
          c = b[++p];
        }
      }
      if (digitos > 0 && (p >= n || CLASE[c] !== 0)) {
        this.pos = p;
        if (dec < 0 && c0 !== 45 && c0 !== 43 && this.refs && m <= Number.MAX_SAFE_INTEGER) return this.quizaRef(m);
        // Exact while the digits fit a double's integer range; one division is then correctly rounded.
        if (m <= Number.MAX_SAFE_INTEGER && dec < POT10.length) return dec > 0 ? (signo * m) / POT10[dec] + 0 : signo * m + 0;
        return Number(texto(b, i, p)) + 0;
      }
    }
    while (p < n && CLASE[b[p]] === 0) p++;
    if (p === i) {
      // A lone delimiter none of the cases above took.
      this.pos = p + 1;
      return operador(String.fromCharCode(b[i]));
    }
    this.pos = p;
    const l = p - i;
    if (l <= 3) {
      // Short operators by their bytes, without building their text.
      const clave = l === 1 ? c0 : l === 2 ? c0 | (b[i + 1] << 8) : c0 | (b[i + 1] << 8) | (b[i + 2] << 16);
      let o = cortos.get(clave);
      if (!o) {
        o = new OperadorPdf(texto(b, i, p));
        if (cortos.size < 4096) cortos.set(clave, o);
      }
      return o;
    }
    if (l === 4 && b[i] === 116 && b[i + 1] === 114 && b[i + 2] === 117 && b[i + 3] === 101) return true;
    if (l === 5 && b[i] === 102 && b[i + 1] === 97 && b[i + 2] === 108 && b[i + 3] === 115 && b[i + 4] === 101) return false;
    if (l === 4 && b[i] === 110 && b[i + 1] === 117 && b[i + 2] === 108 && b[i + 3] === 108) return null;
    return operador(texto(b, i, p));
  }

  /** `num` was an unsigned integer: `G R` after it makes a reference, else it stands alone. */
  private quizaRef(num: number): ValorPdf {
    const b = this.b;
    const n = b.length;
    const vuelta = this.pos;
    let p = vuelta;
    if (p >= n || CLASE[b[p]] !== 1) return num;
    while (p < n && CLASE[b[p]] === 1) p++;
    const g0 = p;
    let gen = 0;
    while (p < n && b[p] >= 48 && b[p] <= 57) gen = gen * 10 + (b[p++] - 48);
    if (p === g0 || p >= n || CLASE[b[p]] !== 1) return num;
    while (p < n && CLASE[b[p]] === 1) p++;
    if (b[p] !== 82 || (p + 1 < n && CLASE[b[p + 1]] === 0)) return num;
    this.pos = p + 1;
    return new RefPdf(num, gen);
  }
}

/** The number written in b[i..f), or null when the run is not in number form. */
export function numeroEn(b: Uint8Array, i: number, f: number): number | null {
  let p = i;
  let signo = 1;
  if (b[p] === 43) p++;
  else if (b[p] === 45) {
    signo = -1;
    p++;
  }
  let m = 0;
  let digitos = 0;
  while (p < f && b[p] >= 48 && b[p] <= 57) {
    m = m * 10 + (b[p++] - 48);
    digitos++;
  }
  let dec = 0;
  if (p < f && b[p] === 46) {
    p++;
    while (p < f && b[p] >= 48 && b[p] <= 57) {
      m = m * 10 + (b[p++] - 48);
      digitos++;
      dec++;
    }
  }
  if (p !== f || digitos === 0) return null;
  // Exact while the digits fit a double's integer range; one division is then correctly rounded.
  if (m <= Number.MAX_SAFE_INTEGER && dec < POT10.length) return (signo * m) / POT10[dec] + 0;
  return Number(texto(b, i, f)) + 0;
}
