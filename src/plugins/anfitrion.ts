// The plug-in host page: runs one plug-in's scripts in its sandboxed frame, talking to the editor
// over the port the start message brings.
import { t } from '../core/textos';
import {
  CANAL_PLUGIN, cortarTexto300, esRegistro, textoDeError, transferibles, unirRuta,
  type AnfitrionAtelia, type ArchivoEnviado, type DondePlugin, type EntradaEnMensaje, type PluginEnMensaje,
} from './protocolo';

/**
 * What the start message said about the plug-in. `entrada` is null when the message brings no
 * entry.
 */
type Contexto = { plugin: Readonly<PluginEnMensaje>; entrada: Readonly<EntradaEnMensaje> | null; tipo: DondePlugin };

export interface Anfitrion extends AnfitrionAtelia {
  /** The page's window message handler. */
  alMensajeVentana(e: MessageEvent): void;
  recibir(m: unknown): void;
  /**
   * Expects the sender and the port to have been checked already, which `alMensajeVentana` does.
   */
  iniciar(datos: Record<string, unknown>): void;
}

/**
 * Lets through custom properties such as `--panel` and stops ordinary ones such as `color`, so a
 * theme cannot restyle the root element directly.
 */
const VARIABLE = /^--[A-Za-z0-9_-]+$/;

export function crearAnfitrion(doc: Document = document, padre: unknown = window.parent): Anfitrion {
  let puerto: MessagePort | null = null;
  let contexto: Contexto | null = null;
  let siguiente = 1;
  // Calls sent and still unanswered, by id. An entry leaves when its answer arrives or when
  // sending it fails.
  const esperando = new Map<number, { resolver: (v: unknown) => void; rechazar: (e: Error) => void }>();
  const ordenes = new Map<string, (args: Record<string, unknown>) => unknown>();
  const oyentes = new Map<string, Set<(datos: unknown) => void>>();

  // Does nothing without a port. `postMessage` throws on a value that cannot be cloned, and
  // callers rely on that throw.
  const enviar = (m: unknown, transferir: Transferable[] = []) => {
    puerto?.postMessage(m, transferir);
  };

  // Must not throw: `recibir` calls it inside its listener loop, and a throw would cut off the
  // remaining listeners.
  const avisarError = (e: unknown) => {
    try {
      enviar({ tipo: 'error', texto: cortarTexto300(textoDeError(e)) });
    } catch {
      // Nothing more can be told.
    }
  };

  const llamar: AnfitrionAtelia['llamar'] = (metodo, args, op) => {
    if (!puerto) return Promise.reject(new Error(t('plugin.noConectado')));
    const id = siguiente++;
    const a = args ?? {};
    return new Promise((resolver, rechazar) => {
      // Stored before sending and taken out again if the send throws, so no entry waits for an
      // answer to a message that never left.
      esperando.set(id, { resolver, rechazar });
      try {
        enviar({ id, metodo, args: a }, op?.transferir ? transferibles(a) : []);
      } catch (e) {
        esperando.delete(id);
        rechazar(e instanceof Error ? e : new Error(String(e)));
      }
    });
  };

  // Answers under the id it was given. An unknown command, a throw and a rejected promise all
  // become `ok: false` with the error's text.
  const correrOrden = async (id: unknown, orden: unknown, args: unknown) => {
    try {
      const a = esRegistro(args) ? args : {};
      const fn = typeof orden === 'string' ? ordenes.get(orden) : undefined;
      if (!fn) throw new Error(t('plugin.sinOrden', { orden: String(orden) }));
      const valor = await fn(a);
      // The command has already succeeded here. If its result cannot be cloned, the inner catch
      // still answers `ok: true` without the value, where the outer one would report a failure.
      try {
        enviar({ tipo: 'ordenHecha', id, ok: true, valor });
      } catch {
        enviar({ tipo: 'ordenHecha', id, ok: true });
      }
    } catch (e) {
      enviar({ tipo: 'ordenHecha', id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  };

  const recibir = (m: unknown) => {
    if (!esRegistro(m)) return;
    if ('re' in m) {
      // An unknown id, or a second answer to the same call, finds no entry and is dropped.
      const w = typeof m.re === 'number' ? esperando.get(m.re) : undefined;
      if (!w) return;
      esperando.delete(m.re as number);
      if (m.ok === true) w.resolver(m.valor);
      else w.rechazar(new Error(typeof m.error === 'string' && m.error ? m.error : t('plugin.noPermitido')));
    } else if (m.tipo === 'orden') {
      void correrOrden(m.id, m.orden, m.args);
    } else if (m.tipo === 'evento' && typeof m.evento === 'string') {
      // Loops over a copy, so a listener may remove itself or add others while the event is being
      // delivered.
      for (const fn of [...(oyentes.get(m.evento) ?? [])]) {
        try {
          fn(m.datos);
        } catch (e) {
          avisarError(e);
        }
      }
    }
  };

  const correrScript = (texto: string, etiqueta: string) => {
    const s = doc.createElement('script');
    s.textContent = `${texto}\n//# sourceURL=${encodeURI(etiqueta)}`;
    // In a live page an inline script runs during `append`, so the scripts keep their order and
    // the element can go right after.
    doc.head.append(s);
    s.remove();
  };

  // The order matters: the context is set before scripts can read it, the panel's elements are in
  // place before scripts look for them, and `listo` goes last, when the scripts have had their
  // chance to register commands.
  const iniciar = (datos: Record<string, unknown>) => {
    const p = esRegistro(datos.plugin) ? datos.plugin : {};
    // Frozen because scripts are handed this same object through `contexto()`.
    const plugin = Object.freeze({
      id: String(p.id ?? ''), nombre: String(p.nombre ?? ''), version: String(p.version ?? ''), autor: String(p.autor ?? ''),
      permisos: Object.freeze(Array.isArray(p.permisos) ? p.permisos.map(String) : []),
    }) as unknown as Readonly<PluginEnMensaje>;
    const e = esRegistro(datos.entrada) ? datos.entrada : null;
    const entrada = e ? (Object.freeze({ id: String(e.id), nombre: String(e.nombre), tipo: e.tipo }) as Readonly<EntradaEnMensaje>) : null;
    const tipo: DondePlugin = datos.donde === 'panel' ? 'panel' : 'motor';
    contexto = { plugin, entrada, tipo };
    if (esRegistro(datos.tema)) {
      for (const [k, v] of Object.entries(datos.tema)) {
        if (VARIABLE.test(k) && typeof v === 'string' && v !== '') doc.documentElement.style.setProperty(k, v);
      }
    }
    doc.title = entrada?.nombre || plugin.nombre || 'Plugin'; // no-traducir
    const archivos = new Map<string, ArchivoEnviado>();
    if (esRegistro(datos.archivos)) {
      for (const [k, v] of Object.entries(datos.archivos)) {
        if (esRegistro(v)) archivos.set(k, { texto: typeof v.texto === 'string' ? v.texto : null, url: typeof v.url === 'string' ? v.url : null });
      }
    }
    const scripts: [string, string][] = [];
    const vistos = new Set<string>();
    // Queues a file's text once. A script that is both `principal` and referenced by the page runs
    // at its first place only; a path with no text sent is passed over.
    const tomar = (ruta: string | null) => {
      if (ruta === null || vistos.has(ruta)) return;
      const texto = archivos.get(ruta)?.texto;
      if (typeof texto !== 'string') return;
      vistos.add(ruta);
      scripts.push([ruta, texto]);
    };
    tomar(typeof datos.principal === 'string' ? datos.principal : null);
    if (tipo === 'panel' && typeof datos.html === 'string') prepararPanel(doc, datos.html, archivos, tomar, scripts);
    if (tipo === 'panel' && typeof datos.js === 'string') tomar(datos.js);
    // An error inside a script goes to the window's error event and not to this loop, so later
    // scripts still run.
    for (const [ruta, texto] of scripts) correrScript(texto, `plugin/${plugin.id}/${ruta}`);
    enviar({ tipo: 'listo' });
  };

  const alMensajeVentana = (e: MessageEvent) => {
    if (puerto || e.source !== padre) return;
    const d: unknown = e.data;
    if (!esRegistro(d) || d.canal !== CANAL_PLUGIN || d.tipo !== 'iniciar' || !e.ports[0]) return;
    // Set before `iniciar`, so that calls made by the starting scripts, and the `fallo` message,
    // have a port to leave by. It also closes the door to a second start.
    puerto = e.ports[0];
    puerto.onmessage = (m) => recibir(m.data);
    try {
      iniciar(d);
    } catch (err) {
      enviar({ tipo: 'fallo', texto: textoDeError(err) });
    }
  };

  return {
    alMensajeVentana, recibir, iniciar, llamar, avisarError,
    alOrden: (nombre, fn) => void ordenes.set(nombre, fn),
    alEvento: (evento, fn) => {
      let s = oyentes.get(evento);
      if (!s) oyentes.set(evento, (s = new Set()));
      s.add(fn);
    },
    quitarEvento: (evento, fn) => void oyentes.get(evento)?.delete(fn),
    contexto: () => contexto,
  };
}

/** Moves the panel page into the host page, keeping only references to the plug-in's own files. */
function prepararPanel(
  doc: Document, html: string, archivos: Map<string, ArchivoEnviado>,
  tomar: (ruta: string | null) => void, scripts: [string, string][],
): void {
  const fuente = archivos.get(html)?.texto;
  if (typeof fuente !== 'string') return;
  // A parsed document is inert: nothing loads and no script runs while its references are being
  // rewritten.
  const pagina = new DOMParser().parseFromString(fuente, 'text/html');
  for (const l of [...pagina.querySelectorAll('link')]) {
    const rel = (l.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
    const ruta = unirRuta(html, l.getAttribute('href') ?? '');
    const texto = ruta ? archivos.get(ruta)?.texto : null;
    if (rel.includes('stylesheet') && typeof texto === 'string') {
      const s = doc.createElement('style');
      s.textContent = texto;
      doc.head.append(s);
    }
    l.remove();
  }
  // Added after the linked sheets, so at equal specificity these rules win wherever the links
  // stood in the page.
  for (const s of [...pagina.head.querySelectorAll('style')]) doc.head.append(doc.importNode(s, true));
  // Keeps document order. Inline scripts have no path, so they share one label and skip the
  // duplicate check in `tomar`.
  for (const s of [...pagina.querySelectorAll('script')]) {
    const src = s.getAttribute('src');
    if (src !== null) tomar(unirRuta(html, src));
    else scripts.push(['en-linea.js', s.textContent ?? '']); // no-traducir
    s.remove();
  }
  for (const el of [...pagina.body.querySelectorAll('[src], [href], [srcset]')]) {
    el.removeAttribute('srcset');
    for (const a of ['src', 'href']) {
      const v = el.getAttribute(a);
      if (v === null || v === '' || v.startsWith('#') || /^data:/i.test(v)) continue;
      const ruta = unirRuta(html, v);
      const url = ruta ? archivos.get(ruta)?.url : null;
      // Only a sent file with a data URL replaces the reference; otherwise the attribute goes, and
      // an outside link stays as plain text.
      if (url && url.startsWith('data:')) el.setAttribute(a, url);
      else el.removeAttribute(a);
    }
  }
  for (const n of [...pagina.body.childNodes]) doc.body.append(doc.importNode(n, true));
}
