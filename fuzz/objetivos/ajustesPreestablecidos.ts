// Target of the adjustment preset files (import and the stored user list). The reader refuses
// with its own messages; what it keeps must be plain data of known adjustment types.
//
// Time bound: 50 ms + 1000 ms/MiB (one parse, one walk of each entry).
import { defectosAjuste } from '../../src/core/ajustes';
import { t } from '../../src/core/textos';
import { MODOS_FUSION } from '../../src/core/tipos';
import { leerArchivoPresets, leerPresetsGuardados, MAX_CAPAS_PRESET, MAX_ENTRADAS_PRESETS, textoExportacion, type CapaPreset } from '../../src/ui/ajustesPreestablecidos/presets';
import type { Objetivo } from '../tipos';

const texto = (s: string) => new TextEncoder().encode(s);

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

/**
 * JSON.parse creates `__proto__` as an ordinary own key, so Object.keys does list it and the walk
 * below can refuse it.
 */
const VEDADAS = new Set(['__proto__', 'constructor', 'prototype']);

function plano(v: unknown, nivel = 0): boolean {
  // The outermost value is level 0, so nesting is accepted down to level 17 and refused at 18,
  // which also bounds the recursion.
  if (nivel > 17) return false;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return true;
  // JSON can write 1e400, which parses to Infinity; a seed puts it in `brillo`, and it must not
  // survive the reader.
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every((x) => plano(x, nivel + 1));
  if (typeof v !== 'object' || Object.getPrototypeOf(v) !== Object.prototype) return false;
  return Object.keys(v).every((k) => !VEDADAS.has(k) && plano((v as Record<string, unknown>)[k], nivel + 1));
}

function capaSana(c: CapaPreset): void {
  // An own-key test, so that inherited names such as `toString` do not pass as known types.
  exigir(Object.hasOwn(defectosAjuste, c.tipo), 'tipo desconocido conservado');
  exigir(plano(c.params) && !Object.hasOwn(c.params, 'tipo'), 'parámetros que no son datos planos');
  // The default is expressed by absence: a kept mode of `normal` is a fault, just as the next
  // check refuses an opacity of exactly 1. Zero is allowed.
  exigir(c.fusion === undefined || ((MODOS_FUSION as readonly string[]).includes(c.fusion) && c.fusion !== 'normal'), 'modo de fusión');
  exigir(c.opacidad === undefined || (Number.isFinite(c.opacidad) && c.opacidad >= 0 && c.opacidad < 1), 'opacidad');
}

/** The reader's own messages, their numbers left open. */
const propios = (): RegExp[] =>
  ['aj.errFormato', 'aj.errVacio', 'aj.errGrande', 'aj.errMuchas'].map(
    (k) => new RegExp(`^${t(k).replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[a-z]+\}/g, '\\d+')}$`),
  );

const archivoPresets: Objetivo = {
  nombre: 'ajustes-preestablecidos',
  semillas: () => [
    texto(textoExportacion([{ id: 'u-1', nombre: 'Uno', capas: [{ tipo: 'curvas', params: { rgb: [[0, 0], [128, 140], [255, 255]] }, fusion: 'overlay', opacidad: 0.5 }] }])),
    texto('[{"nombre":"X","capas":[{"tipo":"brillo-contraste","params":{"__proto__":{"a":1},"brillo":1e400},"fusion":"nada","opacidad":2}]},{"capas":[{"tipo":"nada"}]}]'),
    texto('{"presets":[{"capas":[{"tipo":"invertir"},{"tipo":"umbral","params":{"nivel":90}}]}]}'),
    texto('5'),
  ],
  probar: (entrada) => {
    const r = leerArchivoPresets(entrada);
    exigir(r.entradas.length > 0 && r.entradas.length <= MAX_ENTRADAS_PRESETS, 'número de entradas');
    for (const e of r.entradas) {
      exigir(e.capas.length > 0 && e.capas.length <= MAX_CAPAS_PRESET, 'número de capas');
      for (const c of e.capas) capaSana(c);
    }
    // What the reader keeps, written and read again, is the same.
    const otra = leerArchivoPresets(texto(textoExportacion(r.entradas.map((e, i) => ({ id: `u-${i}`, nombre: e.nombre ?? 'x', capas: e.capas })))));
    // Only the layers are compared, because the export above replaces ids and fills missing names
    // with `x`. Comparing as JSON text makes key order count as well.
    exigir(JSON.stringify(otra.entradas.map((e) => e.capas)) === JSON.stringify(r.entradas.map((e) => e.capas)), 'la exportación no se relee igual');
    let v: unknown = null;
    try {
      v = JSON.parse(new TextDecoder().decode(entrada));
    } catch {
      return;
    }
    // The same input now goes through the reader of the stored list, which takes a parsed value
    // and a maker of ids. It may keep nothing: no minimum is asked, only that each layer kept is
    // sound.
    for (const p of leerPresetsGuardados(v, (i) => `u-n${i}`)) for (const c of p.capas) capaSana(c);
  },
  // The patterns are built from the text table at the time of the error. A text `Max {n}.` becomes
  // `^Max \d+\.$`: the dot is escaped, the braces are not, so the placeholder can then be replaced
  // by digits. Messages must match from end to end.
  propio: (error) => error instanceof Error && !(error instanceof Incumplido) && propios().some((r) => r.test(error.message)),
  msBase: 50,
};

export const OBJETIVOS_AJUSTES_PREESTABLECIDOS: readonly Objetivo[] = [archivoPresets];
