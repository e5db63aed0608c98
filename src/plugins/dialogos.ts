// The plug-in dialogs: the catalogue, the manager, the install confirmation, the problem list
// and a plug-in's About. Everything a plug-in says about itself (name, author, description,
// category, icon) comes from its files: it is set as text, and its icon only as an image address.
import { app as appPagina, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { abrirArchivos } from '../lib/plataforma';
import { puente } from '../lib/puente';
import { registrarComando, ejecutarComando } from '../ui/comandos';
import { dialogo, type TarjetaDialogo } from '../ui/dialogos/modal';
import { menuEmergente } from '../ui/menus';
import {
  activar, catalogoPlugins, desinstalar, iconoDePlugin, instalar, instalarDesdeArchivo, instalarDesdeCarpeta,
  lista, listos, obtenerPlugin, ponerServiciosInstalacion, type RevisionPlugin,
} from './catalogo';
import { archivosDeCarpetaSoltada, eleccionSoltada } from './dialogosSoltar';
import { iconoPlugin, ORDEN_ACERCA } from './entradas';
import { compararVersionPlugin } from './paquete';
import { ErrorPlugin, type ManifiestoPlugin, type PluginCatalogo, type PluginInstalado } from './tipos';
import './dialogos.css';

// Registers the Spanish texts, then builds the dialogs that browse, install, switch on, remove and
// describe plug-ins, and registers the commands that open them. The catalogue and manager dialogs
// wait for `listos()`, draw from the registry and redraw on the app's 'plugins' event until they
// close. Installs run through the registry, which calls back into the confirmation and the problem
// list once `conectarDialogosPlugins` has handed them over. Errors caught here end in
// `mostrarErroresPlugin`. Each of the two big dialogs can close itself and open the other through
// its command.
registrarTextos({
  'pl.instalar': 'Instalar',
  'pl.actualizar': 'Actualizar',
  'pl.activar': 'Activar',
  'pl.instalado': 'Instalado',
  'pl.instalando': 'Instalando…',
  'pl.instaladoAviso': 'Se ha instalado «{nombre}».',
  'pl.origenCatalogo': 'Del catálogo',
  'pl.origenArchivo': 'Instalado desde archivo',
  'pl.buscarTitulo': 'Buscar plugins',
  'pl.buscarPh': 'Buscar plugins',
  'pl.categorias': 'Categorías',
  'pl.todos': 'Todos',
  'pl.instalados': 'Instalados',
  'pl.ninguno': 'Ningún plugin coincide con la búsqueda.',
  'pl.notaCatalogo': 'Estos plugins vienen con el programa y se ejecutan aislados de él.',
  'pl.cerrar': 'Cerrar',
  'pl.cmd.gestionar': 'Gestionar plugins…',
  'pl.cmd.buscar': 'Buscar plugins…',
  'pl.gestionarTitulo': 'Gestionar plugins',
  'pl.gestionVacio': 'No hay ningún plugin instalado.',
  'pl.dondeEscritorio': 'Los plugins se guardan en la carpeta de datos del programa.',
  'pl.dondeWeb': 'Los plugins se guardan en este navegador.',
  'pl.soltar': 'Suelte aquí un archivo .zip o una carpeta para instalarlo.',
  'pl.instalarArchivo': 'Instalar desde archivo',
  'pl.archivoZip': 'Archivo .zip…',
  'pl.carpetaManifest': 'Carpeta con manifest.json…',
  'pl.filtroZip': 'Plugin (.zip)',
  'pl.activado': 'Activado',
  'pl.desinstalar': 'Desinstalar',
  'pl.confDesinstalar': '¿Desinstalar «{nombre}»? Se borrarán también sus ajustes.',
  'pl.autorDesconocido': 'Autor desconocido',
  'pl.instalarTitulo': 'Instalar plugin',
  'pl.podra': 'Este plugin podrá:',
  'pl.sinPermisos': 'No necesita ningún permiso.',
  'pl.aislado': 'El plugin se ejecuta aislado del programa: no puede leer sus archivos ni la red.',
  'pl.versionMasNueva': 'Actualiza la versión {version} que está instalada.',
  'pl.versionMasVieja': 'Sustituye a la versión {version}, que es más nueva.',
  'pl.versionIgual': 'Sustituye a la misma versión, que ya está instalada.',
  'pl.errorTitulo': 'No se puede instalar',
  'pl.problemaUno': '«{nombre}» tiene un problema:',
  'pl.problemasVarios': '«{nombre}» tiene {n} problemas:',
  'pl.problemaSin': 'Hay un problema:',
  'pl.acercaTitulo': 'Acerca de «{nombre}»',
  'pl.filaVersion': 'Versión',
  'pl.filaCategoria': 'Categoría',
  'pl.filaOrigen': 'Origen',
  'pl.filaInstalado': 'Instalado',
  'pl.filaEstado': 'Estado',
  'pl.filaEntradas': 'Puntos de entrada',
  'pl.filaPermisos': 'Permisos',
  'pl.desactivado': 'Desactivado',
  'pl.entradaPanel': '{nombre} (panel)',
  'pl.entradaOrden': '{nombre} (orden)',
  'pl.noEncontrado': 'No hay ningún plugin instalado con ese nombre.',
  'pl.perm.documento.leer': 'Leer el documento abierto',
  'pl.perm.documento.editar': 'Cambiar el documento abierto',
  'pl.perm.ordenes': 'Ejecutar órdenes del programa',
  'pl.perm.panel': 'Mostrar su propio panel',
  'pl.perm.ajustes': 'Guardar sus propios ajustes',
  'pl.perm.colores': 'Leer y cambiar los colores frontal y de fondo',
  'pl.perm.archivos.guardar': 'Guardar archivos donde usted elija',
  'pl.permCorto.documento.leer': 'Leer',
  'pl.permCorto.documento.editar': 'Editar',
  'pl.permCorto.ordenes': 'Órdenes',
  'pl.permCorto.panel': 'Panel',
  'pl.permCorto.ajustes': 'Ajustes',
  'pl.permCorto.colores': 'Colores',
  'pl.permCorto.archivos.guardar': 'Guardar',
});

// ---------------------------------------------------------------------------------------------
// Shared helpers

const colacion = new Intl.Collator('es');

/** Case and accents folded, so that "marca de agua" finds "Marca de Agua" and "camara" "cámara". */
export function normalizarBusqueda(s: string): string {
  // NFD splits an accented letter into a base letter plus a mark, and `\p{M}` drops the mark: "
  // Cámara " becomes "camara". It also folds "ñ" to "n", so both sides of a comparison must pass
  // through here.
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * An empty author counts as unknown too, because `||` rather than `??` picks the fallback.
 */
const autorDe = (m: ManifiestoPlugin): string => m.autor || t('pl.autorDesconocido');
/**
 * The 'catalogo' compared here is the origin that `tarjetaCatalogo` passes to `instalar`; every
 * other value reads as installed from a file.
 */
const origenDe = (origen: string): string => (origen === 'catalogo' ? t('pl.origenCatalogo') : t('pl.origenArchivo'));
/**
 * The text key is built from the permission id, so 'panel' looks up 'pl.perm.panel'. A new
 * permission needs an entry under both `pl.perm.` and `pl.permCorto.`.
 */
export const descripcionPermiso = (p: string): string => t(`pl.perm.${p}`);
const cortoPermiso = (p: string): string => t(`pl.permCorto.${p}`);

/** Plug-in text: never markup, and never handed to the translation engine. */
const texto = (etiqueta: 'span' | 'div' | 'p' | 'strong', clase: string, s: string): HTMLElement =>
  h(etiqueta, { class: clase, translate: 'no' }, s);

/**
 * Takes just the `icono` field, so an installed plug-in can be passed whole, while a catalogue or
 * unconfirmed one passes an object built around `iconoDePlugin`.
 */
function icono(p: { icono: string | null }, tam: number): HTMLElement {
  return iconoPlugin(p, tam) as HTMLElement;
}

/**
 * Shared by the confirmation, where `linea` holds version and author, and by About, where it holds
 * the author alone. An empty description adds no paragraph.
 */
function cabecera(m: ManifiestoPlugin, ico: string | null, linea: string): HTMLElement {
  return h(
    'div',
    { class: 'pl-cabecera' },
    icono({ icono: ico }, 40),
    h('div', { class: 'pl-cab-textos' }, texto('strong', 'pl-nombre', m.nombre), texto('div', 'pl-linea', linea), m.descripcion ? texto('p', 'pl-descripcion', m.descripcion) : null),
  );
}

/** The dialog's card once it is on the page. */
function conTarjeta(): { alAbrir: (c: TarjetaDialogo) => void; cerrar: () => void } {
  // Stays null until the dialog calls `alAbrir`; a `cerrar` before that does nothing. The button
  // needing `cerrar` is built before the dialog exists, hence this holder.
  let tarjeta: TarjetaDialogo | null = null;
  return { alAbrir: (c) => (tarjeta = c), cerrar: () => void tarjeta?._cerrar(false) };
}

/** Closes this dialog, then runs the other one's command on the next turn. */
function pasarA(cerrar: () => void, cmd: string): void {
  // The order matters: the current card is told to close before the timer is set, so the other
  // dialog's command never starts within the same click.
  cerrar();
  setTimeout(() => void ejecutarComando(cmd), 0);
}

// ---------------------------------------------------------------------------------------------
// Problems and confirmation

export function mostrarErroresPlugin(e: unknown, nombre?: string): Promise<boolean> {
  // An `ErrorPlugin` carries a list of problems; anything else thrown becomes a list of one, and
  // `String` covers values that are not an `Error`.
  const problemas = e instanceof ErrorPlugin ? e.errores : [e instanceof Error ? e.message : String(e)];
  // A missing or empty name gives the nameless heading whatever the count. With a name, one
  // problem picks the singular text and three give "tiene 3 problemas".
  const titulo = !nombre
    ? t('pl.problemaSin')
    : problemas.length === 1
      ? t('pl.problemaUno', { nombre })
      : t('pl.problemasVarios', { nombre, n: problemas.length });
  return dialogo({
    titulo: t('pl.errorTitulo'),
    clase: 'dlg-plugin-problemas',
    sinCancelar: true,
    ancho: 440,
    contenido: [texto('p', 'pl-problemas-cab', titulo), h('ul', { class: 'pl-problemas' }, problemas.map((x) => texto('span', '', x)).map((s) => h('li', null, s)))],
  });
}

/**
 * Returns null when there is nothing to compare with: no installed copy, or no comparison result
 * in `masNuevo`.
 */
function notaVersion(r: RevisionPlugin): string | null {
  if (!r.previo || r.masNuevo === null) return null;
  const version = r.previo.version;
  // The sign is read from the side of the package being installed: above zero it is newer than the
  // installed one, below zero older, and zero the same version.
  if (r.masNuevo > 0) return t('pl.versionMasNueva', { version });
  if (r.masNuevo < 0) return t('pl.versionMasVieja', { version });
  return t('pl.versionIgual');
}

/**
 * Resolves to the user's answer, which the install flow receives through `confirmar`. The list
 * names each permission in the manifest, so the user sees them before accepting.
 */
export function confirmarInstalacion(r: RevisionPlugin): Promise<boolean> {
  const m = r.manifest;
  const nota = notaVersion(r);
  // With no permissions the list still gets one item saying so, rather than standing empty under
  // its heading.
  const permisos = m.permisos.length ? m.permisos.map((p) => h('li', null, descripcionPermiso(p))) : [h('li', null, t('pl.sinPermisos'))];
  return dialogo({
    titulo: t('pl.instalarTitulo'),
    clase: 'dlg-plugin-instalar',
    ancho: 440,
    textoOk: t('pl.instalar'),
    contenido: [
      cabecera(m, iconoDePlugin(m, r.archivos), `v${m.version} · ${autorDe(m)}`),
      h('p', { class: 'pl-podra' }, t('pl.podra')),
      h('ul', { class: 'pl-permisos' }, permisos),
      nota ? h('p', { class: 'pl-nota-version' }, nota) : null,
      h('p', { class: 'pl-aislado' }, t('pl.aislado')),
    ].filter((n): n is HTMLElement => n !== null),
  });
}

/** The registry's install flows ask through these dialogs. */
export function conectarDialogosPlugins(): void {
  // Must run before an install flow needs to ask something; the registry gets its dialogs by this
  // call and not by importing them.
  ponerServiciosInstalacion({
    confirmar: (r) => confirmarInstalacion(r),
    // The plain list is wrapped in an `ErrorPlugin` so that it shows one item per problem. An
    // empty file name becomes undefined and selects the nameless heading. The await keeps the flow
    // waiting until the dialog closes.
    mostrarProblemas: async (errores, nombreArchivo) => void (await mostrarErroresPlugin(new ErrorPlugin(errores), nombreArchivo || undefined)),
  });
}

// ---------------------------------------------------------------------------------------------
// About

const fechaLarga = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long', year: 'numeric' });

/** The About table's rows, label and value. */
export function filasAcercaDe(p: PluginInstalado): [string, string][] {
  const m = p.manifest;
  // A missing, NaN, zero or negative date shows a dash. Without the finite check, `format` would
  // throw a RangeError on an invalid Date and About would not open.
  const fecha = Number.isFinite(p.meta.fecha) && p.meta.fecha > 0 ? fechaLarga.format(new Date(p.meta.fecha)) : '—';
  // Each permission becomes a sentence: two of them read "Leer el documento abierto. Mostrar su
  // propio panel." with the last full stop added by the template.
  const permisos = m.permisos.length ? `${m.permisos.map(descripcionPermiso).join('. ')}.` : t('pl.sinPermisos');
  return [
    [t('pl.filaVersion'), m.version],
    [t('pl.filaCategoria'), m.categoria],
    [t('pl.filaOrigen'), origenDe(p.meta.origen)],
    [t('pl.filaInstalado'), fecha],
    [t('pl.filaEstado'), p.meta.activo === false ? t('pl.desactivado') : t('pl.activado')],
    [t('pl.filaEntradas'), m.entradas.map((e) => t(e.tipo === 'panel' ? 'pl.entradaPanel' : 'pl.entradaOrden', { nombre: e.nombre })).join(', ')],
    [t('pl.filaPermisos'), permisos],
  ];
}

/**
 * The cells get the values as text children, and the value column is kept from translation because
 * it mixes in the plug-in's own words.
 */
export function acercaDe(p: PluginInstalado): Promise<boolean> {
  const m = p.manifest;
  const tabla = h('table', { class: 'pl-acerca-tabla' }, filasAcercaDe(p).map(([k, v]) => h('tr', null, h('th', { scope: 'row' }, k), h('td', { translate: 'no' }, v))));
  return dialogo({
    titulo: t('pl.acercaTitulo', { nombre: m.nombre }),
    clase: 'dlg-plugin-acerca',
    sinCancelar: true,
    ancho: 460,
    contenido: [cabecera(m, p.icono, autorDe(m)), tabla],
  });
}

// ---------------------------------------------------------------------------------------------
// Catalogue

export type EstadoTarjeta = 'instalar' | 'actualizar' | 'activar' | 'instalado';

/**
 * The version test comes before the active one, so a switched-off 1.0.0 with 1.1.0 in the
 * catalogue offers 'actualizar', not 'activar'. An installed version newer than the catalogue's is
 * never offered a downgrade.
 */
export function estadoTarjeta(c: Pick<PluginCatalogo, 'manifest'>, instalado: Pick<PluginInstalado, 'manifest' | 'meta'> | null): EstadoTarjeta {
  if (!instalado) return 'instalar';
  if (compararVersionPlugin(c.manifest.version, instalado.manifest.version) > 0) return 'actualizar';
  // Only an explicit `false` means switched off; a missing `activo` counts as on. The manager's
  // checkbox and row class follow the same rule.
  return instalado.meta.activo === false ? 'activar' : 'instalado';
}

export function tarjetaCatalogo(c: PluginCatalogo, a: App = appPagina): HTMLElement {
  const m = c.manifest;
  // The state is read once, when the card is built, and the click handler keeps using it. A card
  // is therefore valid only until the registry changes, and the catalogue dialog builds new ones
  // on 'plugins'.
  const estado = estadoTarjeta(c, obtenerPlugin(c.id));
  const boton = h('button', { type: 'button', class: estado === 'instalado' ? 'boton' : 'boton primario', disabled: estado === 'instalado', dataset: { estado } }, t(`pl.${estado}`));
  boton.addEventListener('click', async () => {
    // Disabled before the first await, so a second click cannot start the same install again.
    boton.disabled = true;
    boton.textContent = t('pl.instalando');
    try {
      // 'activar' switches on the copy already installed; both 'instalar' and 'actualizar' send
      // the catalogue's files through `instalar`.
      if (estado === 'activar') await activar(c.id, true);
      else await instalar(c.archivos, { origen: 'catalogo' });
      a.estado(t('pl.instaladoAviso', { nombre: m.nombre }));
    } catch (e) {
      // Only a failure gives the button back for another try. After success it stays disabled on
      // this card.
      boton.disabled = false;
      boton.textContent = t(`pl.${estado}`);
      await mostrarErroresPlugin(e, m.nombre);
    }
  });
  // The chip shows the short text, or the permission id if that text is empty; the full
  // description is in its tooltip.
  const chips = m.permisos.map((p) => h('span', { class: 'pl-chip', title: descripcionPermiso(p) }, cortoPermiso(p) || p));
  return h(
    'div',
    { class: 'pl-tarjeta', dataset: { plugin: c.id } },
    icono({ icono: iconoDePlugin(m, c.archivos) }, 40),
    texto('strong', 'pl-nombre', m.nombre),
    texto('div', 'pl-linea', [m.autor, m.categoria].filter(Boolean).join(' · ')),
    texto('p', 'pl-descripcion', m.descripcion),
    h('div', { class: 'pl-chips' }, chips),
    h('div', { class: 'pl-pie' }, h('span', { class: 'pl-version' }, `v${m.version}`), boton),
  );
}

/** The cards shown for a category ("todos", "instalados" or a `categoria`) and a search text. */
export function filtrarCatalogo<C extends Pick<PluginCatalogo, 'id' | 'manifest'>>(catalogo: readonly C[], categoria: string, busqueda: string, instalado: (id: string) => boolean): C[] {
  // An empty search becomes an empty string, which every text includes, so only the category
  // filters.
  const q = normalizarBusqueda(busqueda);
  return catalogo.filter((c) => {
    const m = c.manifest;
    const enCat = categoria === 'todos' || (categoria === 'instalados' ? instalado(c.id) : m.categoria === categoria);
    // The search must appear as one run of characters in the joined fields: "de agua" finds "Marca
    // de Agua", "agua marca" does not.
    return enCat && normalizarBusqueda(`${m.nombre} ${m.descripcion} ${m.autor} ${m.categoria}`).includes(q);
  });
}

export async function dialogoBuscarPlugins(a: App = appPagina): Promise<void> {
  // The registry has to be ready before the catalogue and the installed plug-ins are read.
  await listos();
  const catalogo = catalogoPlugins();
  let categoria = 'todos';
  const buscar = h('input', { type: 'search', class: 'pl-buscar', placeholder: t('pl.buscarPh'), 'aria-label': t('pl.buscarPh') });
  const nav = h('nav', { class: 'pl-categorias', 'aria-label': t('pl.categorias') });
  const rejilla = h('div', { class: 'pl-rejilla' });
  // Redraws both the category list and the grid from `categoria`, the search box and the registry.
  // The search box itself is not rebuilt, so typing keeps its focus and caret.
  const rehacer = (): void => {
    // The Set removes repeated categories, the filter drops empty ones, and the Spanish collator
    // sorts accented names where a reader expects them.
    const cats = [...new Set(catalogo.map((c) => c.manifest.categoria).filter(Boolean))].sort(colacion.compare);
    // The counts cover the whole catalogue and ignore the search text, so they can exceed the
    // number of cards on view.
    const filas: [string, string, number][] = [
      ['todos', t('pl.todos'), catalogo.length],
      ['instalados', t('pl.instalados'), catalogo.filter((c) => obtenerPlugin(c.id)).length],
      ...cats.map((k): [string, string, number] => [k, k, catalogo.filter((c) => c.manifest.categoria === k).length]),
    ];
    nav.replaceChildren(
      ...filas.map(([id, nombre, n]) => {
        const b = h('button', { type: 'button', class: id === categoria ? 'pl-cat actual' : 'pl-cat', 'aria-current': id === categoria ? 'true' : null, dataset: { categoria: id } }, texto('span', 'pl-cat-nombre', nombre), h('span', { class: 'pl-cat-n' }, String(n)));
        b.addEventListener('click', () => {
          categoria = id;
          rehacer();
        });
        return b;
      }),
    );
    const vistos = filtrarCatalogo(catalogo, categoria, buscar.value, (id) => obtenerPlugin(id) !== null);
    rejilla.replaceChildren(...(vistos.length ? vistos.map((c) => tarjetaCatalogo(c, a)) : [h('p', { class: 'pl-ninguno' }, t('pl.ninguno'))]));
  };
  buscar.addEventListener('input', rehacer);
  rehacer();
  // `on` returns the function that ends the subscription. It is kept for the `finally` below;
  // otherwise closed dialogs would go on redrawing detached elements.
  const soltar = a.on('plugins' as never, rehacer);
  const t0 = conTarjeta();
  const gestionar = h('button', { type: 'button', class: 'boton pl-aparte' }, t('pl.cmd.gestionar'));
  gestionar.addEventListener('click', () => pasarA(t0.cerrar, 'plugins.gestionar'));
  try {
    await dialogo({
      titulo: t('pl.buscarTitulo'),
      clase: 'dlg-plugins-buscar',
      ancho: 760,
      sinCancelar: true,
      textoOk: t('pl.cerrar'),
      botones: [gestionar],
      contenido: h('div', { class: 'pl-catalogo' }, nav, h('div', { class: 'pl-principal' }, buscar, h('p', { class: 'pl-nota' }, t('pl.notaCatalogo')), rejilla)),
      // Both steps are needed: the holder must get the card for the manager button to close this
      // dialog, and the search box can take focus only once it is on the page.
      alAbrir: (c) => {
        t0.alAbrir(c);
        buscar.focus();
      },
    });
  } finally {
    soltar();
  }
}

// ---------------------------------------------------------------------------------------------
// Manager

export function filaGestion(p: PluginInstalado): HTMLElement {
  const m = p.manifest;
  const casilla = h('input', { type: 'checkbox', class: 'pl-activo', checked: p.meta.activo !== false });
  casilla.addEventListener('change', async () => {
    // The wanted value is read before the await, so the rollback below can return to the opposite
    // one. The box stays disabled meanwhile, which keeps two changes from overlapping.
    const quiere = casilla.checked;
    casilla.disabled = true;
    try {
      await activar(p.id, quiere);
    } catch (e) {
      // Setting `checked` from code fires no 'change' event, so the rollback does not call
      // `activar` again.
      casilla.checked = !quiere;
      await mostrarErroresPlugin(e, m.nombre);
    } finally {
      casilla.disabled = false;
    }
  });
  const quitar = h('button', { type: 'button', class: 'boton pl-desinstalar' }, t('pl.desinstalar'));
  quitar.addEventListener('click', async () => {
    const si = await dialogo({
      titulo: t('pl.gestionarTitulo'),
      clase: 'dlg-plugin-desinstalar',
      textoOk: t('pl.desinstalar'),
      contenido: h('p', { translate: 'no' }, t('pl.confDesinstalar', { nombre: m.nombre })),
    });
    // Declining leaves everything as it was. After a removal the row is not taken out here: the
    // manager redraws its list on 'plugins'.
    if (!si) return;
    try {
      await desinstalar(p.id);
    } catch (e) {
      await mostrarErroresPlugin(e, m.nombre);
    }
  });
  return h(
    'div',
    { class: p.meta.activo === false ? 'pl-fila desactivado' : 'pl-fila', dataset: { plugin: p.id } },
    icono(p, 32),
    h(
      'div',
      { class: 'pl-fila-textos' },
      h('div', null, texto('strong', 'pl-nombre', m.nombre), h('span', { class: 'pl-version' }, ` v${m.version}`)),
      texto('div', 'pl-linea', `${autorDe(m)} · ${origenDe(p.meta.origen)}`),
      m.descripcion ? texto('p', 'pl-descripcion', m.descripcion) : null,
    ),
    h('label', { class: 'pl-activado' }, casilla, h('span', null, t('pl.activado'))),
    quitar,
  );
}

/** Every file under a dropped folder, with its path from the folder's parent. */
async function leerEntradaCarpeta(entrada: FileSystemDirectoryEntry): Promise<{ ruta: string; bytes: Uint8Array }[]> {
  const salida: { ruta: string; bytes: Uint8Array }[] = [];
  const recorrer = async (dir: FileSystemDirectoryEntry, base: string, nivel: number): Promise<void> => {
    // The dropped folder is level 0, so folders down to level 8 are read and anything deeper is
    // skipped without an error. This bounds the recursion.
    if (nivel > 8) return;
    const lector = dir.createReader();
    for (;;) {
      // `readEntries` hands over a folder in batches, and only an empty batch marks the end. One
      // call could miss files in a large folder, and a new reader would start again from the
      // beginning.
      const tanda = await new Promise<FileSystemEntry[]>((ok, mal) => lector.readEntries(ok, mal));
      if (tanda.length === 0) return;
      for (const e of tanda) {
        // Dropping "mi-plugin" with "img/a.svg" inside gives "mi-plugin/img/a.svg".
        const ruta = `${base}/${e.name}`;
        if (e.isDirectory) await recorrer(e as FileSystemDirectoryEntry, ruta, nivel + 1);
        else {
          // The callback API is wrapped in a promise; one unreadable file rejects the whole read,
          // so no partial list is returned.
          const f = await new Promise<File>((ok, mal) => (e as FileSystemFileEntry).file(ok, mal));
          salida.push({ ruta, bytes: new Uint8Array(await f.arrayBuffer()) });
        }
      }
    }
  };
  await recorrer(entrada, entrada.name, 0);
  return salida;
}

/**
 * What a drop on the manager installs: the first `.zip` (any case), else the first folder, each
 * after the confirmation; anything else is left alone.
 */
export async function soltarEnGestion(datos: DataTransfer, a: App = appPagina): Promise<PluginInstalado | undefined> {
  // Files and entries must both be taken before the first await, because the browser empties the
  // DataTransfer once the drop event is over.
  const archivos = Array.from(datos.files);
  // Keeping only items of kind 'file' lines this list up with `datos.files`, since dragged text
  // has an item but no file. Without `webkitGetAsEntry` the entry is null and the object counts as
  // not a folder.
  const entradas = Array.from(datos.items ?? []).filter((i) => i.kind === 'file').map((i) => i.webkitGetAsEntry?.() ?? null);
  const objetos = archivos.map((f, i) => ({ nombre: f.name, carpeta: entradas[i]?.isDirectory === true }));
  // The choice carries an index into `objetos`, which is also valid for `archivos` and `entradas`
  // because all three share one order.
  const eleccion = eleccionSoltada(objetos);
  if (!eleccion) return undefined;
  let r: PluginInstalado | undefined;
  if (eleccion.tipo === 'zip') {
    const f = archivos[eleccion.indice]!;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await f.arrayBuffer());
    } catch (e) {
      // A file gone or unreadable since the drop.
      await mostrarErroresPlugin(e, f.name);
      return undefined;
    }
    r = await instalarDesdeArchivo(bytes, f.name);
  } else {
    const dir = entradas[eleccion.indice] as FileSystemDirectoryEntry;
    // The dropped folder takes the place of a folder picker: `elegir` supplies its name and files,
    // and the tree is read only when the flow calls it.
    r = await instalarDesdeCarpeta({ elegir: async () => ({ nombre: dir.name, archivos: archivosDeCarpetaSoltada(dir.name, await leerEntradaCarpeta(dir)) }) });
  }
  // No result means nothing was installed, so no notice is shown.
  if (r) a.estado(t('pl.instaladoAviso', { nombre: r.manifest.nombre }));
  return r;
}

async function instalarZipElegido(a: App): Promise<void> {
  const [f] = await abrirArchivos({ filtros: [{ name: t('pl.filtroZip'), extensions: ['zip'] }], multiple: false });
  // Closing the picker without a choice leaves `f` undefined and ends here quietly.
  if (!f) return;
  const r = await instalarDesdeArchivo(f.bytes, f.nombre);
  if (r) a.estado(t('pl.instaladoAviso', { nombre: r.manifest.nombre }));
}

async function instalarCarpetaElegida(a: App): Promise<void> {
  // Passes no `elegir`, unlike the drop, so choosing the folder is left to the install flow.
  const r = await instalarDesdeCarpeta();
  if (r) a.estado(t('pl.instaladoAviso', { nombre: r.manifest.nombre }));
}

export async function dialogoGestionarPlugins(a: App = appPagina): Promise<void> {
  await listos();
  const listaEl = h('div', { class: 'pl-lista', role: 'list' });
  // Builds all the rows anew from the registry, so a row's handlers never outlive the plug-in data
  // they were made with by more than one redraw.
  const rehacer = (): void => {
    const ps = lista();
    listaEl.replaceChildren(...(ps.length ? ps.map(filaGestion) : [h('p', { class: 'pl-vacio' }, t('pl.gestionVacio'))]));
  };
  rehacer();
  listaEl.addEventListener('dragover', (e) => {
    // An element accepts drops only if 'dragover' is cancelled; without this the 'drop' listener
    // would not run.
    e.preventDefault();
    listaEl.classList.add('soltando');
  });
  // This also fires when the pointer passes onto a row inside the list; the next 'dragover' puts
  // the class back.
  listaEl.addEventListener('dragleave', () => listaEl.classList.remove('soltando'));
  listaEl.addEventListener('drop', (e) => {
    // Stops the browser from opening the dropped file in place of the program.
    e.preventDefault();
    listaEl.classList.remove('soltando');
    // Called directly inside the event, as `soltarEnGestion` needs a DataTransfer that is still
    // filled.
    if (e.dataTransfer) void soltarEnGestion(e.dataTransfer, a);
  });
  // A bridge means the desktop program, and picks which storage place the note names.
  const escritorio = !!puente();
  const nota = h('p', { class: 'pl-nota' }, `${t(escritorio ? 'pl.dondeEscritorio' : 'pl.dondeWeb')} ${t('pl.soltar')}`);
  const desdeArchivo = h('button', { type: 'button', class: 'boton pl-instalar-archivo' }, t('pl.instalarArchivo'));
  desdeArchivo.addEventListener('click', () => {
    // Measured at each click, as the dialog may have moved. A button whose bottom edge is at 300
    // opens the menu at 302.
    const r = desdeArchivo.getBoundingClientRect();
    menuEmergente(
      [
        { texto: t('pl.archivoZip'), accion: () => void instalarZipElegido(a) },
        { texto: t('pl.carpetaManifest'), accion: () => void instalarCarpetaElegida(a) },
      ],
      r.left,
      r.bottom + 2,
    );
  });
  const t0 = conTarjeta();
  const buscar = h('button', { type: 'button', class: 'boton pl-aparte' }, t('pl.cmd.buscar'));
  buscar.addEventListener('click', () => pasarA(t0.cerrar, 'plugins.buscar'));
  // Subscribed before the dialog opens and released in the `finally`, so changes made while it is
  // open, such as a dropped install, reach the list.
  const soltar = a.on('plugins' as never, rehacer);
  try {
    await dialogo({
      titulo: t('pl.gestionarTitulo'),
      clase: 'dlg-plugins-gestionar',
      ancho: 620,
      sinCancelar: true,
      textoOk: t('pl.cerrar'),
      botones: [buscar, desdeArchivo],
      contenido: [listaEl, nota],
      alAbrir: t0.alAbrir,
    });
  } finally {
    soltar();
  }
}

// ---------------------------------------------------------------------------------------------
// Commands

registrarComando({ id: 'plugins.buscar', etiqueta: t('pl.cmd.buscar'), hacer: (a) => dialogoBuscarPlugins(a).then(() => true) });
// The id is the one the catalogue's button passes to `pasarA`. The command resolves to true only
// after the dialog has closed.
registrarComando({ id: 'plugins.gestionar', etiqueta: t('pl.cmd.gestionar'), hacer: (a) => dialogoGestionarPlugins(a).then(() => true) });
registrarComando({
  id: ORDEN_ACERCA,
  etiqueta: t('pl.acercaPlugins'),
  // Available at all times; whether the plug-in exists is checked only when the command runs.
  puede: (_a) => true,
  hacer: async (_a, args) => {
    await listos();
    // The arguments are untyped, so a missing or non-string `id` turns into an empty one, and a
    // lookup that finds nothing throws the readable message below.
    const id = typeof args?.id === 'string' ? args.id : '';
    const p = obtenerPlugin(id);
    if (!p) throw new Error(t('pl.noEncontrado'));
    await acercaDe(p);
    return true;
  },
});
