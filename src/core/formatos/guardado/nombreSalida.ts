// Output file names of a raw save: four name parts, each a token (name, letters, date, serial
// number) or literal text, cleaned so that the name stays one harmless file inside its folder.

/** The tokens offered in the name-part combos, in display order. */
export const FICHAS: readonly string[] = [
  'Nombre del documento',
  'nombre del documento',
  'NOMBRE DEL DOCUMENTO',
  'Número de serie de 1 dígito',
  'Número de serie de 2 dígitos',
  'Número de serie de 3 dígitos',
  'Número de serie de 4 dígitos',
  'Número de serie de 5 dígitos',
  'Letras consecutivas (a, b, c…)',
  'Letras consecutivas (A, B, C…)',
  'mmddaa (fecha)',
  'mmdd (fecha)',
  'aaaammdd (fecha)',
  'aammdd (fecha)',
  'aaddmm (fecha)',
  'ddmmaa (fecha)',
  'ddmm (fecha)',
];

const SERIE = /^Número de serie de (\d) (dígitos?)$/;
const LETRAS_MIN = 'Letras consecutivas (a, b, c…)';
const LETRAS_MAY = 'Letras consecutivas (A, B, C…)';

/** Date tokens: which fields, in order (M month, D day, Y two-digit year, A full year). */
const FECHAS: Readonly<Record<string, string>> = {
  'mmddaa (fecha)': 'MDY',
  'mmdd (fecha)': 'MD',
  'aaaammdd (fecha)': 'AMD',
  'aammdd (fecha)': 'YMD',
  'aaddmm (fecha)': 'YDM',
  'ddmmaa (fecha)': 'DMY',
  'ddmm (fecha)': 'DM',
};

function digitosSerie(ficha: string): number | null {
  const m = SERIE.exec(ficha);
  if (!m) return null;
  const d = Number(m[1]);
  return (d === 1) === (m[2] === 'dígito') ? d : null;
}

/** True when a name part is a serial-number or consecutive-letters token. */
export function usaNumeracion(nombres: readonly unknown[]): boolean {
  return nombres.some((n) => {
    if (typeof n !== 'string') return false;
    const f = n.trim();
    return f === LETRAS_MIN || f === LETRAS_MAY || digitosSerie(f) !== null;
  });
}

/** Letters for n ≥ 1 as spreadsheet columns count (a … z, aa, ab …), so each n has its own; none for n ≤ 0. */
export function letrasDe(n: number): string {
  let k = Math.floor(n);
  let s = '';
  while (k > 0) {
    k -= 1;
    s = String.fromCharCode(97 + (k % 26)) + s;
    k = Math.floor(k / 26);
  }
  return s;
}

// Path separators, the characters other systems refuse, controls and the direction marks that
// could make a name read with another extension.
const PROHIBIDOS = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const RESERVADOS = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;
/** Bytes a file name may take on the common file systems. */
const MAX_BYTES = 255;

/** Drops the characters a file name cannot hold. */
export function limpiarNombre(texto: string): string {
  return texto.replace(PROHIBIDOS, '');
}

/** A name that is neither hidden nor a folder step: no leading dots, no trailing dots or blanks. */
function recortar(nombre: string): string {
  return nombre.replace(/^\.+/, '').replace(/[.\s]+$/u, '');
}

function dosCifras(v: number): string {
  return String(v).padStart(2, '0');
}

function valorFicha(ficha: string, nombre: string, n: number, fecha: Date): string | null {
  switch (ficha) {
    case 'Nombre del documento':
      return nombre;
    case 'nombre del documento':
      return nombre.toLowerCase();
    case 'NOMBRE DEL DOCUMENTO':
      return nombre.toUpperCase();
    case LETRAS_MIN:
      return letrasDe(n);
    case LETRAS_MAY:
      return letrasDe(n).toUpperCase();
  }
  const orden = Object.hasOwn(FECHAS, ficha) ? FECHAS[ficha]! : null;
  if (orden) {
    const campo = { M: dosCifras(fecha.getMonth() + 1), D: dosCifras(fecha.getDate()), Y: dosCifras(fecha.getFullYear() % 100), A: String(fecha.getFullYear()) };
    return [...orden].map((c) => campo[c as keyof typeof campo]).join('');
  }
  const d = digitosSerie(ficha);
  return d === null ? null : String(Math.max(0, n)).padStart(d, '0');
}

function fechaValida(v: unknown): Date {
  if (v instanceof Date && Number.isFinite(v.getTime())) return v;
  if (typeof v === 'string' || typeof v === 'number') {
    const f = new Date(v);
    if (Number.isFinite(f.getTime())) return f;
  }
  return new Date();
}

/** Cuts a name to fit the byte limit with its extension, never inside a character. */
function ajustarLargo(base: string, extension: string): string {
  const codificador = new TextEncoder();
  const cabe = MAX_BYTES - codificador.encode(extension).length;
  if (codificador.encode(base).length <= cabe) return base;
  let bytes = 0;
  let fin = 0;
  for (const c of base) {
    bytes += codificador.encode(c).length;
    if (bytes > cabe) break;
    fin += c.length;
  }
  return recortar(base.slice(0, fin));
}

export interface FotoNombre {
  nombre?: string;
  indice?: number;
  fecha?: unknown;
  inicio?: number;
}

/** The file name of one photo of a batch. */
export function nombreSalida(nombres: readonly unknown[], foto: FotoNombre, extension: string): string {
  const nombre = typeof foto.nombre === 'string' ? foto.nombre : '';
  const indice = Number.isFinite(foto.indice) ? Math.floor(foto.indice!) : 0;
  const inicio = Number.isFinite(foto.inicio) ? Math.floor(foto.inicio!) : 1;
  const fecha = fechaValida(foto.fecha);
  const n = inicio + indice;
  let base = '';
  for (const parte of Array.isArray(nombres) ? nombres.slice(0, 4) : []) {
    if (typeof parte !== 'string') continue;
    base += limpiarNombre(valorFicha(parte.trim(), nombre, n, fecha) ?? parte);
  }
  base = recortar(base);
  if (base === '') base = recortar(limpiarNombre(nombre));
  if (base === '') base = 'Sin título';
  if (RESERVADOS.test(base)) base = `_${base}`;
  let ext = limpiarNombre(typeof extension === 'string' ? extension : '').trim();
  if (ext !== '' && !ext.startsWith('.')) ext = `.${ext}`;
  ext = ext.slice(0, 32);
  if (/^\.+$/.test(ext)) ext = '';
  return ajustarLargo(base, ext) + ext;
}
