// The dialog page itself: one plain document with its style and script inline. Every text it
// shows comes from the host and goes in as text, never as markup.
import { createHash } from 'node:crypto';

/**
 * The rule for [hidden] carries !important because .fila and .confirmar set display: flex, which
 * would otherwise win over the browser's own display: none and leave those rows on screen while
 * the script thinks them closed. Messages, details and the alert text are plain strings, so
 * pre-wrap on .mensaje and .detalle is what keeps their line breaks visible. The min-height of
 * .aviso-linea reserves room for the alert, so the layout doesn't jump when one appears. The whole
 * string is hashed for the page's policy, so styling must stay in here: a style attribute written
 * into the markup would not match that hash.
 */
const ESTILO = `
:root { color-scheme: dark; font: 14px/1.4 system-ui, sans-serif; background: #2b2b2b; color: #e8e8e8; }
* { box-sizing: border-box; }
body { margin: 0; height: 100vh; display: flex; flex-direction: column; }
[hidden] { display: none !important; }
button, select, input { font: inherit; color: inherit; background: #3a3a3a; border: 1px solid #555; border-radius: 4px; padding: 5px 12px; }
button:hover { background: #444; }
button:focus-visible, select:focus-visible, input:focus-visible, li:focus-visible { outline: 2px solid #4d90fe; outline-offset: 1px; }
button.principal { background: #2f6fd6; border-color: #2f6fd6; color: #fff; }
button:disabled { opacity: .5; }
.caja { display: flex; gap: 16px; padding: 20px 22px 12px; flex: 1; overflow: auto; }
.icono { flex: none; width: 36px; height: 36px; border-radius: 50%; display: grid; place-items: center; font-weight: bold; font-size: 20px; color: #fff; background: #2f6fd6; }
.icono.error { background: #c62828; } .icono.aviso { background: #c98a00; }
.mensaje { font-weight: 600; margin: 0 0 8px; white-space: pre-wrap; }
.detalle { margin: 0; color: #bdbdbd; white-space: pre-wrap; }
.pie { display: flex; gap: 8px; justify-content: flex-end; align-items: center; padding: 10px 16px 14px; flex-wrap: wrap; }
.pie .hueco { flex: 1; }
.barra { display: flex; gap: 6px; align-items: center; padding: 10px 12px; border-bottom: 1px solid #3d3d3d; }
.migas { display: flex; flex-wrap: wrap; gap: 2px; flex: 1; min-width: 0; }
.migas button { padding: 3px 8px; background: transparent; border-color: transparent; }
.migas button:last-child { font-weight: 600; }
ul.lista { list-style: none; margin: 0; padding: 4px 0; flex: 1; overflow: auto; background: #232323; }
ul.lista li { padding: 4px 14px; cursor: default; user-select: none; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
ul.lista li::before { content: "📄 "; }
ul.lista li.carpeta::before { content: "📁 "; }
ul.lista li[aria-selected="true"] { background: #2f6fd6; color: #fff; }
ul.lista li.vacia::before { content: none; }
ul.lista li.vacia { color: #999; font-style: italic; }
.fila { display: flex; gap: 8px; align-items: center; padding: 8px 16px 0; }
.fila input[type=text] { flex: 1; }
.aviso-linea { color: #ff8a80; padding: 4px 16px 0; min-height: 1.4em; }
.confirmar { padding: 10px 16px; background: #3b3320; border-top: 1px solid #6b5a2a; display: flex; gap: 8px; align-items: center; }
.confirmar span { flex: 1; }
`;

/**
 * Each call carries the token from the URL fragment, and the host replies with ok, valor and
 * mensaje; any other reply becomes an error shown in the alert line. The first call, peticion,
 * decides between caja and archivos. In archivos, irA replaces actual and clears the selection,
 * then pintar rebuilds the list. Selection is held by path, not index, so filtering can drop
 * hidden entries without shifting the rest; with nothing selected, i is -1 and ArrowDown lands on
 * 0. Saving "a.png" where that file exists first opens the confirmation row. Backticks,
 * backslashes and dollar-brace would be read by TypeScript here.
 */
const GUION = `(() => {
'use strict';
const enlace = window.__ateliaDialogo;
const token = location.hash.slice(1);
const raiz = document.getElementById('raiz');

function el(tag, props, ...hijos) {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(props || {})) {
    if (k === 'texto') e.textContent = v;
    else if (k === 'clase') e.className = v;
    else if (k.startsWith('on')) e.addEventListener(k.slice(2), v);
    else if (v === true) e.setAttribute(k, '');
    else if (v !== false && v != null) e.setAttribute(k, String(v));
  }
  for (const h of hijos) if (h) e.append(h);
  return e;
}

async function llamar(op, arg) {
  if (typeof enlace !== 'function') throw new Error('Esta página solo funciona como diálogo del programa.');
  const r = await enlace(token, op, arg);
  if (!r || r.ok !== true) throw new Error((r && r.mensaje) || 'El programa no respondió.');
  return r.valor;
}

const linea = el('div', { clase: 'aviso-linea', role: 'alert' });
function avisar(m) { linea.textContent = m || ''; }

async function responder(valor, botones) {
  for (const b of botones) b.disabled = true;
  try { await llamar('responder', valor); }
  catch (e) { avisar(e.message); for (const b of botones) b.disabled = false; }
}
const cancelar = () => llamar('cancelar').catch((e) => avisar(e.message));

function caja(p) {
  document.title = p.titulo;
  const letras = { error: '!', aviso: '!', pregunta: '?', info: 'i' };
  const botones = p.botones.map((t, i) =>
    el('button', { texto: t, clase: i === p.defecto ? 'principal' : '', 'data-boton': i, onclick: () => responder({ boton: i }, botones) }));
  raiz.append(
    el('div', { clase: 'caja' },
      el('div', { clase: 'icono ' + p.clase, 'aria-hidden': 'true', texto: letras[p.clase] || 'i' }),
      el('div', {}, el('p', { clase: 'mensaje', texto: p.mensaje }), p.detalle ? el('p', { clase: 'detalle', texto: p.detalle }) : null)),
    linea,
    el('div', { clase: 'pie' }, ...botones));
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') { e.preventDefault(); responder({ boton: p.cancelar }, botones); }
    else if (e.key === 'Enter') {
      e.preventDefault();
      const i = botones.indexOf(document.activeElement);
      responder({ boton: i >= 0 ? i : p.defecto }, botones);
    }
  });
  botones[p.defecto].focus();
}

function extension(nombre) {
  const i = nombre.lastIndexOf('.');
  return i > 0 ? nombre.slice(i + 1).toLowerCase() : '';
}

function archivos(p) {
  const modo = p.tipo;
  document.title = p.titulo;
  let actual = null;
  let seleccion = [];
  let ancla = -1;
  let visibles = [];

  const subir = el('button', { texto: '↑', title: 'Carpeta superior', 'aria-label': 'Carpeta superior', onclick: () => actual && actual.padre && irA(actual.padre) });
  const migas = el('nav', { clase: 'migas', 'aria-label': 'Ruta' });
  const nueva = modo === 'abrir' ? null : el('button', { texto: 'Nueva carpeta', onclick: () => { filaNueva.hidden = false; campoNueva.value = ''; campoNueva.focus(); } });
  const lista = el('ul', { clase: 'lista', role: 'listbox', 'aria-multiselectable': modo === 'abrir' && p.multiple ? 'true' : 'false', tabindex: '0' });
  const campoNueva = el('input', { type: 'text', 'aria-label': 'Nombre de la carpeta nueva' });
  const filaNueva = el('div', { clase: 'fila', hidden: true },
    el('label', { texto: 'Carpeta nueva:' }), campoNueva,
    el('button', { texto: 'Crear', onclick: crear }),
    el('button', { texto: 'Cancelar', onclick: () => { filaNueva.hidden = true; } }));
  campoNueva.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') { e.preventDefault(); e.stopPropagation(); crear(); }
    if (e.key === 'Escape') { e.preventDefault(); e.stopPropagation(); filaNueva.hidden = true; }
  });
  const nombre = modo === 'guardar' ? el('input', { type: 'text', id: 'nombre', 'aria-label': 'Nombre', value: p.nombre }) : null;
  const filtro = (modo !== 'carpeta' && p.filtros.length)
    ? el('select', { 'aria-label': 'Tipo', onchange: pintar }, ...p.filtros.map((f, i) =>
        el('option', { value: i, texto: f.name + ' (' + f.extensions.map((x) => '.' + x).join(', ') + ')' })))
    : null;
  const ocultos = el('input', { type: 'checkbox', onchange: pintar });
  const textoPrincipal = { abrir: 'Abrir', guardar: 'Guardar', carpeta: 'Elegir carpeta' }[modo];
  const principal = el('button', { clase: 'principal', texto: textoPrincipal, onclick: aceptar });
  const botonCancelar = el('button', { texto: 'Cancelar', onclick: cancelar });
  const textoConfirmar = el('span');
  const confirmar = el('div', { clase: 'confirmar', hidden: true }, textoConfirmar,
    el('button', { texto: 'Reemplazar', clase: 'principal', onclick: () => guardar(true) }),
    el('button', { texto: 'Cancelar', onclick: () => { confirmar.hidden = true; nombre.focus(); } }));

  raiz.append(
    el('div', { clase: 'barra' }, subir, migas, nueva),
    lista,
    filaNueva,
    nombre ? el('div', { clase: 'fila' }, el('label', { for: 'nombre', texto: 'Nombre:' }), nombre) : null,
    linea,
    confirmar,
    el('div', { clase: 'pie' },
      el('label', {}, ocultos, ' Mostrar archivos ocultos'),
      el('span', { clase: 'hueco' }),
      filtro, botonCancelar, principal));

  async function irA(ruta) {
    try {
      actual = await llamar('listar', ruta);
      seleccion = [];
      ancla = -1;
      avisar('');
      pintar();
    } catch (e) { avisar(e.message); }
  }

  function pasa(x) {
    if (!ocultos.checked && x.nombre.startsWith('.')) return false;
    if (x.carpeta) return true;
    if (modo === 'carpeta') return false;
    if (!filtro) return true;
    const f = p.filtros[Number(filtro.value)];
    return f.extensions.includes('*') || f.extensions.includes(extension(x.nombre));
  }

  function pintar() {
    if (!actual) return;
    subir.disabled = !actual.padre;
    migas.replaceChildren(...actual.migas.map((m) => el('button', { texto: m.nombre, title: m.ruta, onclick: () => irA(m.ruta) })));
    visibles = actual.entradas.filter(pasa);
    seleccion = seleccion.filter((r) => visibles.some((x) => x.ruta === r));
    if (!visibles.length) { lista.replaceChildren(el('li', { clase: 'vacia', texto: 'Esta carpeta está vacía.' })); return; }
    lista.replaceChildren(...visibles.map((x, i) => el('li', {
      role: 'option',
      clase: x.carpeta ? 'carpeta' : 'archivo',
      'aria-selected': seleccion.includes(x.ruta) ? 'true' : 'false',
      'data-nombre': x.nombre,
      texto: x.nombre,
      onclick: (e) => elegir(i, e),
      ondblclick: () => activar(x),
    })));
  }

  function elegible(x) { return modo === 'carpeta' ? x.carpeta : !x.carpeta; }

  function elegir(i, e) {
    const x = visibles[i];
    if (!elegible(x)) { seleccion = []; pintar(); return; }
    if (modo === 'abrir' && p.multiple && (e.ctrlKey || e.metaKey)) {
      seleccion = seleccion.includes(x.ruta) ? seleccion.filter((r) => r !== x.ruta) : seleccion.concat(x.ruta);
      ancla = i;
    } else if (modo === 'abrir' && p.multiple && e.shiftKey && ancla >= 0) {
      const [a, b] = ancla < i ? [ancla, i] : [i, ancla];
      seleccion = visibles.slice(a, b + 1).filter(elegible).map((y) => y.ruta);
    } else {
      seleccion = [x.ruta];
      ancla = i;
    }
    if (modo === 'guardar') nombre.value = x.nombre;
    pintar();
  }

  function activar(x) {
    if (x.carpeta) { irA(x.ruta); return; }
    if (modo === 'abrir') { seleccion = [x.ruta]; aceptar(); }
    else if (modo === 'guardar') { nombre.value = x.nombre; guardar(false); }
  }

  async function crear() {
    try {
      const ruta = await llamar('crearCarpeta', { carpeta: actual.ruta, nombre: campoNueva.value });
      filaNueva.hidden = true;
      await irA(ruta);
    } catch (e) { avisar(e.message); }
  }

  function guardar(reemplazar) {
    const n = nombre.value.trim();
    if (!n) { avisar('Escribe un nombre.'); return; }
    const hay = actual.entradas.find((x) => x.nombre === n);
    if (hay && hay.carpeta) { irA(hay.ruta); nombre.value = ''; return; }
    if (hay && !reemplazar) {
      textoConfirmar.textContent = '«' + n + '» ya existe. ¿Quieres reemplazarlo?';
      confirmar.hidden = false;
      confirmar.querySelector('button').focus();
      return;
    }
    responder({ carpeta: actual.ruta, nombre: n }, [principal]);
  }

  function aceptar() {
    if (!actual) return;
    if (modo === 'abrir') {
      const rutas = visibles.filter((x) => seleccion.includes(x.ruta)).map((x) => x.ruta);
      if (!rutas.length) { avisar('Elige al menos un archivo.'); return; }
      responder({ rutas }, [principal]);
    } else if (modo === 'guardar') guardar(false);
    else responder({ ruta: seleccion[0] || actual.ruta }, [principal]);
  }

  lista.addEventListener('keydown', (e) => {
    const i = visibles.findIndex((x) => x.ruta === seleccion[seleccion.length - 1]);
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const j = Math.max(0, Math.min(visibles.length - 1, i + (e.key === 'ArrowDown' ? 1 : -1)));
      if (visibles[j]) { seleccion = elegible(visibles[j]) ? [visibles[j].ruta] : []; ancla = j; pintar(); lista.children[j].scrollIntoView({ block: 'nearest' }); }
    } else if (e.key === 'Enter' && i >= 0) { e.preventDefault(); e.stopPropagation(); activar(visibles[i]); }
    else if (e.key === 'Backspace' && actual && actual.padre) { e.preventDefault(); irA(actual.padre); }
  });
  if (nombre) nombre.addEventListener('keydown', (e) => { if (e.key === 'Enter') { e.preventDefault(); e.stopPropagation(); guardar(false); } });
  addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      if (!confirmar.hidden) { confirmar.hidden = true; return; }
      cancelar();
    } else if (e.key === 'Enter' && e.target === document.body) { e.preventDefault(); aceptar(); }
  });

  irA(p.carpeta).then(() => {
    if (nombre) {
      nombre.focus();
      const punto = nombre.value.lastIndexOf('.');
      nombre.setSelectionRange(0, punto > 0 ? punto : nombre.value.length);
    } else lista.focus();
  });
}

llamar('peticion').then(
  (p) => { if (p.tipo === 'caja') caja(p); else archivos(p); document.body.dataset.listo = p.tipo; },
  (e) => { raiz.replaceChildren(el('p', { clase: 'aviso-linea', texto: e.message })); document.body.dataset.listo = 'no'; },
);
})();`;

/**
 * Builds a Content-Security-Policy source: the SHA-256 of the text in base64, after the prefix
 * sha256- and inside single quotes, which are part of the syntax; without them a browser would
 * take the value for a host name. The digest covers the exact UTF-8 bytes, so one changed space
 * gives another value. Because it is computed from the same constants the page embeds, an edit to
 * the style or the script updates the policy by itself, with no digest to keep in step by hand.
 */
const hash = (s: string) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`;

/**
 * The style and script tags must hug their contents. A space or newline between a tag and its
 * interpolated constant would become part of the inline text, the digest in the policy would no
 * longer match, and the browser would refuse the block. The script comes after the main element
 * because it looks up raiz as soon as it runs. Nothing from a request is interpolated here: the
 * page is the same for every dialog, the script fetches its content later, and the title is only a
 * placeholder until caja or archivos sets document.title.
 */
export const HTML_DIALOGOS = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Diálogo</title><style>${ESTILO}</style></head>
<body><main id="raiz"></main><script>${GUION}</script></body></html>`;

/** Only its own inline style and script run; nothing may frame it or keep a handle on its window. */
export const CABECERAS_PAGINA_DIALOGOS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': `default-src 'none'; script-src ${hash(GUION)}; style-src ${hash(ESTILO)}; frame-ancestors 'none'; base-uri 'none'; form-action 'none'`,
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};
