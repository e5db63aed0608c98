// Checks the dictionaries against the program's Spanish texts and writes i18n/lista.js.
//
// Texts are collected by a static scan of src/ (no build needed, and every text registration is a
// literal record): keyed texts from `registrarTextos({...})`, the core's own table and literal
// records of dotted keys; screen phrases from the places that show text (the text arguments of
// `h(...)`, text-bearing fields such as `title`, `texto` or `nombre`, `textContent`/`title`/
// `placeholder` assignments, translated attributes set through setAttribute, `new Option(…)`,
// messages for the status line and notices, the name in [id, 'Texto'] pairs and in `f('id', 'Texto')`
// calls, what `texto…` functions return) and, anywhere else, literals that read as Spanish prose. Never collected: console and
// log-only labels, TypeErrors, keys, selectors, comparisons, styles, markup, `translate: 'no'`
// elements, tests and test helpers, and any literal beside a `no-traducir` comment.
// Template literals and concatenations become templates with numbered gaps.
// For every surface and language that has a dictionary file it lists the missing keys, phrases and
// templates and the mismatched placeholders; it fails where a language listed in DISPONIBLES
// lacks any. Adding a language to DISPONIBLES turns the check on for it.
//
//   node scripts/traducciones.mjs [--raiz DIR]
//   node scripts/traducciones.mjs --volcar <superficie> <archivo.json>   (texts for translators)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { IDIOMAS } from '../i18n/nucleo.js';

/** Languages whose dictionaries must be complete, per surface (Spanish, the source, is implied). */
export const DISPONIBLES = { web: ['en', 'pt', 'fr', 'de', 'it', 'zh'], editor: ['en', 'pt', 'fr', 'zh'], vector: ['en', 'pt', 'fr', 'zh'] };

/** Record fields whose value is screen text. */
const PROPIEDADES_TEXTO = new Set([
  'title', 'placeholder', 'aria-label', 'alt', 'aria-description', 'aria-placeholder', 'data-tip', 'data-titulo',
  'titulo', 'etiqueta', 'texto', 'desc', 'descripcion', 'mensaje', 'ayuda', 'tip', 'label', 'subtitulo', 'nombre', 'n', 'motivo',
]);
/** The attributes the page walker translates, when set through setAttribute. */
const ATRIBUTOS = new Set(['title', 'placeholder', 'aria-label', 'alt', 'aria-description', 'aria-placeholder', 'data-tip', 'data-titulo']);
/** Element properties whose value is screen text. */
const ASIGNABLES = new Set(['textContent', 'innerText', 'title', 'placeholder', 'ariaLabel', 'alt', 'ariaDescription', 'ariaPlaceholder']);
/** Functions whose first argument is a message for the person: the status line and the notices. */
const MENSAJEROS = new Set(['estado', 'mostrarAviso', 'avisar', 'informarPaso', 'decir', 'elegirCarpeta']);
/** Calls whose text arguments are never screen text: keys, markup, selectors, styles, storage. */
const NO_TEXTO = new Set([
  't', 'claveDe', 'tieneTexto', 'marcadoPropio', 'crearMarcado', 'querySelector', 'querySelectorAll', 'closest', 'matches', 'getElementById',
  'createElement', 'createElementNS', 'getAttribute', 'hasAttribute', 'removeAttribute', 'addEventListener', 'removeEventListener',
  'setProperty', 'getPropertyValue', 'getItem', 'setItem', 'removeItem', 'require', 'postMessage', 'fetch', 'Symbol',
  'startsWith', 'endsWith', 'includes', 'indexOf', 'lastIndexOf', 'replace', 'replaceAll', 'split', 'match', 'test',
  // A TypeError is a programming fault, for the developer, never a message for the person.
  'TypeError',
]);
const COMPARACIONES = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken, ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken, ts.SyntaxKind.InKeyword,
]);
/** A source comment that keeps the literal beside it (or its whole statement) out of the dictionaries. */
const NO_TRADUCIR = /\bno-traducir\b/;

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
    // Tests, benchmarks and test helpers (…Prueba.ts, pruebas/) never reach a page.
    if (/prueba/i.test(e.name)) return [];
    if (e.isDirectory()) return archivos(ruta);
    return /\.tsx?$/.test(e.name) && !/\.(test|bench)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [ruta] : [];
  });
}

const norm = (t) => t.replace(/\s+/g, ' ').trim();
/** Text in a place that shows text: anything with letters but keys, ids, class lists, addresses, markup, styles. */
const esFrase = (t) => {
  const n = norm(t);
  return (
    n.length >= 2 &&
    /\p{Ll}/u.test(n) && // acronyms and format names (PNG, RGB) stay as they are
    !/^[a-z][\w-]*(\.[\w-]+)+$/.test(n) && // key
    !/^[a-z][\w-]*$/.test(n) && // id
    !/^[./#<@]|<\/|\/>/.test(n) && // address, selector, markup
    !/^[\w-]+:\S/.test(n) && // style declaration, scheme
    !/^[MmLlHhVvCcQqAaZz][\d\s.,MmLlHhVvCcSsQqTtAaZz+-]*\d[\d\s.,MmLlHhVvCcSsQqTtAaZz+-]*$/.test(n) && // drawing path
    !/^(Ctrl|Alt|Shift|Cmd|Meta)\+[\x21-\x7e]*$/.test(n) && // shortcut as data
    !esClases(n)
  );
};
/** A class list: lower-case words, one of them with a hyphen or underscore. */
const esClases = (n) => /^[a-z][\w-]*( [a-z][\w-]*)+$/.test(n) && /[-_]/.test(n);
/** Prose outside a known text place: a capitalised phrase with a lower-case word, an accent or a "Label: " head. */
const esProsa = (t) => {
  const n = norm(t);
  if (!esFrase(n) || !(/^[¿¡«"(]?\p{Lu}/u.test(n) || /^\d[^ ]* \S*[áéíóúüñ]/u.test(n))) return false;
  const p = n.split(' ');
  if (p.length < 2) return false;
  return p.slice(1).some((w) => /^\p{Ll}{2,}[.,:;…!?)»]*$/u.test(w)) || /[áéíóúüñ¿¡…«»]/iu.test(n) || /^\p{Lu}\p{Ll}+( \p{Ll}+)*: /u.test(n);
};
/** An id or key in the first place of an [id, 'Texto'] pair (two letters too: 'px', 'cm'). */
const esId = (n) => n !== null && /^[a-z][\w.:-]*$/.test(n);
const NATIVOS = new Map(IDIOMAS.map((i) => [i.c, i.n]));
/** The second member of a pair is a name: capitalised, with lower-case letters; a language's own name stays native. */
const esNombre = (t, id) => esFrase(t) && /^[¿¡«"(]?\p{Lu}/u.test(norm(t)) && NATIVOS.get(id) !== norm(t);
const marcadores = (t) => [...t.matchAll(/\{([\p{L}\p{Nd}_]+)\}/gu)].map((m) => m[1]).sort();
const esClave = (k) => /^[a-zA-Z][\w-]*(\.[\w-]+)+$/.test(k);

/** Expressions that are the value of a text place: both sides of a choice, the fallback of `??`. */
function hojas(e, fuera = []) {
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e) || ts.isSatisfiesExpression?.(e)) e = e.expression;
  if (ts.isConditionalExpression(e)) {
    hojas(e.whenTrue, fuera);
    hojas(e.whenFalse, fuera);
  } else if (ts.isBinaryExpression(e) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(e.operatorToken.kind)) {
    hojas(e.left, fuera);
    hojas(e.right, fuera);
  } else if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken) hojas(e.right, fuera);
  else fuera.push(e);
  return fuera;
}

/** The pieces of a `'a' + x + 'b'` chain, or null when no piece is a literal. */
function suma(e) {
  const piezas = [];
  const ir = (x) => {
    while (ts.isParenthesizedExpression(x)) x = x.expression;
    if (ts.isBinaryExpression(x) && x.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      ir(x.left);
      ir(x.right);
    } else piezas.push(x);
  };
  ir(e);
  return piezas.length > 1 && piezas.some((p) => ts.isStringLiteral(p) || ts.isNoSubstitutionTemplateLiteral(p)) ? piezas : null;
}

/** The callee's last name: `estado` for `app.estado(…)`. */
const nombreLlamada = (n) => (ts.isIdentifier(n.expression) ? n.expression.text : ts.isPropertyAccessExpression(n.expression) ? n.expression.name.text : '');
const esConsola = (n) => ts.isPropertyAccessExpression(n.expression) && ts.isIdentifier(n.expression.expression) && n.expression.expression.text === 'console';

/** The name of the function a node lies in: declared, or an arrow or function held by a variable. */
function nombreFuncion(n) {
  for (let a = n.parent; a; a = a.parent) {
    if (ts.isFunctionDeclaration(a) || ts.isMethodDeclaration(a)) return a.name?.getText() ?? '';
    if (ts.isArrowFunction(a) || ts.isFunctionExpression(a)) return a.parent && ts.isVariableDeclaration(a.parent) ? a.parent.name.getText() : '';
  }
  return '';
}

/** Local functions whose text parameters only go to the console: their arguments are log labels. */
function registradoras(fuente) {
  const por = new Map();
  const ver = (nombre, f) => {
    if (!f.body) return;
    const solo = [];
    f.parameters.forEach((p, i) => {
      if (!ts.isIdentifier(p.name)) return;
      const usos = [];
      const buscar = (x) => {
        if (ts.isIdentifier(x) && x.text === p.name.text && x !== p.name) usos.push(x);
        ts.forEachChild(x, buscar);
      };
      buscar(f.body);
      const alConsola = (u) => {
        let a = u.parent;
        while (a && (ts.isTemplateSpan(a) || ts.isTemplateExpression(a) || ts.isBinaryExpression(a))) a = a.parent;
        return a && ts.isCallExpression(a) && esConsola(a);
      };
      if (usos.length && usos.every(alConsola)) solo.push(i);
    });
    if (solo.length) por.set(nombre, new Set(solo));
  };
  const visitar = (n) => {
    if (ts.isFunctionDeclaration(n) && n.name) ver(n.name.text, n);
    else if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer && (ts.isArrowFunction(n.initializer) || ts.isFunctionExpression(n.initializer)))
      ver(n.name.text, n.initializer);
    ts.forEachChild(n, visitar);
  };
  visitar(fuente);
  return por;
}

/** A `no-traducir` comment before or after the literal, or before or after its statement. */
function marcadoNoTraducir(n, codigo) {
  for (let a = n; a && !ts.isSourceFile(a); a = a.parent) {
    // The trivia before the node, and a comment closing its line right after it.
    if (NO_TRADUCIR.test(codigo.slice(a.getFullStart(), a.getStart()))) return true;
    const fin = codigo.indexOf('\n', a.getEnd());
    if (/^[\s,;)\]}]*(\/\/|\/\*).*\bno-traducir\b/.test(codigo.slice(a.getEnd(), fin < 0 ? undefined : fin))) return true;
    // Beyond the statement the literal belongs to, comments are about something else.
    if (ts.isBlock(a.parent) || ts.isSourceFile(a.parent) || ts.isModuleBlock(a.parent) || ts.isCaseClause(a.parent)) break;
  }
  return false;
}

/** The Spanish texts per surface: {claves: Map, frases: Set, plantillas: Set}. */
export function recoger(raiz) {
  const por = {};
  const de = (s) => (por[s] ??= { claves: new Map(), frases: new Set(), plantillas: new Set() });
  for (const ruta of archivos(join(raiz, 'src'))) {
    const rel = relative(raiz, ruta);
    const sup = de(superficieDe(rel));
    const codigo = readFileSync(ruta, 'utf8');
    const fuente = ts.createSourceFile(ruta, codigo, ts.ScriptTarget.Latest, true);
    const registros = registradoras(fuente);
    const texto = (n) => (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n) ? n.text : null);
    /** Nodes in a place that shows text, and literals never to collect (with their subtrees). */
    const textuales = new Set();
    const omitidos = new Set();
    const plantilla = (partes) => {
      let p = '';
      let k = 0;
      for (const x of partes) p += typeof x === 'string' ? x : `{${++k}}`;
      return k ? norm(p) : null;
    };
    const anotar = (p, es) => {
      if (p === null) return;
      const fijo = p.replace(/\{\d+\}/g, ' ');
      // "Capas: {1}": a label with its value is prose too.
      if (es(fijo) || (es === esProsa && /^\p{Lu}\p{Ll}+( \p{Ll}+)*: \{1\}/u.test(p))) sup.plantillas.add(p);
    };
    const enTexto = (e) => {
      for (const h of hojas(e)) {
        const piezas = suma(h);
        if (piezas) {
          // A concatenation is one template; its literal pieces are not phrases of their own.
          const partes = piezas.flatMap((x) => (texto(x) !== null ? [texto(x)] : ts.isTemplateExpression(x) ? [x.head.text, ...x.templateSpans.flatMap((s) => [s.expression, s.literal.text])] : [x]));
          if (!piezas.some((x) => marcadoNoTraducir(x, codigo))) anotar(plantilla(partes), esFrase);
          piezas.forEach((x) => texto(x) !== null && omitidos.add(x));
        } else textuales.add(h);
      }
    };
    const claves = (obj) => {
      for (const p of obj.properties) {
        if (!ts.isPropertyAssignment(p)) continue;
        const k = ts.isIdentifier(p.name) ? p.name.text : texto(p.name);
        const v = texto(p.initializer);
        if (k !== null && v !== null) {
          sup.claves.set(k, v);
          omitidos.add(p.initializer);
        }
      }
    };
    const recoge = (n, es) => {
      if (marcadoNoTraducir(n, codigo)) return;
      const t = texto(n);
      if (t !== null) {
        if (es(t)) sup.frases.add(norm(t));
      } else if (ts.isTemplateExpression(n)) {
        anotar(plantilla([n.head.text, ...n.templateSpans.flatMap((s) => [s.expression, s.literal.text])]), es);
      }
    };
    const visitar = (n) => {
      if (omitidos.has(n) || ts.isImportDeclaration(n) || ts.isExportDeclaration(n) || ts.isLiteralTypeNode(n) || ts.isTaggedTemplateExpression(n)) return;
      if (ts.isCallExpression(n) || ts.isNewExpression(n)) {
        const f = n.expression.getText(fuente);
        const nombre = nombreLlamada(n);
        const args = n.arguments ?? [];
        if (ts.isCallExpression(n) && (esConsola(n) || n.expression.kind === ts.SyntaxKind.ImportKeyword)) return;
        if (f === 'registrarTextos' && args[0] && ts.isObjectLiteralExpression(args[0])) claves(args[0]);
        if (f === 'Object.entries' && rel === join('src', 'core', 'textos.ts') && args[0] && ts.isObjectLiteralExpression(args[0])) claves(args[0]);
        if (NO_TEXTO.has(nombre) && args[0]) omitidos.add(args[0]);
        registros.get(nombre)?.forEach((i) => args[i] && omitidos.add(args[i]));
        if (f === 'h') {
          const attrs = args[1];
          const noTraducir =
            attrs && ts.isObjectLiteralExpression(attrs) && attrs.properties.some((p) => ts.isPropertyAssignment(p) && p.name.getText(fuente).replace(/['"]/g, '') === 'translate' && texto(p.initializer) === 'no');
          if (noTraducir) return;
          args.slice(2).forEach(enTexto);
        }
        if (nombre === 'setAttribute' && args.length >= 2) {
          omitidos.add(args[0]);
          if (ATRIBUTOS.has(texto(args[0]) ?? '')) enTexto(args[1]);
          else omitidos.add(args[1]);
        }
        if (ts.isNewExpression(n) && f === 'Option' && args[0]) enTexto(args[0]);
        if (MENSAJEROS.has(nombre) && args[0]) enTexto(args[0]);
        // hb('pincel', 'Herramienta Pincel', 'B'): an id and then its name.
        if (args.length >= 2 && esId(texto(args[0])) && !NO_TEXTO.has(nombre) && nombre !== 'setAttribute' && esNombre(texto(args[1]) ?? '', texto(args[0]))) textuales.add(args[1]);
      } else if (ts.isArrayLiteralExpression(n)) {
        const [a, b] = n.elements;
        if (a && b && esId(texto(a)) && esNombre(texto(b) ?? (ts.isTemplateExpression(b) ? b.head.text : ''), texto(a))) textuales.add(b);
      } else if (ts.isObjectLiteralExpression(n)) {
        // A literal table of dotted keys is a key record: its texts are keyed.
        const ps = n.properties;
        if (ps.length && ps.every((p) => ts.isPropertyAssignment(p) && !ts.isComputedPropertyName(p.name) && esClave(ts.isIdentifier(p.name) ? p.name.text : texto(p.name) ?? '') && texto(p.initializer) !== null))
          claves(n);
      } else if (ts.isPropertyAssignment(n)) {
        const k = ts.isIdentifier(n.name) ? n.name.text : texto(n.name);
        if (k !== null && PROPIEDADES_TEXTO.has(k)) enTexto(n.initializer);
        if (k === 'style' || k === 'className' || k === 'class' || k === 'id') omitidos.add(n.initializer);
        visitar(n.initializer);
        return;
      } else if (ts.isBinaryExpression(n)) {
        if (COMPARACIONES.has(n.operatorToken.kind)) {
          omitidos.add(n.left);
          omitidos.add(n.right);
        } else if (n.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isPropertyAccessExpression(n.left)) {
          const p = n.left.name.text;
          if (ASIGNABLES.has(p)) enTexto(n.right);
          else if (['font', 'cssText', 'className', 'fillStyle', 'strokeStyle', 'id', 'innerHTML'].includes(p)) omitidos.add(n.right);
        }
      } else if (ts.isReturnStatement(n) && n.expression && /^texto[A-Z]/.test(nombreFuncion(n))) {
        // textoDato(…), textoMedidas(…): what a texto… function returns is put on screen.
        enTexto(n.expression);
      } else if (ts.isElementAccessExpression(n)) omitidos.add(n.argumentExpression);
      else if (ts.isCaseClause(n)) omitidos.add(n.expression);
      else if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return recoge(n, textuales.has(n) ? esFrase : esProsa);
      else if (ts.isTemplateExpression(n)) {
        recoge(n, textuales.has(n) ? esFrase : esProsa);
        return n.templateSpans.forEach((s) => visitar(s.expression));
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

/** What translators work from: a surface's keyed texts, phrases and templates, sorted. */
export function volcar(raiz, superficie, archivo) {
  const t = recoger(raiz)[superficie] ?? { claves: new Map(), frases: new Set(), plantillas: new Set() };
  const datos = {
    claves: Object.fromEntries([...t.claves].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
    frases: [...t.frases].sort(),
    plantillas: [...t.plantillas].sort(),
  };
  writeFileSync(archivo, JSON.stringify(datos, null, 2) + '\n');
  return datos;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const i = process.argv.indexOf('--raiz');
  const raiz = i > 0 ? process.argv[i + 1] : join(import.meta.dirname, '..');
  const v = process.argv.indexOf('--volcar');
  if (v > 0) {
    const [superficie, archivo] = process.argv.slice(v + 1, v + 3);
    if (!superficie || !archivo || !['web', 'editor', 'vector'].includes(superficie)) {
      console.log('Uso: node scripts/traducciones.mjs --volcar <web|editor|vector> <archivo.json>');
      process.exit(2);
    }
    const d = volcar(raiz, superficie, archivo);
    console.log(`${superficie}: ${Object.keys(d.claves).length} claves, ${d.frases.length} frases, ${d.plantillas.length} plantillas en ${archivo}`);
  } else {
    const { ok } = await comprobar({ raiz });
    if (!ok) {
      console.log('Traducciones: faltan textos en idiomas listados en DISPONIBLES.');
      process.exit(1);
    }
  }
}
