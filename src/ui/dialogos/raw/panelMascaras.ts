// The raw dialog's Masking column on the page: the "Crear nueva máscara" chooser, the selected
// mask's header, the floating mask list with its thumbnails and inline rename, and the shortcuts
// dialog. The behaviour lives in NucleoMascaras; this module only draws it and routes input.
import { registrarTextos, t } from '../../../core/textos';
import { h, vaciar, type Hijo } from '../../../lib/arranque';
import { dialogo } from '../modal';
import {
  CacheMiniaturas,
  etiquetaTipo,
  miniaturaMascara,
  type HerramientaMascara,
  type ModoMascara,
  type TipoMascara,
} from './panelMascarasDatos';
import { NucleoMascaras, type HostMascaras } from './panelMascarasNucleo';
import { ajustesComponente } from './dibujoMascaraAjustes';
import { pulsarMascara } from './dibujoMascaraPulsar';
import { dialogoColorSuperposicion } from './superposicionDialogo';
import { crearSuperposicionPanel } from './superposicionPanel';
import { crearElectorPersonas } from './mascarasPersonas';
import { columnaAjustesMascara, type EstadoSeccionesMascara } from './ajustesMascara';

// Builds the masking panel as two long-lived elements, the column and the floating list, and
// refills them from the state in `nucleo`. Input handlers change `nucleo` or call the host, and
// `reconstruir` then redraws the column first and the list second; it is also installed as the
// core's `alReconstruir` hook, so changes made there reach the page. The list compares a signature
// of its state and rebuilds its rows only when that differs. Rename, open sections and the range
// submenu are kept outside the drawing functions because a rebuild discards the elements.
registrarTextos({
  'mascRaw.crearNueva': 'Crear nueva máscara',
  'mascRaw.titulo': 'Máscaras',
  'mascRaw.paisaje': 'Paisaje',
  'mascRaw.rango': 'Rango',
  'mascRaw.ayuda': 'Haga clic aquí para obtener más información sobre Máscara y los métodos abreviados de teclado.',
  'mascRaw.nombreMascara': 'Nombre de la máscara',
  'mascRaw.colorSuperposicion': 'Color de la superposición',
  'mascRaw.nuevaDesdeLista': 'Crear nueva máscara',
  'mascRaw.componentes': 'Componentes',
  'mascRaw.modo.sumar': 'Sumar',
  'mascRaw.modo.restar': 'Restar',
  'mascRaw.modo.intersecar': 'Intersecar',
  'mascRaw.invertida': 'Invertida',
  'mascRaw.tip.sujeto': 'Selecciona el sujeto más destacado de la foto',
  'mascRaw.tip.cielo': 'Selecciona el cielo de la foto',
  'mascRaw.tip.fondo': 'Selecciona todo menos el sujeto',
  'mascRaw.tip.objetos': 'Dibuje un rectángulo alrededor de un objeto para seleccionarlo',
  'mascRaw.tip.pincel': 'Pinte la zona que quiere ajustar',
  'mascRaw.tip.lineal': 'Un degradado entre dos líneas',
  'mascRaw.tip.radial': 'Un degradado dentro de una elipse',
  'mascRaw.tip.color': 'Selecciona los colores que elija con el cuentagotas',
  'mascRaw.tip.luminancia': 'Selecciona un rango de luminosidad',
  'mascRaw.tip.profundidad': 'Selecciona por la distancia a la cámara',
  'mascRaw.atajos': 'Métodos abreviados del teclado para Máscara',
  'mascRaw.atajos.crear': 'Crear',
  'mascRaw.atajos.editar': 'Editar',
  'mascRaw.atajos.pincelNuevo': 'Nueva máscara de pincel',
  'mascRaw.atajos.linealNuevo': 'Nueva máscara de degradado lineal',
  'mascRaw.atajos.radialNuevo': 'Nueva máscara de degradado radial',
  'mascRaw.atajos.colorNuevo': 'Nueva máscara de rango de color',
  'mascRaw.atajos.lumNuevo': 'Nueva máscara de rango de luminancia',
  'mascRaw.atajos.profNuevo': 'Nueva máscara de rango de profundidad',
  'mascRaw.atajos.mismo': 'Nuevo componente del mismo tipo',
  'mascRaw.atajos.sumar': 'Sumar a la máscara seleccionada',
  'mascRaw.atajos.restar': 'Restar de la máscara seleccionada',
  'mascRaw.atajos.invertirComp': 'Invertir el componente',
  'mascRaw.atajos.invertirMasc': 'Invertir la máscara',
  'mascRaw.atajos.superposicion': 'Mostrar u ocultar la superposición',
  'mascRaw.atajos.modoSup': 'Siguiente modo de superposición',
  'mascRaw.atajos.mayus': 'Mayús',
  'mascRaw.aceptar': 'Aceptar',
});

/**
 * `flotante` and the element from `pintar()` stay the same for the panel's life, so the caller
 * mounts each once and may keep its reference.
 */
export interface PanelMascaras {
  readonly nucleo: NucleoMascaras;
  /** The column, rebuilt: chooser or the selected mask's settings. */
  pintar(): HTMLElement;
  /**
   * Does nothing, not even a redraw, when no tool is active.
   */
  soltarHerramienta(): void;
  /** The floating mask list over the photo. */
  readonly flotante: HTMLElement;
  herramienta(): HerramientaMascara | null;
  /** Presses on the photo while a tool is active; false leaves the press to the dialog. */
  alPulsar(e: PointerEvent, punto: { x: number; y: number }, aPunto: (e: PointerEvent) => { x: number; y: number }): boolean;
  /** The pointer over the photo (relative to its rectangle, photo pixels) or null off it. */
  moverPuntero(punto: { x: number; y: number } | null): void;
  /** Draws the overlay; the photo rectangle starts at (izq, arriba) on the surface. */
  dibujarSuperposicion(g: CanvasRenderingContext2D, izq: number, arriba: number, escala: number, pr: number): void;
  /** The overlay colour dialog. */
  colorSuperposicion(): Promise<boolean>;
  /**
   * False means the key was not used, which includes any key typed in a text field or select.
   */
  tecla(e: KeyboardEvent): boolean;
  deshacer(): boolean;
  rehacer(): boolean;
  paraRender(): Record<string, unknown>[];
  mascarasDePreajuste(lista: unknown, cantidad?: number, clave?: string): Promise<number>;
  ayudaMascaras(): Promise<boolean>;
  renombrarMascara(indice: number): void;
}

const TILES: readonly TipoMascara[] = ['sujeto', 'cielo', 'fondo'];
/**
 * The second item is only the key cap drawn beside the label; the key itself is handled by
 * `accionTecla`, so both need changing together. An empty string draws no cap.
 */
const FILAS: readonly [TipoMascara, string][] = [['objetos', ''], ['pincel', 'K'], ['lineal', 'L'], ['radial', 'R']];
const RANGO: readonly TipoMascara[] = ['color', 'luminancia', 'profundidad'];

/** The panel on the dialog's host operations, starting from the stored `crMascaras`. */
export function crearPanelMascaras(host: HostMascaras, inicial?: unknown, documento: Document = document): PanelMascaras {
  const nucleo = new NucleoMascaras(host, inicial);
  const columna = h('div', { class: 'cr-mascaras' });
  // Rename is caught on the list: the first click of a double click rebuilds the rows.
  const lista = h('div', { class: 'cr-mascaras-lista', on: { dblclick: (e: MouseEvent) => {
    const fila = (e.target as Element).closest<HTMLElement>('.cr-mascara-fila');
    // A double click inside the rename field or on a button is left alone, so selecting a word
    // while renaming does not start the rename over.
    if (fila && !(e.target as Element).closest('input, button')) renombrarMascara(Number(fila.dataset.indice));
  } } });
  const flotante = h('div', { class: 'cr-mascaras-flotante', style: { display: 'flex', flexDirection: 'column', gap: '4px' } }, lista);
  // Index of the mask whose name is being edited, -1 for none. It is part of the list's signature,
  // so changing it makes the next `pintarLista` rebuild the rows.
  let renombrando = -1;
  let rangoAbierto = false;

  // Runs only on a cache miss. The index must belong to an existing mask, which holds because
  // `pintarLista` asks while walking `nucleo.lista`.
  const miniaturas = new CacheMiniaturas<ImageData>((i) => {
    const m = miniaturaMascara(nucleo.lista[i]!, nucleo.foto, host.imagenVista());
    return new ImageData(m.datos, m.ancho, m.alto);
  });

  const superposicion = crearSuperposicionPanel(nucleo, () => host.dibujar());
  // The list and the photo are redrawn whether the dialog was accepted or cancelled.
  async function colorSuperposicion(): Promise<boolean> {
    const ok = await dialogoColorSuperposicion(nucleo.superposicion, () => nucleo.tocar(), documento);
    pintarLista();
    host.dibujar();
    return ok;
  }

  // The last callback says whether the column is really on show: attached to the page and not
  // inside a hidden ancestor.
  const personas = crearElectorPersonas(nucleo, () => reconstruir(), () => columna.isConnected && !columna.closest('[hidden]'));
  nucleo.objetoDeRectangulo = (r) => personas.objetoDeRectangulo(r);
  // Lives outside `pintarColumna` so that open sections survive a rebuild. `ocultas` is the core's
  // own object, not a copy.
  const secciones: EstadoSeccionesMascara = { abiertas: new Set(['claro']), ocultas: nucleo.ocultas, preciso: false };

  const crear = (tipo: TipoMascara, modo?: ModoMascara) => void nucleo.crearMascara(tipo, modo);
  const ocupado = () => host.ocupado();

  function elector(): HTMLElement {
    // The busy state is read once per build, so a change in it reaches these buttons only through
    // another `reconstruir`.
    const inhab = ocupado();
    const boton = (tipo: TipoMascara, clase: string, ...hijos: Hijo[]) =>
      h('button', { type: 'button', class: clase, disabled: inhab, title: t(`mascRaw.tip.${tipo}`), dataset: { tipo }, on: { click: () => crear(tipo) } }, ...hijos);
    const tiles = h('div', { class: 'cr-elector-tiles', style: { display: 'flex', gap: '6px' } },
      TILES.map((tipo) => boton(tipo, 'boton cr-elector-tile', etiquetaTipo(tipo))));
    const fila = (tipo: TipoMascara, tecla: string) =>
      boton(tipo, 'cr-elector-fila', h('span', null, etiquetaTipo(tipo)), tecla ? h('kbd', { class: 'cr-tecla' }, tecla) : null);
    const paisaje = h('button', { type: 'button', class: 'cr-elector-fila', disabled: inhab, dataset: { tipo: 'paisaje' }, on: { click: () => void personas.abrirPaisaje() } }, t('mascRaw.paisaje'));
    const submenu = h('div', { class: 'cr-elector-rango', hidden: !rangoAbierto }, RANGO.map((tipo) => fila(tipo, '')));
    const rango = h('button', {
      type: 'button', class: 'cr-elector-fila', disabled: inhab, 'aria-expanded': String(rangoAbierto), dataset: { tipo: 'rango' },
      on: {
        click: (e: MouseEvent) => {
          // A host with a menu gets a popup and the inline submenu stays closed; without one, the
          // click toggles the submenu and rebuilds. The popup asks `ocupado()` again on opening
          // and marks a busy entry with a single space, since an empty string would count as
          // false.
          if (host.menu) host.menu(e.currentTarget as Element, RANGO.map((tipo) => ({ t: etiquetaTipo(tipo), hacer: () => crear(tipo), inhab: ocupado() ? ' ' : undefined })));
          else {
            rangoAbierto = !rangoAbierto;
            reconstruir();
          }
        },
      },
    }, h('span', null, t('mascRaw.rango')), h('span', { 'aria-hidden': 'true' }, '▸'));
    return h('div', { class: 'cr-elector', role: 'group', 'aria-label': t('mascRaw.crearNueva') },
      h('div', { class: 'cr-elector-titulo', style: { fontWeight: '600', margin: '4px 0' } }, t('mascRaw.crearNueva')),
      tiles, personas.seccionPersonasMenu() ?? '', h('hr'), paisaje, FILAS.map(([tipo, k]) => fila(tipo, k)), rango, submenu, h('hr'),
      h('button', { type: 'button', class: 'cr-ayuda-mascaras', dataset: { accion: 'ayudaMascaras' }, on: { click: () => void ayudaMascaras() } }, t('mascRaw.ayuda')));
  }

  function cabecera(): HTMLElement {
    // Requires a selected mask; `pintarColumna` calls this only after checking for one.
    const m = nucleo.seleccionada!;
    const filas = m.componentes.map((c, i) =>
      h('button', {
        type: 'button', class: `cr-componente${i === nucleo.comp ? ' activo' : ''}`, 'aria-pressed': String(i === nucleo.comp), dataset: { tipo: c.tipo, modo: c.modo },
        on: { click: () => {
          // Choosing a component changes which settings the column shows and what is drawn over
          // the photo, hence both redraws.
          nucleo.comp = i;
          reconstruir();
          host.dibujar();
        } },
      }, h('span', null, c.nombre), h('span', { class: 'cr-componente-modo' }, t(`mascRaw.modo.${c.modo}`))));
    return h('div', { class: 'cr-mascara-cabecera' },
      h('div', { class: 'cr-mascara-nombre', style: { fontWeight: '600' } }, m.nombre, m.invertida ? ` (${t('mascRaw.invertida')})` : ''),
      h('div', { class: 'cr-componentes', role: 'list', 'aria-label': t('mascRaw.componentes'), style: { display: 'flex', flexDirection: 'column' } }, filas));
  }

  // Refills the same column element: a status line if the core has one, then either the chooser or
  // the selected mask's settings. Without a selection, a view from `personas` takes the chooser's
  // place when there is one.
  function pintarColumna(): void {
    vaciar(columna);
    const e = nucleo.estado;
    if (e.texto) columna.append(h('div', { class: `cr-mascaras-estado${e.error ? ' error' : ''}`, role: 'status' }, e.texto));
    if (!nucleo.seleccionada) columna.append(personas.vista() ?? elector());
    else columna.append(h('h3', { class: 'cr-mascaras-titulo' }, t('mascRaw.titulo')), cabecera(),
      ajustesComponente({ nucleo, vivo: () => { nucleo.tocar(); host.cambio(); }, reconstruir: () => { reconstruir(); host.dibujar(); } }) ?? '',
      columnaAjustesMascara({
        mascara: nucleo.seleccionada, estado: secciones, documento,
        // `vivo` goes through `nucleo.tocar()` before telling the host, while `cambio` below
        // raises `nucleo.revision` directly. Both update the core first, so the host reads the new
        // state when notified.
        vivo: () => { nucleo.tocar(); host.cambio(); },
        confirmar: () => nucleo.confirmar(),
        reconstruir,
        cambio: () => { nucleo.revision++; host.cambio(); },
        // Looked up when asked for, not now: on the first build the column is not yet in any
        // dialog, and the document body is the fallback.
        raiz: () => columna.closest<HTMLElement>('[role="dialog"], dialog') ?? documento.body,
        puntoSel: () => nucleo.puntoSel,
        ponerPuntoSel: (i) => (nucleo.puntoSel = i),
        gotasActivas: () => nucleo.herramienta === 'gotasPunto',
        // Pressing the button again puts the tool down, as the tool is either this one or replaced
        // by it.
        alternarGotas: () => { nucleo.herramienta = nucleo.herramienta === 'gotasPunto' ? null : 'gotasPunto'; host.dibujar(); },
      }));
  }

  // A real signature contains bars, so the empty start value never matches and the first call
  // builds the list.
  let firmaLista = '';
  function pintarLista(): void {
    // What the rows depend on, apart from the selection. With content 7, two masks and nothing
    // being renamed it is "7|2|-1|false"; starting to rename the first mask makes it "7|2|0|false"
    // and forces a rebuild.
    const firma = `${nucleo.contenido}|${nucleo.lista.length}|${renombrando}|${ocupado()}`;
    // A new selection only moves the mark, so a double click's rows stay in place.
    if (firma === firmaLista) {
      lista.querySelectorAll<HTMLElement>('.cr-mascara-fila').forEach((f) => f.classList.toggle('activa', Number(f.dataset.indice) === nucleo.sel));
      return;
    }
    firmaLista = firma;
    vaciar(lista);
    flotante.dataset.estado = nucleo.lista.length ? '' : 'sin-mascaras';
    nucleo.lista.forEach((m, i) => {
      // Keyed by content revision and position, so rebuilding for a rename or a busy change reuses
      // the pixels already computed.
      const img = miniaturas.de(nucleo.contenido, i);
      const lienzo = h('canvas', { class: 'cr-miniatura', width: img.width, height: img.height }) as HTMLCanvasElement;
      lienzo.getContext('2d')?.putImageData(img, 0, 0);
      const nombre = i === renombrando ? campoNombre(i) : h('span', { class: 'cr-mascara-fila-nombre' }, m.nombre);
      lista.append(h('div', {
        class: `cr-mascara-fila${i === nucleo.sel ? ' activa' : ''}`, dataset: { indice: i }, style: { display: 'flex', gap: '6px', alignItems: 'center' },
        on: { click: (ev: MouseEvent) => {
          // Clicks in the rename field and on the colour dot have their own meaning and must not
          // select the row.
          if ((ev.target as Element).closest('input, .cr-mascara-color')) return;
          if (i !== nucleo.sel) nucleo.seleccionar(i);
        } },
      }, lienzo, nombre, h('button', { type: 'button', class: 'cr-mascara-color', title: t('mascRaw.colorSuperposicion'), 'aria-label': t('mascRaw.colorSuperposicion'),
        style: { color: `rgb(${nucleo.superposicion.color.join(',')})` }, on: { click: () => void colorSuperposicion() } }, '●')));
    });
    // Creates nothing by itself: index -1 clears the selection, and the column then shows the
    // chooser.
    lista.append(h('button', { type: 'button', class: 'cr-mascara-nueva', title: t('mascRaw.nuevaDesdeLista'), 'aria-label': t('mascRaw.nuevaDesdeLista'), disabled: ocupado(),
      on: { click: () => nucleo.seleccionar(-1) } }, '+'));
  }

  function campoNombre(i: number): HTMLInputElement {
    const m = nucleo.lista[i]!;
    // Ending the edit rebuilds the list and removes the focused field, which can fire `blur` and
    // call `terminar(true)` again. Without this flag, Escape could end up saving the text it was
    // meant to discard.
    let hecho = false;
    const terminar = (guardar: boolean) => {
      if (hecho) return;
      hecho = true;
      // Cleared before any redraw, so the row comes back as plain text instead of a new field.
      renombrando = -1;
      // When cancelled or when `renombrar` reports failure, the redraw happens here; after a
      // successful rename it is left to the core.
      if (!(guardar && nucleo.renombrar(i, campo.value))) reconstruir();
    };
    const campo = h('input', {
      type: 'text', class: 'cr-mascara-renombrar', value: m.nombre, 'aria-label': t('mascRaw.nombreMascara'), maxLength: 200,
      on: {
        keydown: (e: KeyboardEvent) => {
          // Typed keys belong to the field, never to the dialog.
          e.stopPropagation();
          if (e.key === 'Enter') terminar(true);
          else if (e.key === 'Escape') {
            e.preventDefault();
            terminar(false);
          }
        },
        // Stopped as well, so a page handler does not see the release of a key whose press it
        // never saw.
        keyup: (e: KeyboardEvent) => e.stopPropagation(),
        // Clicking elsewhere saves the name, just as Enter does.
        blur: () => terminar(true),
      },
    }) as HTMLInputElement;
    return campo;
  }

  // Redraws only the list, then focuses the field; the order matters because the field does not
  // exist until `pintarLista` has rebuilt the rows.
  function renombrarMascara(i: number): void {
    // An index without a mask is ignored, so `renombrando` is never set to a row that cannot be
    // drawn.
    if (!nucleo.lista[i]) return;
    renombrando = i;
    pintarLista();
    const campo = lista.querySelector<HTMLInputElement>('.cr-mascara-renombrar');
    campo?.focus();
    campo?.select();
  }

  function reconstruir(): void {
    pintarColumna();
    pintarLista();
  }
  nucleo.alReconstruir = reconstruir;

  async function ayudaMascaras(): Promise<boolean> {
    const tecla = (k: string) => h('kbd', { class: 'cr-tecla' }, k);
    // Puts " + " before each key but the first: Mayús and K become a cap, the separator and
    // another cap.
    const combinacion = (teclas: string[]) => teclas.flatMap((k, i) => (i ? [' + ', tecla(k)] : [tecla(k)]));
    const may = t('mascRaw.atajos.mayus');
    const seccion = (titulo: string, filas: [string, string[]][]) =>
      h('section', { class: 'cr-atajos-seccion' }, h('h4', null, titulo),
        filas.map(([accion, teclas]) => h('div', { class: 'cr-atajo', style: { display: 'flex', justifyContent: 'space-between', gap: '16px' } },
          h('span', null, t(accion)), h('span', null, combinacion(teclas)))));
    // This table is only text. The bindings themselves are in `accionTecla`, so a changed shortcut
    // has to be edited in both places.
    return dialogo({
      titulo: t('mascRaw.atajos'),
      contenido: h('div', { class: 'cr-atajos' },
        seccion(t('mascRaw.atajos.crear'), [
          ['mascRaw.atajos.pincelNuevo', ['K']], ['mascRaw.atajos.linealNuevo', ['L']], ['mascRaw.atajos.radialNuevo', ['R']],
          ['mascRaw.atajos.colorNuevo', [may, 'C']], ['mascRaw.atajos.lumNuevo', [may, 'U']], ['mascRaw.atajos.profNuevo', [may, 'D']],
          ['mascRaw.atajos.mismo', ['N']],
        ]),
        seccion(t('mascRaw.atajos.editar'), [
          ['mascRaw.atajos.sumar', [may, 'K']], ['mascRaw.atajos.restar', ['Alt', 'K']], ['mascRaw.atajos.invertirComp', ['X']],
          ['mascRaw.atajos.invertirMasc', ['Alt', 'X']], ['mascRaw.atajos.superposicion', ['Y']], ['mascRaw.atajos.modoSup', [may, 'Y']],
        ])),
      sinCancelar: true,
      textoOk: t('mascRaw.aceptar'),
      clase: 'dlg-atajos-mascaras',
      documento,
    });
  }

  // The first draw comes after the hooks, the state and the helper objects exist, because
  // `pintarColumna` and `pintarLista` use them.
  reconstruir();
  return {
    nucleo,
    // Refreshes the contents and hands back the same element each time, so calling it again does
    // not create a second column.
    pintar: () => {
      reconstruir();
      return columna;
    },
    soltarHerramienta: () => {
      if (!nucleo.herramienta) return;
      nucleo.herramienta = null;
      host.dibujar();
    },
    flotante,
    herramienta: () => nucleo.herramienta,
    alPulsar: (e, p, aPunto) => pulsarMascara(nucleo, e, p, aPunto),
    moverPuntero: (p) => superposicion.moverPuntero(p),
    dibujarSuperposicion: (g, izq, arriba, escala, pr) => superposicion.dibujar(g, izq, arriba, escala, pr),
    colorSuperposicion,
    tecla: (e) => {
      // The target is null for an event that was never dispatched, and it may be the document or
      // window, which have no `closest`; both cases go on to the core.
      const objetivo = e.target as Element | null;
      if (objetivo && typeof objetivo.closest === 'function' && objetivo.closest('input, textarea, select, [contenteditable="true"]')) return false;
      return nucleo.tecla(e);
    },
    deshacer: () => nucleo.deshacer(),
    rehacer: () => nucleo.rehacer(),
    paraRender: () => nucleo.paraRender(),
    mascarasDePreajuste: (l, c, k) => nucleo.mascarasDePreajuste(l, c, k),
    ayudaMascaras,
    renombrarMascara,
  };
}
