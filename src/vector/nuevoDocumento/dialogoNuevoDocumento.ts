// The large New Document dialog: tabs of presets and recent settings on the left, the details of
// the page on the right with a foldable advanced section. It resolves to a plain record (or
// null when closed) and creates nothing itself.
import './nuevoDocumento.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AlmacenVector } from '../app/appVector';
import { ajustesNd, iconoAjusteNd, type AjustesNd } from './ajustesNd';
import { campoNd, listaNd, type CampoNd, type ListaNd } from './controlesNd';
import {
  CLAVE_AVISOS_ND,
  CLAVE_RECIENTES_ND,
  elegirNd,
  esTarjetaAjuste,
  estadoInicialNd,
  formatearMedidaNd,
  leerAvisosCerrados,
  leerMedidaNd,
  leerRecientesNd,
  limitarPosicionNd,
  MEDIDA_MAX,
  MEDIDA_MIN,
  MESAS_MAX,
  mismaTarjeta,
  orientarNd,
  pasoUnidadNd,
  ponerTamanoNd,
  PPP_ND,
  recienteDeEstado,
  recientesConNuevo,
  resultadoNd,
  SANGRADO_MAX,
  tarjetasPestana,
  UNIDADES_ND,
} from './estadoNd';
import type { AjusteNd, AjustesRecientesNd, EstadoNd, FondoNd, PrevisualizacionNd, ResultadoNd, UnidadNd } from './tiposNd';
import { leerExpresionUnidades } from '../modelo/unidades';
import type { Sangrado } from '../modelo/tipos';

// Runs on import, so the texts are registered before the dialog's first t call. Several keys are
// put together at run time, such as vector.nd.u. plus a unit or vector.nd.ppp plus a resolution,
// so a search for the full key won't find those uses. A new unit or resolution in the lists needs
// its text here.
registrarTextos({
  'vector.nd.titulo': 'Nuevo documento',
  'vector.nd.cerrar': 'Cerrar',
  'vector.nd.cancelar': 'Cancelar',
  'vector.nd.crear': 'Crear',
  'vector.nd.pestanas': 'Tipos de documento',
  'vector.nd.p.recent': 'Reciente',
  'vector.nd.p.saved': 'Guardado',
  'vector.nd.recientes': 'TUS ELEMENTOS RECIENTES ({n})',
  'vector.nd.preajustes': 'AJUSTES PREESTABLECIDOS DE DOCUMENTO EN BLANCO ({n})',
  'vector.nd.guardadosVacio': 'Todavía no hay ajustes guardados.',
  'vector.nd.verMas': 'Ver más',
  'vector.nd.verMenos': 'Ver menos',
  'vector.nd.detalles': 'DETALLES DEL AJUSTE PREESTABLECIDO',
  'vector.nd.nombre': 'Nombre',
  'vector.nd.anchura': 'Anchura',
  'vector.nd.altura': 'Altura',
  'vector.nd.unidades': 'Unidades',
  'vector.nd.orientacion': 'Orientación',
  'vector.nd.vertical': 'Vertical',
  'vector.nd.horizontal': 'Horizontal',
  'vector.nd.mesas': 'Mesas de trabajo',
  'vector.nd.sangrado': 'Sangrado',
  'vector.nd.superior': 'Superior',
  'vector.nd.inferior': 'Inferior',
  'vector.nd.izquierda': 'Izquierda',
  'vector.nd.derecha': 'Derecha',
  'vector.nd.enlazar': 'Enlazar los valores de sangrado',
  'vector.nd.modoColor': 'Modo de color',
  'vector.nd.rgb': 'Color RGB',
  'vector.nd.cmyk': 'Color CMYK',
  'vector.nd.ppp': 'Efectos de rasterizado',
  'vector.nd.ppp72': 'Pantalla (72 ppp)',
  'vector.nd.ppp150': 'Media (150 ppp)',
  'vector.nd.ppp300': 'Alta (300 ppp)',
  'vector.nd.avanzadas': 'Opciones avanzadas',
  'vector.nd.fondo': 'Fondo',
  'vector.nd.blanco': 'Blanco',
  'vector.nd.negro': 'Negro',
  'vector.nd.transparente': 'Transparente',
  'vector.nd.personalizar': 'Personalizar',
  'vector.nd.colorFondo': 'Color de fondo',
  'vector.nd.previsualizacion': 'Modo de previsualización',
  'vector.nd.prevPredeterminada': 'Predeterminada',
  'vector.nd.prevPixeles': 'Píxel',
  'vector.nd.prevSobreimpresion': 'Sobreimpresión',
  'vector.nd.personalizado': 'Personalizado',
  'vector.nd.u.px': 'Píxeles',
  'vector.nd.u.pt': 'Puntos',
  'vector.nd.u.pc': 'Picas',
  'vector.nd.u.in': 'Pulgadas',
  'vector.nd.u.ft': 'Pies',
  'vector.nd.u.ftin': 'Pies y pulgadas',
  'vector.nd.u.mm': 'Milímetros',
  'vector.nd.u.cm': 'Centímetros',
});

/**
 * Each option may be left out. For almacen, leaving it out and passing null differ: undefined
 * means the page's local storage, null means nothing is read or remembered.
 */
export interface OpcionesNd {
  /** The name the document takes when the field is left empty. */
  nombrePorDefecto?: string;
  /** Where recent settings and closed notices persist (the page's local storage by default). */
  almacen?: AlmacenVector | null;
  /**
   * Source of the tabs, presets, icon sheet and aliases; the built-in ajustesNd when omitted.
   */
  datos?: AjustesNd;
  ventana?: Window;
}

/**
 * Wraps local storage so that a failure never reaches the dialog. The outer try is needed because
 * merely reading ventana.localStorage can throw when the browser blocks storage; null then makes
 * the dialog run without memory.
 */
function almacenPagina(ventana: Window): AlmacenVector | null {
  try {
    const ls = ventana.localStorage;
    return {
      leer: (c) => {
        try {
          return ls.getItem(c);
        } catch {
          // A failed read looks like a key that was never written, so the readers fall back to
          // their defaults.
          return null;
        }
      },
      escribir: (c, v) => {
        try {
          ls.setItem(c, v);
        } catch (err) {
          // The failure is logged and swallowed because pulsarCrear writes before it closes the
          // dialog: an exception here would leave the promise pending.
          console.warn('No se han podido guardar los ajustes de documento nuevo', err);
        }
      },
    };
  } catch {
    return null;
  }
}

/**
 * The two shapes name their size differently: a preset has anchoPt and altoPt, a recent record has
 * ancho and alto. Use esTarjetaAjuste to tell them apart before reading a size.
 */
type Tarjeta = AjusteNd | AjustesRecientesNd;

/**
 * split keeps the captured words, and they land at odd indexes: "a __b__ c" gives "a ", "b", " c",
 * and index 1 is underlined. A line that starts with a marked word gives an empty first piece, so
 * the parity still holds.
 */
function partesAviso(linea: string): Node[] {
  // Words between double underscores are underlined.
  return linea.split(/__(.+?)__/).map((p, i) => (i % 2 === 1 ? h('u', {}, p) : document.createTextNode(p)));
}

/** Opens the dialog; resolves to the settings to create a document with, or null. */
export function dialogoNuevoDocumento(op: OpcionesNd = {}): Promise<ResultadoNd | null> {
  const ventana = op.ventana ?? window;
  const documento = ventana.document;
  const datos = op.datos ?? ajustesNd;
  // Compared with undefined instead of using ??, which would also replace an explicit null with
  // the page's storage.
  const almacen = op.almacen === undefined ? almacenPagina(ventana) : op.almacen;
  const nombrePorDefecto = op.nombrePorDefecto ?? t('vector.doc.sinTitulo');
  const recientes = leerRecientesNd(almacen?.leer(CLAVE_RECIENTES_ND) ?? null, datos);
  const cerrados = leerAvisosCerrados(almacen?.leer(CLAVE_AVISOS_ND) ?? null);
  // The single mutable state of the dialog. Controls write to it and then call refrescar, which
  // copies it back to the screen; the controls are not the source of any setting.
  const e: EstadoNd = estadoInicialNd('', datos);
  // Opens with the first recent card already chosen, so the details start from the latest
  // settings.
  if (recientes[0]) elegirNd(e, recientes[0]);

  const dlg = h('dialog', { class: 'va-nd', 'aria-label': t('vector.nd.titulo') }) as HTMLDialogElement;
  const cerrarX = h('button', { type: 'button', class: 'va-nd-x', 'aria-label': t('vector.nd.cerrar'), title: t('vector.nd.cerrar') }, '×');
  const cabecera = h('header', { class: 'va-nd-cabecera' }, h('h2', {}, t('vector.nd.titulo')), cerrarX);
  const pestanas = h('nav', { class: 'va-nd-pestanas', role: 'tablist', 'aria-label': t('vector.nd.pestanas') });
  const izquierda = h('section', { class: 'va-nd-izquierda' });
  const detalles = h('section', { class: 'va-nd-detalles' });
  const cancelar = h('button', { type: 'button', class: 'va-nd-boton' }, t('vector.nd.cancelar')) as HTMLButtonElement;
  const crear = h('button', { type: 'button', class: 'va-nd-boton va-nd-crear' }, t('vector.nd.crear')) as HTMLButtonElement;
  dlg.append(cabecera, pestanas, h('div', { class: 'va-nd-cuerpo' }, izquierda, detalles), h('footer', { class: 'va-nd-pie' }, cancelar, crear));

  // A promise executor runs at once, so the real resolve function is in place before any listener
  // can call terminar.
  let resolver: (r: ResultadoNd | null) => void = () => {};
  const promesa = new Promise<ResultadoNd | null>((res) => (resolver = res));
  let cerrado = false;
  // The one way out for creating, cancelling, the cross and Escape. The flag makes a second call
  // do nothing, and the element is removed before the caller's code continues, so each call of the
  // dialog leaves no node behind.
  const terminar = (r: ResultadoNd | null): void => {
    if (cerrado) return;
    cerrado = true;
    if (dlg.open) dlg.close();
    dlg.remove();
    resolver(r);
  };

  // ---- Details ----
  const refrescos: Array<() => void> = [];
  const fila = (etiqueta: string, ...hijos: Node[]): HTMLElement => h('div', { class: 'va-nd-fila' }, h('span', { class: 'va-nd-rotulo' }, etiqueta), ...hijos);

  const nombre = h('input', { type: 'text', class: 'va-nd-nombre', 'aria-label': t('vector.nd.nombre'), placeholder: nombrePorDefecto, maxlength: '255', spellcheck: 'false' }) as HTMLInputElement;
  nombre.addEventListener('input', () => (e.nombre = nombre.value));
  // Writes the field only when it differs. While someone types, the input listener has already
  // made both equal, so the caret is not moved by an assignment.
  refrescos.push(() => {
    if (nombre.value !== e.nombre) nombre.value = e.nombre;
  });

  // Builds a length field over a value held in points. The unit is read from e at each call, not
  // captured, so a change of unit reaches the existing fields on the next refresh: 36 pt then
  // reads "0,5 in".
  const medida = (etiqueta: string, leer: () => number, escribir: (v: number) => void, min: number, max: number, giratorio: boolean): CampoNd => {
    const c = campoNd({
      etiqueta,
      leer,
      // One write can alter other controls, as with linked bleeds, so everything is refreshed.
      // refrescar is a const declared further down; this callback must not run while the dialog is
      // still being set up.
      escribir: (v) => {
        escribir(v);
        refrescar();
      },
      formato: (v) => formatearMedidaNd(v, e.unidad),
      interpretar: (s) => leerMedidaNd(s, e.unidad),
      paso: () => pasoUnidadNd(e.unidad),
      min,
      max,
      giratorio,
    });
    refrescos.push(c.refrescar);
    return c;
  };
  // Sizes go through ponerTamanoNd, not straight into e, because it applies the limits: a width of
  // 0 is stored as 1.
  const ancho = medida(t('vector.nd.anchura'), () => e.ancho, (v) => ponerTamanoNd(e, 'ancho', v), MEDIDA_MIN, MEDIDA_MAX, false);
  const alto = medida(t('vector.nd.altura'), () => e.alto, (v) => ponerTamanoNd(e, 'alto', v), MEDIDA_MIN, MEDIDA_MAX, false);
  // The drop-down counterpart of medida. leer supplies the initial choice and, through refrescos,
  // brings the list up to date when the state changes by another route, such as picking a card.
  const lista = <V,>(etiqueta: string, opciones: Array<{ valor: V; texto: string }>, leer: () => V, escribir: (v: V) => void): ListaNd<V> => {
    const l = listaNd(dlg, etiqueta, opciones, leer(), (v) => {
      escribir(v);
      refrescar();
    });
    refrescos.push(() => l.poner(leer()));
    return l;
  };
  // Changing the unit alters how lengths are shown and typed, not the stored points.
  const unidades = lista<UnidadNd>(t('vector.nd.unidades'), UNIDADES_ND.map((u) => ({ valor: u, texto: t(`vector.nd.u.${u}`) })), () => e.unidad, (u) => (e.unidad = u));

  // The click does not flip aria-pressed. The action changes e, and a refresher derives the
  // pressed look from it, so button and state cannot drift apart.
  const botonPulsable = (clase: string, texto: string, accion: () => void): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: `va-nd-conmutar ${clase}`, 'aria-label': texto, title: texto, 'aria-pressed': 'false' }) as HTMLButtonElement;
    b.addEventListener('click', accion);
    return b;
  };
  // Turning swaps the sides when needed: 612 × 792 becomes 792 × 612, which no longer counts as
  // the preset it came from.
  const vertical = botonPulsable('vertical', t('vector.nd.vertical'), () => (orientarNd(e, 'v'), refrescar()));
  const horizontal = botonPulsable('horizontal', t('vector.nd.horizontal'), () => (orientarNd(e, 'h'), refrescar()));
  refrescos.push(() => {
    vertical.setAttribute('aria-pressed', String(e.orientacion === 'v'));
    horizontal.setAttribute('aria-pressed', String(e.orientacion === 'h'));
  });

  // Artboards are a plain count, so the field bypasses the unit handling of medida. Unreadable
  // text must stay null in interpretar: Math.round(null) would give 0, a number.
  const mesas = campoNd({
    etiqueta: t('vector.nd.mesas'),
    leer: () => e.mesas,
    escribir: (v) => {
      e.mesas = Math.round(v);
      refrescar();
    },
    formato: (v) => String(v),
    interpretar: (s) => {
      const v = leerExpresionUnidades(s);
      return v === null ? null : Math.round(v);
    },
    paso: () => 1,
    min: 1,
    max: MESAS_MAX,
    giratorio: true,
  });
  refrescos.push(mesas.refrescar);

  // Pairs each bleed key with the ending of its text key. The fields in sangrados keep this order,
  // and the layout below finds each label by the same index.
  const LADOS: ReadonlyArray<[keyof Sangrado, string]> = [['arriba', 'superior'], ['abajo', 'inferior'], ['izq', 'izquierda'], ['der', 'derecha']];
  const sangrados = LADOS.map(([lado, texto]) =>
    medida(
      `${t('vector.nd.sangrado')} ${t(`vector.nd.${texto}`).toLowerCase()}`,
      () => e.sangrado[lado],
      (v) => {
        // With the link on, a 9 typed on any side gives 9 on all four. With it off, writing 4 to
        // izq over four nines gives 9, 9, 4, 9 in the order of LADOS. Either way a new object
        // replaces the old one, which is not altered in place.
        if (e.enlazado) e.sangrado = { arriba: v, abajo: v, izq: v, der: v };
        else e.sangrado = { ...e.sangrado, [lado]: v };
      },
      0,
      SANGRADO_MAX,
      true,
    ),
  );
  // Linking does not level the existing values; the next bleed edit does.
  const enlazar = botonPulsable('enlazar', t('vector.nd.enlazar'), () => {
    e.enlazado = !e.enlazado;
    refrescar();
  });
  enlazar.innerHTML =
    '<svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true"><path d="M6 8l2-2M5 4.5l1.5-1.5a2.5 2.5 0 0 1 3.5 3.5L8.5 8M9 9.5L7.5 11a2.5 2.5 0 0 1-3.5-3.5L5.5 6" fill="none" stroke="currentColor" stroke-width="1.4"/></svg>';
  refrescos.push(() => enlazar.setAttribute('aria-pressed', String(e.enlazado)));

  const modoColor = lista(t('vector.nd.modoColor'), [{ valor: 'rgb' as const, texto: t('vector.nd.rgb') }, { valor: 'cmyk' as const, texto: t('vector.nd.cmyk') }], () => e.modoColor, (v) => (e.modoColor = v));
  // Each resolution in PPP_ND picks its own text, so 72 reads vector.nd.ppp72.
  const ppp = lista(t('vector.nd.ppp'), PPP_ND.map((v) => ({ valor: v, texto: t(`vector.nd.ppp${v}`) })), () => e.ppp, (v) => (e.ppp = v));

  const plegar = h('button', { type: 'button', class: 'va-nd-plegar', 'aria-expanded': 'false' }, t('vector.nd.avanzadas')) as HTMLButtonElement;
  plegar.addEventListener('click', () => {
    e.avanzadas = !e.avanzadas;
    refrescar();
  });
  const fondo = lista<FondoNd>(
    t('vector.nd.fondo'),
    (['blanco', 'negro', 'transparente', 'personalizar'] as const).map((v) => ({ valor: v, texto: t(`vector.nd.${v}`) })),
    () => e.fondo as FondoNd,
    (v) => (e.fondo = v),
  );
  const muestra = h('span', { class: 'va-nd-muestra' });
  const colorFondo = h('input', { type: 'color', class: 'va-nd-color', 'aria-label': t('vector.nd.colorFondo') }) as HTMLInputElement;
  // Only a six-digit hex colour enters the state, in lower case, so "#12AB34" is kept as
  // "#12ab34". For any other value the refresh puts the previous colour back in the input.
  colorFondo.addEventListener('input', () => {
    if (/^#[0-9a-f]{6}$/i.test(colorFondo.value)) e.colorFondo = colorFondo.value.toLowerCase();
    refrescar();
  });
  const previa = lista<PrevisualizacionNd>(
    t('vector.nd.previsualizacion'),
    [
      { valor: 'predeterminada', texto: t('vector.nd.prevPredeterminada') },
      { valor: 'pixeles', texto: t('vector.nd.prevPixeles') },
      { valor: 'sobreimpresion', texto: t('vector.nd.prevSobreimpresion') },
    ],
    () => e.previsualizacion,
    (v) => (e.previsualizacion = v),
  );
  const avanzadas = h('div', { class: 'va-nd-avanzadas', hidden: true }, fila(t('vector.nd.fondo'), h('span', { class: 'va-nd-botones' }, fondo.el, muestra, colorFondo)), fila(t('vector.nd.previsualizacion'), previa.el));
  refrescos.push(() => {
    plegar.setAttribute('aria-expanded', String(e.avanzadas));
    avanzadas.hidden = !e.avanzadas;
    // The swatch follows the background: fixed white or black, the picked colour for personalizar,
    // and null for transparente, which hides it. The picked colour stays in e while another
    // background is selected, so returning to personalizar shows it again.
    const color = e.fondo === 'blanco' ? '#ffffff' : e.fondo === 'negro' ? '#000000' : e.fondo === 'personalizar' ? e.colorFondo : null;
    muestra.hidden = color === null;
    if (color !== null) muestra.style.background = color;
    colorFondo.hidden = e.fondo !== 'personalizar';
    if (colorFondo.value !== e.colorFondo) colorFondo.value = e.colorFondo;
  });

  detalles.append(
    h('h3', { class: 'va-nd-seccion' }, t('vector.nd.detalles')),
    nombre,
    h('div', { class: 'va-nd-doble' }, fila(t('vector.nd.anchura'), ancho.caja), fila(t('vector.nd.unidades'), unidades.el)),
    h('div', { class: 'va-nd-doble' }, fila(t('vector.nd.altura'), alto.caja), fila(t('vector.nd.orientacion'), h('span', { class: 'va-nd-botones' }, vertical, horizontal))),
    fila(t('vector.nd.mesas'), mesas.caja),
    h('div', { class: 'va-nd-sangrado' }, h('span', { class: 'va-nd-botones' }, h('span', { class: 'va-nd-rotulo' }, t('vector.nd.sangrado')), enlazar), h('div', { class: 'va-nd-lados' }, ...sangrados.map((c, i) => fila(t(`vector.nd.${LADOS[i]![1]}`), c.caja)))),
    fila(t('vector.nd.modoColor'), modoColor.el),
    fila(t('vector.nd.ppp'), ppp.el),
    plegar,
    avanzadas,
  );

  // ---- Tabs and cards ----
  const botonesPestana = new Map<string, HTMLButtonElement>();
  // The recent and saved tabs take their label from the registered texts, the others from the
  // data. The buttons are made once; later only their selected state changes.
  for (const p of datos.pestanas) {
    const texto = p.id === 'recent' || p.id === 'saved' ? t(`vector.nd.p.${p.id}`) : p.nombre;
    const b = h('button', { type: 'button', class: 'va-nd-pestana', role: 'tab', 'data-pestana': p.id }, texto) as HTMLButtonElement;
    b.addEventListener('click', () => {
      if (e.pestana === p.id) return;
      e.pestana = p.id;
      // construir must come first: it replaces the cards that refrescar then marks as chosen.
      construir();
      refrescar();
    });
    botonesPestana.set(p.id, b);
    pestanas.append(b);
  }

  // The cards now on screen with their data, replaced by construir and read by refrescar to mark
  // the chosen one.
  let botonesTarjeta: Array<[HTMLButtonElement, Tarjeta]> = [];
  // Makes the button for a preset or a recent record. A record is looked up through its ajuste for
  // a name, but its own size and unit are what the card shows.
  const tarjeta = (x: Tarjeta): HTMLButtonElement => {
    const preset = esTarjetaAjuste(x) ? x : datos.porId(x.ajuste);
    const anchoPt = esTarjetaAjuste(x) ? x.anchoPt : x.ancho;
    const altoPt = esTarjetaAjuste(x) ? x.altoPt : x.alto;
    const unidad = x.unidad;
    // Uses || so that an empty name also falls through, first to the preset's name and then to the
    // custom label.
    const titulo = esTarjetaAjuste(x) ? x.nombre : x.nombre || preset?.nombre || t('vector.nd.personalizado');
    const icono = iconoAjusteNd(esTarjetaAjuste(x) ? x.id : (x.ajuste ?? ''), anchoPt, altoPt, datos.hoja, datos.alias);
    const dibujo = h('span', { class: 'va-nd-icono' });
    if (icono) {
      // The icon is a window onto one shared image: the box takes the icon's size and the image is
      // shifted back by its position. An icon at 40, 60 gives "-40px -60px".
      const i = icono.icono;
      dibujo.dataset.icono = icono.id;
      dibujo.style.width = `${i.ancho}px`;
      dibujo.style.height = `${i.alto}px`;
      dibujo.style.backgroundImage = `url("${datos.hoja.url}")`;
      dibujo.style.backgroundPosition = `${-i.x}px ${-i.y}px`;
      if (icono.girado) dibujo.classList.add('girado');
    }
    // Drops the unit from the first measure so it appears once: "612 pt" and "792 pt" become "612
    // × 792 pt". Feet and inches end in a quote mark, so the pattern leaves them whole.
    const medidaTexto = `${formatearMedidaNd(anchoPt, unidad).replace(/ [a-z]+$/, '')} × ${formatearMedidaNd(altoPt, unidad)}`;
    const b = h(
      'button',
      { type: 'button', class: 'va-nd-tarjeta', title: esTarjetaAjuste(x) ? x.ayuda : titulo, 'data-ajuste': esTarjetaAjuste(x) ? x.id : (x.ajuste ?? '') },
      dibujo,
      h('span', { class: 'va-nd-tarjeta-nombre' }, titulo),
      h('span', { class: 'va-nd-tarjeta-medida' }, medidaTexto),
    ) as HTMLButtonElement;
    b.addEventListener('click', () => {
      elegirNd(e, x);
      refrescar();
    });
    // The choice is applied before creating, because pulsarCrear takes its result from e and not
    // from the card.
    b.addEventListener('dblclick', () => {
      elegirNd(e, x);
      refrescar();
      pulsarCrear();
    });
    return b;
  };

  // Rebuilds the left side for the current tab: notice, heading, cards and toggle. It marks no
  // card as chosen, so callers follow it with refrescar.
  const construir = (): void => {
    const p = datos.pestanas.find((x) => x.id === e.pestana) ?? datos.pestanas[0]!;
    const nodos: Node[] = [];
    if (p.aviso && !cerrados.has(p.id)) {
      const cerrarAviso = h('button', { type: 'button', class: 'va-nd-aviso-cerrar' }, t('vector.nd.cerrar')) as HTMLButtonElement;
      const aviso = h('aside', { class: 'va-nd-aviso', 'data-aviso': p.id }, h('strong', {}, p.aviso.titulo), ...p.aviso.lineas.map((l) => h('p', {}, ...partesAviso(l))), cerrarAviso);
      // Removes just the notice, leaving cards and scroll position alone. Without storage it stays
      // closed only until this dialog ends, since cerrados lives in memory.
      cerrarAviso.addEventListener('click', () => {
        cerrados.add(p.id);
        almacen?.escribir(CLAVE_AVISOS_ND, JSON.stringify([...cerrados]));
        aviso.remove();
      });
      nodos.push(aviso);
    }
    let cartas: Tarjeta[] = [];
    let conmutador: HTMLButtonElement | null = null;
    if (p.id === 'recent') {
      cartas = recientes;
      nodos.push(h('h3', { class: 'va-nd-seccion' }, t('vector.nd.recientes', { n: String(recientes.length) })));
    } else if (p.id === 'saved') {
      nodos.push(h('p', { class: 'va-nd-vacio' }, t('vector.nd.guardadosVacio')));
    } else {
      // A long tab is cut short until expanded: nine presets give eight cards and a toggle, while
      // the heading still counts nine.
      const tp = tarjetasPestana(p, !!e.verMas[p.id], datos);
      cartas = tp.tarjetas;
      nodos.push(h('h3', { class: 'va-nd-seccion' }, t('vector.nd.preajustes', { n: String(tp.total) })));
      if (tp.conmutador) {
        conmutador = h('button', { type: 'button', class: 'va-nd-vermas' }, e.verMas[p.id] ? t('vector.nd.verMenos') : t('vector.nd.verMas')) as HTMLButtonElement;
        conmutador.addEventListener('click', () => {
          // The rebuild destroys this very button and swaps the grid's content, so the scroll
          // position is put back and focus goes to the new toggle. Otherwise a keyboard user would
          // lose their place.
          const desplazado = rejilla.scrollTop;
          e.verMas[p.id] = !e.verMas[p.id];
          construir();
          refrescar();
          rejilla.scrollTop = desplazado;
          izquierda.querySelector<HTMLButtonElement>('.va-nd-vermas')?.focus();
        });
      }
    }
    botonesTarjeta = cartas.map((x) => [tarjeta(x), x]);
    // The container is reused between rebuilds, which is what lets the toggle restore its scroll
    // position. It is created on the first call, before the dialog is in the page, and appended
    // below.
    const rejilla = izquierda.querySelector<HTMLElement>('.va-nd-rejilla') ?? h('div', { class: 'va-nd-rejilla' });
    rejilla.replaceChildren(...nodos, h('div', { class: 'va-nd-tarjetas' }, ...botonesTarjeta.map(([b]) => b)), ...(conmutador ? [conmutador] : []));
    if (!rejilla.isConnected) izquierda.append(rejilla);
  };

  // Copies the state to the screen without rebuilding cards. Only the selected tab gets tabIndex
  // 0, so the Tab key stops once on the whole row.
  const refrescar = (): void => {
    for (const r of refrescos) r();
    for (const [id, b] of botonesPestana) {
      b.setAttribute('aria-selected', String(id === e.pestana));
      b.tabIndex = id === e.pestana ? 0 : -1;
    }
    for (const [b, x] of botonesTarjeta) b.classList.toggle('elegida', mismaTarjeta(x, e.elegida));
    const vacio = e.pestana === 'saved';
    detalles.classList.toggle('vacio', vacio);
    // The saved tab has nothing to create from.
    crear.disabled = vacio;
  };

  // Enter and a double click arrive here without passing through the button, so its disabled state
  // is checked again.
  const pulsarCrear = (): void => {
    if (crear.disabled || cerrado) return;
    const r = resultadoNd(e, nombrePorDefecto, datos);
    if (almacen) {
      // The list is read afresh rather than taken from recientes, so entries stored while the
      // dialog was open are kept.
      const guardados = leerRecientesNd(almacen.leer(CLAVE_RECIENTES_ND), datos);
      almacen.escribir(CLAVE_RECIENTES_ND, JSON.stringify(recientesConNuevo(guardados, recienteDeEstado(e, r))));
    }
    terminar(r);
  };
  crear.addEventListener('click', pulsarCrear);
  cancelar.addEventListener('click', () => terminar(null));
  cerrarX.addEventListener('click', () => terminar(null));

  // ---- Keys ----
  const controles = (): HTMLElement[] =>
    [...dlg.querySelectorAll<HTMLElement>('button, input, [tabindex]')].filter(
      (x) => x.tabIndex >= 0 && !(x as HTMLButtonElement).disabled && x.getClientRects().length > 0 && !x.closest('[hidden]'),
    );
  // The browser's own closing is stopped so that terminar also removes the element and resolves
  // the promise with null.
  dlg.addEventListener('cancel', (ev) => {
    ev.preventDefault();
    terminar(null);
  });
  dlg.addEventListener('keydown', (ev) => {
    // Nothing typed here reaches the window's shortcuts or tools.
    ev.stopPropagation();
    const foco = documento.activeElement as HTMLElement | null;
    if (ev.key === 'Escape') {
      ev.preventDefault();
      terminar(null);
      return;
    }
    if (ev.key === 'Tab') {
      ev.preventDefault();
      // Collected at each press, because folding the advanced section or changing tab alters what
      // can take focus. The modulo wraps both ways: with five controls, index 4 goes on to 0, and
      // Shift from 0 gives (0 + 4) % 5 = 4.
      const lista = controles();
      if (lista.length === 0) return;
      const i = foco ? lista.indexOf(foco) : -1;
      const n = lista.length;
      lista[i < 0 ? 0 : (i + (ev.shiftKey ? n - 1 : 1)) % n]!.focus();
      return;
    }
    // Enter that confirms text in an input method is left to it.
    if (ev.key !== 'Enter' || ev.isComposing) return;
    ev.preventDefault();
    // In a field, Enter announces the typed value through a change event and leaves the dialog
    // open; it does not create the document.
    if (foco instanceof HTMLInputElement) {
      foco.dispatchEvent(new Event('change', { bubbles: true }));
      return;
    }
    // Buttons with an action of their own, such as Cancel or the fold, are clicked. On a card, a
    // tab, a closed list or Crear, Enter creates. The browser's default was prevented above, so a
    // button is not pressed twice.
    const propio =
      foco instanceof HTMLButtonElement &&
      foco !== crear &&
      !foco.classList.contains('va-nd-listabox') &&
      !foco.classList.contains('va-nd-tarjeta') &&
      !foco.classList.contains('va-nd-pestana');
    if (propio) foco.click();
    else pulsarCrear();
  });

  // ---- Dragging by the header ----
  cabecera.addEventListener('pointerdown', (ev) => {
    if (ev.button !== 0 || (ev.target as HTMLElement).closest('.va-nd-x')) return;
    ev.preventDefault();
    const x0 = ev.clientX;
    const y0 = ev.clientY;
    // Each move is measured from the position at the press, so rounding does not build up: a left
    // edge of 420 and a pointer moved 40 px right give 460.
    const izq0 = dlg.offsetLeft;
    const arriba0 = dlg.offsetTop;
    const mover = (m: PointerEvent): void => {
      const p = limitarPosicionNd(izq0 + m.clientX - x0, arriba0 + m.clientY - y0, dlg.offsetWidth, ventana.innerWidth, ventana.innerHeight);
      dlg.style.left = `${p.izq}px`;
      dlg.style.top = `${p.arriba}px`;
    };
    const soltar = (): void => {
      ventana.removeEventListener('pointermove', mover);
      ventana.removeEventListener('pointerup', soltar);
      ventana.removeEventListener('pointercancel', soltar);
    };
    // Listening on the window keeps the drag going when the pointer leaves the header. soltar
    // removes the three listeners together, also when the gesture is cancelled.
    ventana.addEventListener('pointermove', mover);
    ventana.addEventListener('pointerup', soltar);
    ventana.addEventListener('pointercancel', soltar);
  });
  // A press on the dialog outside an open list closes it.
  dlg.addEventListener('pointerdown', (ev) => {
    // Presses inside the open list or on its own button are left to that control.
    const abierta = [unidades, modoColor, ppp, fondo, previa].find((l) => l.abierta());
    if (abierta && !abierta.lista()!.contains(ev.target as Node) && ev.target !== abierta.el) abierta.cerrar();
  });

  construir();
  refrescar();
  documento.body.append(dlg);
  dlg.showModal();
  // Measured after showModal, since a dialog that is not displayed has no width. At 1440 px wide,
  // a 1000 px dialog starts at 220; the floor of 0 keeps the top left corner reachable in a small
  // window.
  dlg.style.left = `${Math.max(0, Math.round((ventana.innerWidth - dlg.offsetWidth) / 2))}px`;
  dlg.style.top = `${Math.max(0, Math.round((ventana.innerHeight - dlg.offsetHeight) / 2))}px`;
  (botonesPestana.get(e.pestana) ?? crear).focus();
  return promesa;
}
