// Checks the dictionaries against the program's Spanish texts and writes i18n/lista.js.
//
// Texts are collected by a static scan of src/ (no build needed, and every text registration is a
// literal record): keyed texts from `registrarTextos({...})` and the core's own table, screen
// phrases from the text arguments of `h(...)` and from text-bearing fields (`title`, `titulo`,
// `etiqueta`…); template literals there become templates with numbered gaps.
// For every surface and language that has a dictionary file it lists the missing keys, phrases and
// templates and the mismatched placeholders; it fails where a language listed in DISPONIBLES
// lacks any. Adding a language to DISPONIBLES turns the check on for it.
//
//   node scripts/traducciones.mjs [--raiz DIR]
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** Languages whose dictionaries must be complete, per surface (Spanish, the source, is implied). */
export const DISPONIBLES = { web: [], editor: [], vector: [] };

const PROPIEDADES_TEXTO = new Set([
  'title', 'placeholder', 'aria-label', 'alt', 'titulo', 'etiqueta', 'texto', 'desc', 'descripcion', 'mensaje', 'ayuda', 'tip', 'label', 'subtitulo',
]);

/** The surface of a source file: the vector app's own texts, the shared web ones, or the editor's. */
function superficieDe(ruta) {
  const partes = ruta.split(sep);
  if (partes[1] === 'vector') return 'vector';
  if (['lib', 'suite', 'lanzador'].includes(partes[1])) return 'web';
  return 'editor';
}

function archivos(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(dir, e.name);
    if (e.isDirectory()) return archivos(ruta);
    return /\.tsx?$/.test(e.name) && !/\.(test|bench)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [ruta] : [];
  });
}

const norm = (t) => t.replace(/\s+/g, ' ').trim();
const esFrase = (t) => {
  const n = norm(t);
  // Screen text: a letter, at least two characters, not a key, class list or address.
  return n.length >= 2 && /\p{L}/u.test(n) && !/^[a-z][\w-]*(\.[\w-]+)+$/.test(n) && !/^[a-z][\w-]*$/.test(n) && !/^[./#]/.test(n);
};
const marcadores = (t) => [...t.matchAll(/\{([\p{L}\p{Nd}_]+)\}/gu)].map((m) => m[1]).sort();

/** The Spanish texts per surface: {claves: Map, frases: Set, plantillas: Set}. */
export function recoger(raiz) {
  const por = {};
  const de = (s) => (por[s] ??= { claves: new Map(), frases: new Set(), plantillas: new Set() });
  for (const ruta of archivos(join(raiz, 'src'))) {
    const rel = relative(raiz, ruta);
    const sup = de(superficieDe(rel));
    const fuente = ts.createSourceFile(ruta, readFileSync(ruta, 'utf8'), ts.ScriptTarget.Latest, true);
    const texto = (n) => (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) ? n.text : null);
    const frase = (n) => {
      const t = texto(n);
      if (t !== null) {
        if (esFrase(t)) sup.frases.add(norm(t));
      } else if (ts.isTemplateExpression(n)) {
        let p = n.head.text;
        n.templateSpans.forEach((s, i) => (p += `{${i + 1}}` + s.literal.text));
        if (esFrase(p.replace(/\{\d+\}/g, ''))) sup.plantillas.add(norm(p));
      }
    };
    const claves = (obj) => {
      for (const p of obj.properties) {
        if (!ts.isPropertyAssignment(p)) continue;
        const k = ts.isIdentifier(p.name) ? p.name.text : texto(p.name);
        const v = texto(p.initializer);
        if (k !== null && v !== null) sup.claves.set(k, v);
      }
    };
    const visitar = (n) => {
      if (ts.isCallExpression(n)) {
        const f = n.expression.getText(fuente);
        if (f === 'registrarTextos' && n.arguments[0] && ts.isObjectLiteralExpression(n.arguments[0])) claves(n.arguments[0]);
        if (f === 'Object.entries' && rel === join('src', 'core', 'textos.ts') && n.arguments[0] && ts.isObjectLiteralExpression(n.arguments[0])) claves(n.arguments[0]);
        if (f === 'h') n.arguments.slice(2).forEach(frase);
      } else if (ts.isPropertyAssignment(n)) {
        const k = ts.isIdentifier(n.name) ? n.name.text : texto(n.name);
        if (k !== null && PROPIEDADES_TEXTO.has(k)) frase(n.initializer);
      }
      ts.forEachChild(n, visitar);
    };
    visitar(fuente);
  }
  return por;
}

const huecos = (t) => [...t.matchAll(/\{(\d+)\}/g)].map((m) => m[1]).sort();
const igual = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);

/** What a dictionary lacks against the Spanish texts of its surface. */
export function faltas(textos, dic) {
  const c = dic?.c ?? {};
  const t = new Map(Object.entries(dic?.t ?? {}).map(([k, v]) => [norm(k), v]));
  const p = new Map((Array.isArray(dic?.p) ? dic.p : []).map(([es, tr]) => [norm(es), tr]));
  const f = { claves: [], frases: [], plantillas: [], marcadores: [] };
  for (const [k, es] of textos.claves) {
    if (!Object.hasOwn(c, k) || typeof c[k] !== 'string') f.claves.push(k);
    else if (!igual(marcadores(es), marcadores(c[k]))) f.marcadores.push(k);
  }
  for (const es of textos.frases) if (typeof t.get(es) !== 'string') f.frases.push(es);
  for (const es of textos.plantillas) {
    const tr = p.get(es);
    if (typeof tr !== 'string') f.plantillas.push(es);
    else if (!igual(huecos(es), [...new Set(huecos(tr))])) f.marcadores.push(es);
  }
  for (const [es, tr] of p) if (typeof tr === 'string' && !textos.plantillas.has(es) && !igual([...new Set(huecos(es))], [...new Set(huecos(tr))])) f.marcadores.push(es);
  return f;
}

/**
 * @param {{raiz?: string, disponibles?: Record<string, string[]>, escribir?: boolean, log?: (l: string) => void}} [op]
 * @returns {Promise<{ok: boolean, completos: Record<string, string[]>}>}
 */
export async function comprobar({ raiz = join(import.meta.dirname, '..'), disponibles = DISPONIBLES, escribir = true, log = console.log } = {}) {
  const textos = recoger(raiz);
  const dir = join(raiz, 'i18n');
  let ok = true;
  const completos = {};
  for (const sup of Object.keys(disponibles)) {
    const suyos = textos[sup] ?? { claves: new Map(), frases: new Set(), plantillas: new Set() };
    const listados = disponibles[sup] ?? [];
    const presentes = existsSync(dir)
      ? readdirSync(dir).flatMap((f) => (f.startsWith(`${sup}.`) && /^[a-z]+\.[a-z]{2}\.js$/.test(f) ? [f.split('.')[1]] : []))
      : [];
    log(`${sup}: ${suyos.claves.size} claves, ${suyos.frases.size} frases, ${suyos.plantillas.size} plantillas`);
    completos[sup] = [];
    for (const codigo of [...new Set([...listados, ...presentes])]) {
      const archivo = join(dir, `${sup}.${codigo}.js`);
      const dic = existsSync(archivo) ? (await import(pathToFileURL(archivo).href + `?t=${Date.now()}`)).default : null;
      const f = faltas(suyos, dic);
      const total = f.claves.length + f.frases.length + f.plantillas.length + f.marcadores.length;
      const listado = listados.includes(codigo);
      if (!total) completos[sup].push(codigo);
      log(`  ${codigo}${listado ? '' : ' (sin listar)'}: ${dic ? (total ? `${total} pendientes` : 'completo') : 'sin diccionario'}`);
      for (const [nombre, lista] of Object.entries(f)) for (const x of lista) log(`    ${nombre}: ${x}`);
      if (listado && (total || !dic)) ok = false;
    }
  }
  if (escribir && ok) {
    const cuerpo = Object.entries(disponibles).map(([s, l]) => `  ${s}: Object.freeze(${JSON.stringify(l)}),`).join('\n');
    writeFileSync(
      join(dir, 'lista.js'),
      '// Generated by scripts/traducciones.mjs: do not edit by hand.\n' +
        '// The languages whose dictionaries are complete, per surface (Spanish, the source, is always offered).\n\n' +
        `export const DISPONIBLES = Object.freeze({\n${cuerpo}\n});\n`,
    );
  }
  return { ok, completos };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const i = process.argv.indexOf('--raiz');
  const { ok } = await comprobar(i > 0 ? { raiz: process.argv[i + 1] } : {});
  if (!ok) {
    console.log('Traducciones: faltan textos en idiomas listados en DISPONIBLES.');
    process.exit(1);
  }
}
