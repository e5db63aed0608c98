// The Glyphs panel: every character of a range the current family holds; a click inserts it into
// the text being edited. The recent glyphs are kept in the preferences.
import { app as hub, type App } from '../../core/app';
import { t } from '../../core/textos';
import { familiaCss, glifosDeFuente, RANGOS_GLIFOS } from '../../core/texto/glifos';
import { enCuadro, h, vaciar } from '../../lib/arranque';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { sesionTexto } from '../texto/estado';
import { enfocar, formatoActual, insertar } from '../texto/sesion';

/**
 * Applied both when reading and when storing, so a longer list found in the preferences is cut as
 * well.
 */
const MAX_RECIENTES = 12;
const CLAVE_RECIENTES = 'glifosRecientes';

export function glifosRecientes(app: App = hub): string[] {
  const v = app.prefs[CLAVE_RECIENTES] as unknown;
  // The stored value is not assumed to be well formed: anything but a list gives none, and bad
  // items are dropped. Spreading counts code points, so a character made of two UTF-16 units
  // passes while "ab" does not.
  return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string' && c !== '' && [...c].length === 1).slice(0, MAX_RECIENTES) : [];
}

/** Inserts a character into the edit in progress and puts it first among the recent glyphs. */
export function insertarGlifo(car: string, app: App = hub): void {
  const ed = sesionTexto();
  // Without an edit nothing is inserted, but the glyph still joins the recent ones.
  if (ed) {
    insertar(car);
    enfocar(ed);
  }
  // Removing the old entry before the cut avoids duplicates: with a, b, & stored, inserting &
  // gives &, a, b. When the list is full the oldest one falls off.
  app.ponerPref(CLAVE_RECIENTES, [car, ...glifosRecientes(app).filter((c) => c !== car)].slice(0, MAX_RECIENTES));
}

/**
 * "&" gives 26 and so 0026; code points above FFFF keep their five or six digits.
 */
const codigo = (car: string): string => car.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');

export interface PanelPictogramas {
  mostrar(): void;
  quitar(): void;
}

/** Fills the Glyphs panel's element. */
export function panelPictogramas(el: HTMLElement, app: App = hub): PanelPictogramas {
  let rango = RANGOS_GLIFOS[0]!.id;
  let tamano = 22;
  // Signature of what was last drawn; construir compares it to skip work.
  let firma = '';
  const nombre = h('div', { class: 'pg-fuente', translate: 'no' });
  const selector = campoSeleccion({
    etiqueta: t('pg.mostrar'),
    ancho: 190,
    valor: rango,
    opciones: RANGOS_GLIFOS.map((r) => ({ valor: r.id, texto: t(`pg.${r.id}`) })),
    alCambiar: (v) => {
      rango = v;
      refrescar();
    },
  });
  const recientes = h('div', { class: 'pg-recientes', title: t('pg.recientes') });
  const rejilla = h('div', { class: 'pg-rejilla' });
  const tam = campoDeslizador({
    etiqueta: t('pg.tamano'),
    valor: tamano,
    min: 12,
    max: 48,
    paso: 1,
    unidad: ' px',
    deslizador: true,
    alCambiar: (v) => {
      tamano = Math.round(v);
      refrescar();
    },
  });
  el.append(h('div', { class: 'pg-cabecera' }, nombre, selector), recientes, rejilla, h('div', { class: 'pg-pie' }, tam));

  // The box is 16 px larger than the glyph, so size 22 makes cells of 38 px.
  const celda = (car: string, familia: string): HTMLButtonElement => {
    const b = h(
      'button',
      {
        type: 'button',
        class: 'pg-celda',
        title: t('pg.cod', { cod: codigo(car) }),
        dataset: { car },
        style: { fontFamily: familiaCss(familia), fontSize: `${tamano}px`, width: `${tamano + 16}px`, height: `${tamano + 16}px` },
      },
      car,
    ) as HTMLButtonElement;
    // Stops the press from moving the focus to the button, which would take it from the text being
    // edited before the click inserts.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', () => {
      insertarGlifo(car, app);
      refrescar();
    });
    return b;
  };

  const construir = (): void => {
    // A detached panel draws nothing and keeps its old signature, so mostrar() can bring it up to
    // date once it is in the page.
    if (!el.isConnected) return;
    const familia = formatoActual(app).fuente || 'Arial';
    const rec = glifosRecientes(app);
    // Everything the drawing depends on must be in this signature, or a change to it would not
    // show. Most events leave it equal, which spares rebuilding the whole grid.
    const nueva = JSON.stringify([familia, rango, tamano, rec]);
    if (nueva === firma) return;
    firma = nueva;
    nombre.textContent = familia;
    vaciar(recientes);
    for (const c of rec) recientes.append(celda(c, familia));
    vaciar(rejilla);
    const glifos = glifosDeFuente(familia, rango);
    if (!glifos.length) rejilla.append(h('div', { class: 'panel-vacio' }, t('pg.ninguno')));
    for (const c of glifos) rejilla.append(celda(c, familia));
  };
  const refrescar = enCuadro(construir);
  const quitas = ['activa', 'documento', 'textoFormato', 'opciones'].map((ev) => app.on(ev, () => refrescar()));
  // Called directly for a first drawing without waiting for a frame; it does nothing if the
  // element is not in the page yet.
  construir();
  return {
    mostrar: () => construir(),
    quitar: () => {
      for (const q of quitas.splice(0)) q();
    },
  };
}
