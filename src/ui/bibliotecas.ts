// The Libraries panel: the account's libraries on the home view, one library's elements by kind,
// and the bar that reports a linked layer or a graphic being edited.
import { app as hub, type App } from '../core/app';
import { almacenPagina, escribirJson, leerRegistro } from '../core/preferencias';
import { t } from '../core/textos';
import { h, vaciar } from '../lib/arranque';
import {
  alCambiarBibliotecas, asegurarCargadas, buscarBiblioteca, buscarElemento, cargadas, crearBiblioteca, eliminarBiblioteca,
  eliminarElemento, exportarBiblioteca, importarBiblioteca, listarBibliotecas, puedeEditar,
  type Biblioteca, type ElementoBiblioteca, type TipoElemento,
} from '../suite/bibliotecas';
import {
  alCambiarEstadoNube, compartirBiblioteca, dejarDeCompartir, estadoNube, miembrosDe, sincronizador, sincronizarAhora, textoEstadoNube,
  type Miembros,
} from '../suite/bibliotecasSync';
import type { RolBiblioteca } from '../suite/bibliotecasTipos';
import { registrarPanel, type ApiPanel } from './acople/paneles';
import { registrarComando } from './comandos';
import { dialogo } from './dialogos/modal';
import { menuEmergente, type EntradaMenu } from './menus';
import {
  anadirArchivos, anadirDesdeActual, colocarGrafico, desvincular, editarGrafico, enlaceDe, graficoDeCapa,
  guardarGraficoEnBiblioteca, imagenDe, instalarSoltarEnLienzo, puedeAnadir, seguirVinculados, TIPO_ARRASTRE,
  temaAMuestras, usarElemento, type DocConEdicion,
} from './bibliotecasUso';
import './bibliotecasTextos';

export interface AjustesPanelBibliotecas {
  vista: 'miniaturas' | 'lista';
}

const CLAVE_AJUSTES = 'panelBibliotecas'; // no-traducir
const S = 56;
const ORDEN_TIPOS: readonly TipoElemento[] = ['color', 'tema', 'grafico', 'motivo', 'degradado', 'estiloCapa', 'estiloCaracter', 'estiloParrafo', 'pincel'];

export function normalizarBusqueda(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

export function detalleElemento(e: ElementoBiblioteca): string {
  const d = e.datos;
  switch (e.tipo) {
    case 'color': return typeof d.color === 'string' ? d.color.toUpperCase() : '';
    case 'tema': return Array.isArray(d.colores) ? d.colores.map((c) => String(c).replace('#', '').toUpperCase()).join(' · ') : '';
    case 'grafico':
    case 'motivo': return `${String(d.ancho)} × ${String(d.alto)} px`;
    default: return '';
  }
}

// One drawn thumbnail per data object; cells copy it.
interface Miniatura { canvas: HTMLCanvasElement; listo: boolean; celdas: Set<HTMLCanvasElement> }
const miniaturas = new WeakMap<object, Miniatura>();

export function cuentaMiniaturas(): { dibujadas: number } {
  return { dibujadas };
}
let dibujadas = 0;

function cuadros(g: CanvasRenderingContext2D, n: number): void {
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, n, n);
  g.fillStyle = '#cccccc';
  for (let y = 0; y < n; y += 8) for (let x = (y / 8) % 2 ? 8 : 0; x < n; x += 16) g.fillRect(x, y, 8, 8);
}

export function pintarMiniatura(e: ElementoBiblioteca): Miniatura {
  const previa = miniaturas.get(e.datos);
  if (previa) return previa;
  dibujadas++;
  const canvas = h('canvas', { width: S, height: S }) as HTMLCanvasElement;
  const m: Miniatura = { canvas, listo: true, celdas: new Set() };
  miniaturas.set(e.datos, m);
  const g = canvas.getContext('2d')!;
  g.clearRect(0, 0, S, S);
  const d = e.datos;
  if (e.tipo === 'color') {
    g.fillStyle = typeof d.color === 'string' ? d.color : '#000000';
    g.fillRect(0, 0, S, S);
  } else if (e.tipo === 'tema' && Array.isArray(d.colores)) {
    const n = d.colores.length;
    d.colores.forEach((c, i) => { g.fillStyle = String(c); g.fillRect(Math.round((i * S) / n), 0, Math.ceil(S / n) + 1, S); });
  } else if (e.tipo === 'grafico' || e.tipo === 'motivo') {
    cuadros(g, S);
    m.listo = false;
    void imagenDe(e).then((img) => {
      if (img) {
        const k = Math.min(S / img.width, S / img.height);
        const w = img.width * k;
        const hh = img.height * k;
        g.drawImage(img as CanvasImageSource, (S - w) / 2, (S - hh) / 2, w, hh);
      }
      m.listo = true;
      for (const c of m.celdas) copiar(m, c);
    });
  } else {
    g.fillStyle = '#f2f2f2';
    g.fillRect(0, 0, S, S);
  }
  return m;
}

function copiar(m: Miniatura, c: HTMLCanvasElement): void {
  const g = c.getContext('2d')!;
  g.clearRect(0, 0, c.width, c.height);
  g.drawImage(m.canvas, 0, 0, c.width, c.height);
}

// Cells copy the thumbnail when they first come into view, so a long library costs only what shows.
function celdaMiniatura(e: ElementoBiblioteca, lado: number, vigia: IntersectionObserver | null): HTMLCanvasElement {
  const c = h('canvas', { width: lado, height: lado, class: 'bibp-mini', style: { width: `${lado}px`, height: `${lado}px` } }) as HTMLCanvasElement;
  pendientes.set(c, e);
  if (vigia) vigia.observe(c);
  else pintarCelda(c);
  return c;
}

const pendientes = new WeakMap<HTMLCanvasElement, ElementoBiblioteca>();
function pintarCelda(c: HTMLCanvasElement): void {
  const e = pendientes.get(c);
  if (!e) return;
  pendientes.delete(c);
  const m = pintarMiniatura(e);
  copiar(m, c);
  if (!m.listo) m.celdas.add(c);
}

function boton(clase: string, titulo: string, texto: string): HTMLButtonElement {
  return h('button', { type: 'button', class: `boton-ico ${clase}`, title: titulo, 'aria-label': titulo }, texto) as HTMLButtonElement;
}

export async function pedirNombre(titulo: string, inicial = ''): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'campo bibp-nombre', 'aria-label': titulo }) as HTMLInputElement;
  campo.value = inicial;
  const ok = await dialogo({ titulo, contenido: campo, alAbrir: () => setTimeout(() => campo.focus(), 0) });
  const n = campo.value.trim();
  return ok && n !== '' ? n : null;
}

export interface PanelBibliotecas extends ApiPanel {
  mostrar(): void;
  abrir(id: string | null): void;
}

export function panelBibliotecas(el: HTMLElement, a: App = hub): PanelBibliotecas {
  let abierta: string | null = null;
  let elegido: string | null = null;
  let busqueda = '';
  const ajustes: AjustesPanelBibliotecas = { vista: leerRegistro(almacenPagina(), CLAVE_AJUSTES)?.vista === 'lista' ? 'lista' : 'miniaturas' };

  const volver = boton('bibp-volver', t('bibp.volver'), '‹');
  const titulo = h('span', { class: 'bibp-titulo', style: { flex: '1', fontWeight: '600', overflow: 'hidden', textOverflow: 'ellipsis' } });
  const buscar = h('input', { type: 'search', class: 'campo bibp-buscar', style: { width: '100%', boxSizing: 'border-box' } }) as HTMLInputElement;
  const barra = h('div', { class: 'bibp-barra', style: { display: 'none', gap: '4px', alignItems: 'center', flexWrap: 'wrap', fontSize: '11px' } });
  const cuerpo = h('div', { class: 'bibp-cuerpo', role: 'listbox', tabindex: '0', 'aria-label': t('panel.bibliotecas'), style: { flex: '1', overflowY: 'auto', minHeight: '60px' } });
  const nube = boton('bibp-nube', '', '☁');
  const crearB = boton('bibp-crear-btn', t('bibp.crearTitulo'), '＋▤');
  const vistaB = boton('bibp-vista', t('bibp.vistaTitulo'), '▦');
  const anadirB = boton('bibp-anadir', t('bibp.anadir'), '＋');
  const borrarB = boton('bibp-eliminar', t('bibp.eliminarTitulo'), '🗑');
  el.append(h('div', {
    class: 'panel-bibliotecas', style: { display: 'flex', flexDirection: 'column', gap: '4px', padding: '6px', height: '100%', boxSizing: 'border-box' },
  }, h('div', { class: 'bibp-cabecera', style: { display: 'flex', gap: '4px', alignItems: 'center' } }, volver, titulo), buscar, barra, cuerpo,
  h('div', { class: 'bibp-pie', style: { display: 'flex', gap: '4px', alignItems: 'center' } }, nube, h('span', { style: { flex: '1' } }), crearB, vistaB, anadirB, borrarB)));

  const bib = (): Biblioteca | null => (abierta ? buscarBiblioteca(abierta) : null);
  const destino = (): Biblioteca | null => bib() ?? listarBibliotecas().find((b) => puedeEditar(b)) ?? null;

  function seleccionar(e: ElementoBiblioteca): void {
    elegido = e.id;
    for (const c of cuerpo.querySelectorAll('[data-el]')) c.setAttribute('aria-selected', String(c.getAttribute('data-el') === e.id));
    refrescarBotones();
  }

  // Cells kept per element data and view, so a redraw re-attaches what is already built.
  const celdas = new WeakMap<object, Map<string, HTMLElement>>();
  const vigia = typeof IntersectionObserver === 'function'
    ? new IntersectionObserver((vistas) => {
      for (const v of vistas) if (v.isIntersecting) { pintarCelda(v.target as HTMLCanvasElement); vigia?.unobserve(v.target); }
    }, { root: cuerpo, rootMargin: '200px' })
    : null;

  function celda(b: Biblioteca, e: ElementoBiblioteca, lista: boolean): HTMLElement {
    const porVista = celdas.get(e.datos) ?? new Map<string, HTMLElement>();
    celdas.set(e.datos, porVista);
    const clave = `${lista ? 'l' : 'g'}${e.nombre}`;
    const hecha = porVista.get(clave);
    if (hecha) {
      hecha.setAttribute('aria-selected', String(e.id === elegido));
      return hecha;
    }
    const r = celdaNueva(b, e, lista);
    porVista.set(clave, r);
    return r;
  }

  function celdaNueva(b: Biblioteca, e: ElementoBiblioteca, lista: boolean): HTMLElement {
    const detalle = detalleElemento(e);
    const r = h('div', {
      class: lista ? 'bibp-fila' : 'bibp-celda', role: 'option', tabindex: '-1', draggable: 'true', 'data-el': e.id, 'data-tipo': e.tipo,
      'aria-selected': String(e.id === elegido), title: `${e.nombre}\n${detalle}`,
      style: lista ? { display: 'flex', gap: '6px', alignItems: 'center', padding: '2px' } : { display: 'inline-block', margin: '2px' },
    }, celdaMiniatura(e, lista ? 28 : e.tipo === 'grafico' ? 56 : 44, vigia));
    if (lista) r.append(h('span', { class: 'bibp-nombre', translate: 'no' }, e.nombre), h('span', { class: 'bibp-detalle', style: { opacity: '0.7' } }, detalle === e.nombre ? '' : detalle));
    r.addEventListener('click', (ev) => {
      seleccionar(e);
      if (e.tipo === 'grafico') return;
      const caja = r.getBoundingClientRect();
      void usarElemento(e, { alt: ev.altKey, indice: Math.floor(((ev.clientX - caja.left) / Math.max(1, caja.width)) * 5) }, a);
    });
    r.addEventListener('dblclick', () => { if (e.tipo === 'grafico') void usarElemento(e, {}, a); });
    r.addEventListener('contextmenu', (ev) => {
      ev.preventDefault();
      seleccionar(e);
      menuEmergente(menuElemento(buscarBiblioteca(b.id) ?? b, e), ev.clientX, ev.clientY);
    });
    r.addEventListener('dragstart', (ev) => {
      instalarSoltarEnLienzo(a);
      ev.dataTransfer?.setData(TIPO_ARRASTRE, JSON.stringify({ bib: b.id, el: e.id }));
      if (ev.dataTransfer) ev.dataTransfer.effectAllowed = 'copy';
    });
    return r;
  }

  function vistaInicio(): void {
    const q = normalizarBusqueda(busqueda);
    if (q) {
      const filas = listarBibliotecas().flatMap((b) => b.elementos.filter((e) => normalizarBusqueda(e.nombre).includes(q)).map((e) => {
        const r = celdaNueva(b, e, true);
        r.title = `${e.nombre} — ${b.nombre}`;
        r.querySelector('.bibp-detalle')!.textContent = b.nombre;
        return r;
      }));
      cuerpo.append(...(filas.length ? filas : [h('p', { class: 'bibp-nota' }, t('bibp.sinResultados'))]));
      return;
    }
    for (const b of listarBibliotecas()) {
      const n = b.elementos.length;
      const previa = h('span', { class: 'bibp-previa', style: { display: 'flex', gap: '1px' } },
        ...b.elementos.slice(-4).reverse().map((e) => celdaMiniatura(e, 18, vigia)));
      const fila = h('div', { class: 'bibp-bib', role: 'option', tabindex: '-1', 'data-bib': b.id, style: { display: 'flex', gap: '6px', alignItems: 'center', padding: '4px', cursor: 'default' } },
        previa, h('span', { class: 'bibp-nombre-bib', translate: 'no', style: { flex: '1' } }, b.nombre),
        h('span', { class: 'bibp-cuenta', style: { opacity: '0.7' } }, n === 1 ? t('bibp.unElemento') : t('bibp.elementos', { n })));
      fila.addEventListener('click', () => abrir(b.id));
      fila.addEventListener('contextmenu', (ev) => { ev.preventDefault(); menuEmergente(menuBiblioteca(b), ev.clientX, ev.clientY); });
      cuerpo.append(fila);
    }
    const crearAbajo = h('button', { type: 'button', class: 'boton bibp-crear' }, t('bibp.crear'));
    crearAbajo.addEventListener('click', () => void crearNueva());
    cuerpo.append(crearAbajo, h('p', { class: 'bibp-estado', style: { opacity: '0.7', fontSize: '11px' } }, textoEstadoNube(estadoNube())));
  }

  function vistaBiblioteca(b: Biblioteca): void {
    if (b.elementos.length === 0) {
      cuerpo.append(h('p', { class: 'bibp-nota bibp-vacia' }, t('bibp.vacia')));
      return;
    }
    const q = normalizarBusqueda(busqueda);
    const lista = ajustes.vista === 'lista';
    let alguna = false;
    for (const tipo of ORDEN_TIPOS) {
      const es = b.elementos.filter((e) => e.tipo === tipo && (!q || normalizarBusqueda(e.nombre).includes(q))).sort((x, y) => y.cambiado - x.cambiado);
      if (es.length === 0) continue;
      alguna = true;
      const clave = ['color', 'tema', 'grafico'].includes(tipo) ? `bibp.seccion.${tipo}` : 'bibp.seccion.otros';
      cuerpo.append(h('div', { class: 'bibp-seccion', 'data-tipo': tipo },
        h('div', { class: 'bibp-seccion-titulo', style: { fontWeight: '600', margin: '4px 0 2px' } }, `${t(clave)} (${es.length})`),
        h('div', { class: 'bibp-celdas' }, ...es.map((e) => celda(b, e, lista)))));
    }
    if (!alguna) cuerpo.append(h('p', { class: 'bibp-nota' }, t('bibp.sinResultados')));
  }

  function refrescarBarra(): void {
    vaciar(barra);
    const doc = a.doc as DocConEdicion | null;
    if (doc?.bibEdicion) {
      const e = buscarElemento(doc.bibEdicion.biblioteca, doc.bibEdicion.elemento);
      const g = h('button', { type: 'button', class: 'boton bibp-guardar' }, t('bibp.guardarEnBib'));
      g.addEventListener('click', () => void guardarGraficoEnBiblioteca(doc, a));
      barra.append(h('span', {}, t('bibp.editando', { nombre: e?.nombre ?? doc.nombre })), g);
    } else {
      const capa = doc?.activa;
      const en = enlaceDe(capa);
      if (doc && capa && en) {
        const e = buscarElemento(en.biblioteca, en.elemento);
        const d = h('button', { type: 'button', class: 'boton bibp-desvincular' }, t('bibp.desvincular'));
        d.addEventListener('click', () => { desvincular(doc, capa); refrescarBarra(); });
        barra.append(h('span', {}, e ? t('bibp.vinculada', { capa: capa.nombre, nombre: e.nombre }) : t('bibp.vinculadaSin', { capa: capa.nombre })), d);
      }
    }
    barra.style.display = barra.childNodes.length ? 'flex' : 'none';
  }

  function refrescarBotones(): void {
    const b = bib();
    const e = elegido && b ? b.elementos.find((x) => x.id === elegido) : null;
    const motivoBorrar = !e ? t('bibp.sinSeleccion') : !puedeEditar(b) ? t('bibp.soloVer') : '';
    borrarB.disabled = motivoBorrar !== '';
    borrarB.title = motivoBorrar ? `${t('bibp.eliminarTitulo')} — ${motivoBorrar}` : t('bibp.eliminarTitulo');
    const editable = destino();
    const motivoAnadir = b && !puedeEditar(b) ? t('bibp.soloVer') : !editable ? t('bibp.abrePrimero') : '';
    anadirB.disabled = motivoAnadir !== '';
    anadirB.title = motivoAnadir ? `${t('bibp.anadir')} — ${motivoAnadir}` : b ? `${t('bibp.anadir')} — ${b.nombre}` : t('bibp.anadir');
  }

  function refrescarNube(): void {
    const e = estadoNube();
    nube.setAttribute('data-fase', e.fase);
    nube.textContent = e.fase === 'sincronizando' ? '⟳' : e.fase === 'al-dia' ? '☁' : e.fase === 'error' || e.fase === 'sin-conexion' ? '⚠' : '☁';
    nube.title = `${textoEstadoNube(e)}\n${t('bibp.sincronizarAhora')}`;
    const linea = cuerpo.querySelector('.bibp-estado');
    if (linea) linea.textContent = textoEstadoNube(e);
  }

  function mostrar(): void {
    const scroll = cuerpo.scrollTop;
    vaciar(cuerpo);
    if (!cargadas()) {
      cuerpo.append(h('p', { class: 'bibp-nota' }, t('bibp.cargando')));
      return;
    }
    if (abierta && !bib()) abierta = null;
    if (elegido && !listarBibliotecas().some((b) => b.elementos.some((e) => e.id === elegido))) elegido = null;
    const b = bib();
    volver.style.display = b ? '' : 'none';
    titulo.textContent = b ? b.nombre : t('bibp.titulo');
    titulo.title = titulo.textContent;
    buscar.placeholder = b ? t('bibp.buscarEsta') : t('bibp.buscarTodas');
    el.toggleAttribute('data-inicio', !b);
    if (b) vistaBiblioteca(b);
    else vistaInicio();
    refrescarBarra();
    refrescarBotones();
    refrescarNube();
    cuerpo.scrollTop = scroll;
  }

  function abrir(id: string | null): void {
    abierta = id;
    mostrar();
  }

  async function crearNueva(): Promise<void> {
    const n = await pedirNombre(t('bibp.nombreBib'));
    if (n) abrir(crearBiblioteca(n).id);
  }

  function entradasAnadir(): EntradaMenu[] {
    const b = destino();
    const anadir = (tipo: TipoElemento) => async (): Promise<void> => {
      if (!b) return;
      const e = await anadirDesdeActual(b.id, tipo, a);
      if (e) { abierta = b.id; elegido = e.id; mostrar(); }
    };
    const motivo = (tipo: TipoElemento): string => {
      if (!b) return t('bibp.abrePrimero');
      if (!puedeEditar(b)) return t('bibp.soloVer');
      const p = puedeAnadir(tipo, a);
      return p === true ? '' : p;
    };
    return [
      { texto: t('bibp.anadirColor'), accion: anadir('color'), deshabilitado: motivo('color') !== '', motivo: motivo('color') },
      { texto: t('bibp.anadirGrafico'), accion: anadir('grafico'), deshabilitado: motivo('grafico') !== '', motivo: motivo('grafico') },
      { texto: t('bibp.anadirTema'), accion: anadir('tema'), deshabilitado: motivo('tema') !== '', motivo: motivo('tema') },
    ];
  }

  function menuElemento(b: Biblioteca, e: ElementoBiblioteca): EntradaMenu[] {
    const soloVer = !puedeEditar(b);
    const propias: EntradaMenu[] = e.tipo === 'color'
      ? [{ texto: t('bibp.frente'), accion: () => usarElemento(e, {}, a) }, { texto: t('bibp.fondo'), accion: () => usarElemento(e, { alt: true }, a) }]
      : e.tipo === 'tema'
        ? [{ texto: t('bibp.aMuestras'), accion: () => temaAMuestras(e, a) }]
      : e.tipo === 'grafico'
        ? [
          { texto: t('bibp.colocar'), accion: () => colocarGrafico(e, null, {}, a) },
          { texto: t('bibp.colocarCopia'), accion: () => colocarGrafico(e, null, { copia: true }, a) },
          { texto: t('bibp.editarGrafico'), accion: () => editarGrafico(b.id, e, a), deshabilitado: soloVer, motivo: soloVer ? t('bibp.soloVer') : '' },
        ]
        : [{ pendiente: t('bibp.noAun'), texto: e.nombre }];
    return [...propias, '-', {
      texto: t('bibp.eliminar'), deshabilitado: soloVer, motivo: soloVer ? t('bibp.soloVer') : '',
      accion: () => { eliminarElemento(b.id, e.id); if (elegido === e.id) elegido = null; },
    }];
  }

  function menuBiblioteca(b: Biblioteca): EntradaMenu[] {
    return [
      { texto: t('bibp.abrir'), accion: () => abrir(b.id) }, '-',
      { texto: t('bibp.exportar'), accion: () => exportar(b) }, '-',
      entradaCompartir(b), '-',
      { texto: t('bibp.eliminarBib'), accion: () => { eliminarBiblioteca(b.id); abrir(null); } },
    ];
  }

  function entradaCompartir(b: Biblioteca): EntradaMenu {
    if (b.dueno) return { texto: t('bibp.compartir'), deshabilitado: true, motivo: t('bibp.noDueno') };
    return { texto: t('bibp.compartir'), accion: () => dialogoCompartir(b) };
  }

  function exportar(b: Biblioteca): void {
    const datos = textoExportado(b.id);
    if (datos === null) return;
    const enlace = h('a', { href: URL.createObjectURL(new Blob([datos], { type: 'application/json' })), download: `${b.nombre}.json` }) as HTMLAnchorElement;
    enlace.click();
    setTimeout(() => URL.revokeObjectURL(enlace.href), 10_000);
  }

  async function importar(f: File): Promise<void> {
    try {
      const b = importarBiblioteca(new Uint8Array(await f.arrayBuffer()), f.name);
      await asegurarCargadas();
      a.estado(t('bibp.importada', { nombre: b.nombre }));
      abrir(b.id);
    } catch (err) {
      a.estado(err instanceof Error ? err.message : String(err), 'aviso');
    }
  }

  const necesitaAbierta = (): Partial<EntradaMenu & object> => (bib() ? {} : { deshabilitado: true, motivo: t('bibp.abrePrimero') });
  function menuPanel(): EntradaMenu[] {
    const b = bib();
    return [
      { texto: t('bibp.crear'), accion: () => crearNueva() },
      { texto: t('bibp.eliminarBib'), ...necesitaAbierta(), accion: () => { if (b) { eliminarBiblioteca(b.id); abrir(null); } } },
      b ? entradaCompartir(b) : { texto: t('bibp.compartir'), deshabilitado: true, motivo: t('bibp.abrePrimero') },
      '-',
      { texto: t('bibp.anadir'), submenu: entradasAnadir() },
      '-',
      { texto: t('bibp.miniaturas'), marcado: ajustes.vista === 'miniaturas', accion: () => ponerVista('miniaturas') },
      { texto: t('bibp.lista'), marcado: ajustes.vista === 'lista', accion: () => ponerVista('lista') },
      '-',
      { texto: t('bibp.importar'), accion: () => elegirArchivo() },
      { texto: t('bibp.exportar'), ...necesitaAbierta(), accion: () => { if (b) exportar(b); } },
    ];
  }

  function elegirArchivo(): void {
    const inp = h('input', { type: 'file', accept: '.json,application/json' }) as HTMLInputElement;
    inp.addEventListener('change', () => { const f = inp.files?.[0]; if (f) void importar(f); });
    inp.click();
  }

  function ponerVista(v: AjustesPanelBibliotecas['vista']): void {
    ajustes.vista = v;
    escribirJson(almacenPagina(), CLAVE_AJUSTES, ajustes);
    mostrar();
  }

  nube.addEventListener('click', () => void sincronizarAhora());
  alCambiarEstadoNube(() => refrescarNube());
  volver.addEventListener('click', () => abrir(null));
  buscar.addEventListener('input', () => { busqueda = buscar.value; mostrar(); });
  buscar.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && buscar.value) { buscar.value = ''; busqueda = ''; mostrar(); ev.stopPropagation(); }
  });
  crearB.addEventListener('click', () => void crearNueva());
  vistaB.addEventListener('click', () => ponerVista(ajustes.vista === 'lista' ? 'miniaturas' : 'lista'));
  anadirB.addEventListener('click', () => { const r = anadirB.getBoundingClientRect(); menuEmergente(entradasAnadir(), r.left, r.bottom); });
  const borrarElegido = (): void => {
    const b = bib();
    if (b && elegido && puedeEditar(b) && eliminarElemento(b.id, elegido)) elegido = null;
  };
  borrarB.addEventListener('click', borrarElegido);
  cuerpo.addEventListener('keydown', (ev) => {
    if (ev.key === 'Delete' || ev.key === 'Backspace') { borrarElegido(); ev.preventDefault(); }
    if (ev.key === 'Enter' && elegido) { const e = bib()?.elementos.find((x) => x.id === elegido); if (e) void usarElemento(e, {}, a); }
  });

  const aceptaArrastre = (ev: DragEvent): boolean => {
    const tipos = ev.dataTransfer?.types ?? [];
    return !tipos.includes(TIPO_ARRASTRE) && (tipos.includes('Files') || tipos.includes('text/plain'));
  };
  el.addEventListener('dragover', (ev) => {
    if (!aceptaArrastre(ev)) return;
    ev.preventDefault();
    ev.dataTransfer!.dropEffect = ev.dataTransfer!.types.includes('Files') ? 'copy' : 'move';
    el.classList.add('bibp-encima');
  });
  el.addEventListener('dragleave', (ev) => { if (!el.contains(ev.relatedTarget as Node | null)) el.classList.remove('bibp-encima'); });
  el.addEventListener('drop', (ev) => {
    if (!aceptaArrastre(ev)) return;
    ev.preventDefault();
    el.classList.remove('bibp-encima');
    const archivos = [...(ev.dataTransfer?.files ?? [])];
    const texto = ev.dataTransfer?.getData('text/plain') ?? '';
    void soltarEnPanel(archivos, texto);
  });

  async function soltarEnPanel(archivos: File[], texto: string): Promise<void> {
    await asegurarCargadas();
    const b = destino();
    if (!b) return;
    let hechos: ElementoBiblioteca[] = [];
    if (archivos.length) hechos = await anadirArchivos(b.id, archivos, a);
    else {
      const capa = /^\d+$/.test(texto.trim()) ? a.doc?.registro.get(Number(texto.trim())) : null;
      const e = capa ? await graficoDeCapa(b.id, capa) : null;
      if (e) hechos = [e];
    }
    if (hechos.length) {
      abierta ??= b.id;
      elegido = hechos.at(-1)!.id;
      mostrar();
    }
  }

  alCambiarBibliotecas(() => mostrar());
  for (const ev of ['bibliotecasPanel', 'bibliotecas']) a.on(ev, () => mostrar());
  for (const ev of ['activa', 'documento', 'capas', 'historial']) a.on(ev, () => refrescarBarra());
  mostrar();
  void asegurarCargadas().then(() => mostrar());
  return { mostrar, abrir, menu: menuPanel, anadir: entradasAnadir, importar };
}

/** The library file's text, as exported. */
export function textoExportado(id: string): string | null {
  const archivo = exportarBiblioteca(id);
  return archivo ? JSON.stringify(archivo) : null;
}

/** Who may use one library, and invitations by e-mail. */
export async function dialogoCompartir(b: Biblioteca): Promise<void> {
  const correo = h('input', { type: 'email', class: 'campo bibp-correo', placeholder: t('bibp.correo'), 'aria-label': t('bibp.correo') }) as HTMLInputElement;
  const rolNuevo = selectorRol('editar');
  const invitar = h('button', { type: 'button', class: 'boton bibp-invitar' }, t('bibp.invitar')) as HTMLButtonElement;
  const alerta = h('p', { class: 'bibp-alerta', role: 'alert', style: { color: '#e66', minHeight: '1em' } });
  const lista = h('div', { class: 'bibp-miembros' });
  const fallo = (e: unknown): void => { alerta.textContent = t('bibp.falloCompartir', { error: e instanceof Error ? e.message : String(e) }); };
  const pintar = (m: Miembros): void => {
    alerta.textContent = '';
    vaciar(lista);
    if (m.miembros.length === 0) lista.append(h('p', { class: 'bibp-sin-miembros' }, t('bibp.sinMiembros')));
    for (const x of m.miembros) {
      const rol = selectorRol(x.rol);
      rol.addEventListener('change', () => void compartirBiblioteca(b.id, x.email, rol.value as RolBiblioteca).then(pintar, fallo));
      const quitar = h('button', { type: 'button', class: 'boton-ico bibp-quitar', title: t('bibp.quitarMiembro', { email: x.email }) }, '×');
      quitar.addEventListener('click', () => void dejarDeCompartir(b.id, x.email).then(pintar, fallo));
      lista.append(h('div', { class: 'bibp-miembro', style: { display: 'flex', gap: '6px', alignItems: 'center' } }, h('span', { style: { flex: '1' }, translate: 'no' }, x.email), rol, quitar));
    }
  };
  const hacerInvitar = async (): Promise<void> => {
    alerta.textContent = '';
    const email = correo.value.trim();
    if (!email) { correo.focus(); return; }
    invitar.disabled = true;
    try {
      pintar(await compartirBiblioteca(b.id, email, rolNuevo.value as RolBiblioteca));
      correo.value = '';
    } catch (e) { fallo(e); } finally { invitar.disabled = false; }
  };
  invitar.addEventListener('click', () => void hacerInvitar());
  correo.addEventListener('keydown', (ev) => { ev.stopPropagation(); if (ev.key === 'Enter') { ev.preventDefault(); void hacerInvitar(); } });
  void miembrosDe(b.id).then(pintar, (e: unknown) => {
    if ((e as { estado?: number }).estado === 404) pintar({ dueno: null, miembros: [] });
    else fallo(e);
  });
  await dialogo({
    titulo: t('bibp.compartirTitulo', { nombre: b.nombre }),
    contenido: h('div', { class: 'bibp-compartir', style: { display: 'flex', flexDirection: 'column', gap: '6px', minWidth: '340px' } },
      h('div', { style: { display: 'flex', gap: '4px' } }, correo, rolNuevo, invitar), alerta, h('strong', {}, t('bibp.conAcceso')), lista),
    textoOk: t('bibp.listo'),
    sinCancelar: true,
    alAbrir: () => setTimeout(() => correo.focus(), 0),
  });
}

function selectorRol(rol: RolBiblioteca): HTMLSelectElement {
  const s = h('select', { class: 'campo bibp-rol' },
    h('option', { value: 'editar' }, t('bibp.rolEditar')), h('option', { value: 'ver' }, t('bibp.rolVer'))) as HTMLSelectElement;
  s.value = rol;
  return s;
}

let nubeEnMarcha = false;
let api: PanelBibliotecas | null = null;
registrarPanel({
  id: 'bibliotecas',
  titulo: t('panel.bibliotecas'),
  icono: 'bibliotecas',
  crear: (el) => {
    api = panelBibliotecas(el);
    seguirVinculados();
    if (!nubeEnMarcha) { nubeEnMarcha = true; sincronizador.automatico(); }
    return api;
  },
  menu: () => (api ? (api.menu as () => EntradaMenu[])() : []),
});

registrarComando({
  id: 'ventana.bibliotecas',
  etiqueta: t('panel.bibliotecas'),
  marcado: (a) => !!a.dock?.visible?.('bibliotecas'),
  hacer: (a = hub) => {
    a.dock?.alternar?.('bibliotecas');
    return true;
  },
});
