// The generic filter dialog and its variant with controls of its own: the square preview box with
// its zoom (the unfiltered piece while pressed), the live result on the canvas, Reset (also Cancel
// with Alt held) and, for seeded filters, Randomise. Two tickets keep all but the newest piece and
// full result off the box and the canvas; at most one of each is asked of the engine at a time.
import { app } from '../../core/app';
import { esCancelacion } from '../../core/filtros/cliente';
import type { ValoresFiltro } from '../../core/filtros/tabla';
import { crear, ctx } from '../../core/lienzo';
import { interseccionRect, type Rect } from '../../core/rect';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo, type TarjetaDialogo } from '../dialogos/modal';
import { filaParametro, type FilaFiltro } from './filasFiltro';
import type { OpcionesDialogoFiltro, ResultadoDialogoFiltro } from './tiposDialogo';
import type { FinalFiltro, MotorFiltro } from './trabajo';
import './dialogoGenerico.css';

registrarTextos({
  'filtro.dlg.ayudaCaja': 'Pulse para ver la imagen sin el filtro; arrastre para mover la zona mostrada.',
  'filtro.dlg.alejar': 'Alejar',
  'filtro.dlg.acercar': 'Acercar',
  'filtro.dlg.aleatorizar': 'Aleatorizar',
  'filtro.dlg.restablecer': 'Restablecer',
  'filtro.dlg.restablecerAyuda': 'Vuelve a los valores con que se abrió el diálogo (también con Alt pulsada sobre Cancelar).',
  'filtro.dlg.aplicando': 'Aplicando…',
  'filtro.dlg.calculando': 'Calculando…',
  'filtro.dlg.error': 'Error del filtro: {msg}',
});

/**
 * Side of the box in canvas pixels. The drawing, the rectangle asked of the engine and the
 * chequered background all use it.
 */
export const LADO_CAJA = 216;
/** Zoom steps of the box, rising. */
export const PASOS_ZOOM: readonly number[] = [0.25, 1 / 3, 0.5, 2 / 3, 1, 2, 3, 4, 8];
/**
 * The list has to contain exactly 1: otherwise indexOf gives −1 and reading the current zoom step
 * yields undefined.
 */
const ZOOM_INICIAL = PASOS_ZOOM.indexOf(1);

/**
 * Rounds to a tenth of a per cent and drops a zero decimal: 2/3 gives 667 / 10 = "66,7 %", and 1
 * gives "100 %".
 */
export function textoZoom(z: number): string {
  return `${String(Math.round(z * 1000) / 10).replace('.', ',')} %`;
}

/** The document rectangle the box shows at zoom z around (cx, cy). */
export function rectCaja(cx: number, cy: number, z: number): Rect {
  // The extra pixel makes up for rounding the corner down. At zoom 2 around 10.5 the box covers
  // −43.5 to 64.5; x becomes −44, and a width of 108 would end at 64, half a pixel short, while
  // 109 reaches 65.
  const lado = Math.ceil(LADO_CAJA / z) + 1;
  return { x: Math.floor(cx - LADO_CAJA / z / 2), y: Math.floor(cy - LADO_CAJA / z / 2), w: lado, h: lado };
}

/**
 * A copy of values as plain data: records and lists anew, pixel bytes (a Displace map) shared,
 * since every request would otherwise copy a whole document's worth; nothing writes into them.
 */
export function copiaValores<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x: unknown) => copiaValores(x)) as T;
  if (v === null || typeof v !== 'object' || ArrayBuffer.isView(v)) return v;
  const r: Record<string, unknown> = {};
  // Assigning to a key named __proto__ would change the new object's prototype instead of adding a
  // property, so that key is left out.
  for (const k of Object.keys(v)) if (k !== '__proto__') r[k] = copiaValores((v as Record<string, unknown>)[k]);
  return r as T;
}
const copia = copiaValores;

function mensaje(err: unknown): string {
  // Anything can be thrown, null included: without a usable message the value itself is turned
  // into text.
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : String(err);
}

// ---- Reset

export interface BotonRestablecer {
  boton: HTMLButtonElement;
  /**
   * To be called once the dialog's buttons exist, since it looks for Cancel among them.
   */
  alAbrir(tarjeta: TarjetaDialogo): void;
}

/**
 * While Alt is held the dialog's Cancel turns into another button: `mostrar` shows which it is,
 * and a click on it then calls `alPulsar` instead of closing. Returns the unhooking.
 */
export function cancelarConAlt(tarjeta: TarjetaDialogo, cancelar: HTMLButtonElement, mostrar: (si: boolean) => void, alPulsar: () => void): () => void {
  let conAlt = false;
  const poner = (si: boolean): void => {
    conAlt = si;
    mostrar(si);
  };
  const doc = tarjeta.ownerDocument;
  const ventana = doc.defaultView;
  const tecla = (e: KeyboardEvent): void => {
    if (e.key === 'Alt') poner(e.type === 'keydown');
  };
  // If the window loses focus while Alt is down, the keyup goes elsewhere; without this the button
  // would stay in its other role.
  const perder = (): void => poner(false);
  // Before Cancel's own handler, which would close the dialog.
  const clic = (e: MouseEvent): void => {
    // altKey covers a click with Alt held whose keydown was not seen here, for example when the
    // key went down in another window.
    if (e.target instanceof Node && cancelar.contains(e.target) && (conAlt || e.altKey)) {
      e.preventDefault();
      e.stopPropagation();
      alPulsar();
    }
  };
  doc.addEventListener('keydown', tecla, true);
  doc.addEventListener('keyup', tecla, true);
  ventana?.addEventListener('blur', perder);
  // Listening on the card in the capture phase gets the click before any handler on the button
  // itself, and stopPropagation then keeps it from reaching that button.
  tarjeta.addEventListener('click', clic, true);
  // removeEventListener needs the same function and the same capture flag as the registration;
  // with a different flag the listener would stay.
  return () => {
    doc.removeEventListener('keydown', tecla, true);
    doc.removeEventListener('keyup', tecla, true);
    ventana?.removeEventListener('blur', perder);
    tarjeta.removeEventListener('click', clic, true);
  };
}

/** The Reset button, and the hook that turns the dialog's Cancel into Reset while Alt is held. */
export function botonRestablecer(restablecer: () => void): BotonRestablecer {
  const boton = h('button', { type: 'button', class: 'boton fp-restablecer', title: t('filtro.dlg.restablecerAyuda') }, t('filtro.dlg.restablecer'));
  boton.addEventListener('click', () => restablecer());
  const alAbrir = (tarjeta: TarjetaDialogo): void => {
    const cancelar = [...tarjeta.querySelectorAll<HTMLButtonElement>('.lado button')].find((b) => !b.classList.contains('primario') && b !== boton);
    if (!cancelar) return;
    // Remembers the label the dialog gave to Cancel, so releasing Alt restores exactly that text.
    const propio = cancelar.textContent ?? '';
    const soltar = cancelarConAlt(tarjeta, cancelar, (si) => {
      cancelar.textContent = si ? t('filtro.dlg.restablecer') : propio;
      cancelar.classList.toggle('fp-alt', si);
    }, restablecer);
    // The key listeners sit on the document and would outlive the dialog. Watching for the card to
    // leave the page unhooks them however the dialog is closed.
    const vigia = new MutationObserver(() => {
      if (tarjeta.isConnected) return;
      soltar();
      vigia.disconnect();
    });
    vigia.observe(tarjeta.ownerDocument.body, { childList: true, subtree: true });
  };
  return { boton, alAbrir };
}

// ---- The dialog

export interface OpcionesNucleo {
  titulo: string;
  motor: MotorFiltro;
  /** The values record the controls change in place. */
  valores: ValoresFiltro;
  controles: readonly HTMLElement[];
  clase: string;
  /**
   * When left out, the dialog gets neither a Reset button nor the Alt behaviour on Cancel. When
   * given, a refresh follows each call, so it need not ask for one itself.
   */
  restablecer?: () => void;
  aleatorizar?: boolean;
}

export interface NucleoDialogo {
  refrescar(): void;
  abrir(o: OpcionesNucleo): Promise<ResultadoDialogoFiltro>;
}

/**
 * The shared machinery; `refrescar` may be handed to controls before the dialog opens (it
 * renders nothing until then).
 */
export function nucleoDialogo(): NucleoDialogo {
  let abierto = false;
  let programado = false;
  // Does nothing until abrir puts the real function here, which closes over that dialog's state.
  let pedir: () => void = () => {};
  const refrescar = (): void => {
    if (!abierto) return;
    pedir();
  };
  // Control changes go through refrescar and pedir to pedirTrozo, which fills the box, and
  // pedirCompleto, which feeds the canvas. Resolves to the accepted values with their result, or
  // to null on Cancel. Every await leaves room for newer input, so the callbacks check the tickets
  // and terminado before showing anything.
  const abrir = async (o: OpcionesNucleo): Promise<ResultadoDialogoFiltro> => {
    const { motor, valores } = o;
    const limites = motor.limites;
    let cx = motor.zona.x + motor.zona.w / 2;
    let cy = motor.zona.y + motor.zona.h / 2;
    let paso = ZOOM_INICIAL;
    let pulsado = false;
    // Goes to true once, on Cancel or on a successful OK, and is not reset; late results look at
    // it before they touch the box or the canvas.
    let terminado = false;
    let aceptando = false;
    let previa = true;
    let error: string | null = null;
    let resultado: { valores: ValoresFiltro; final: FinalFiltro } | null = null;
    let ticketTrozo = 0;
    let ticketCompleto = 0;
    let trozoEnVuelo = false;
    let trozoPendiente = false;
    let completoEnVuelo = false;
    let completoPendiente = false;
    // Kept apart from completoEnVuelo: switching the preview off clears the "calculating" text at
    // once, although the engine may still be busy with the request.
    let calculandoCompleto = false;
    // The newest full result, for OK when nothing changed since.
    let hecho: { ticket: number; final: FinalFiltro } | null = null;

    const caja = h('canvas', { class: 'fp-caja', width: LADO_CAJA, height: LADO_CAJA, title: t('filtro.dlg.ayudaCaja') });
    const menos = h('button', { type: 'button', class: 'boton-ico fp-menos', title: t('filtro.dlg.alejar'), 'aria-label': t('filtro.dlg.alejar') }, '−');
    const mas = h('button', { type: 'button', class: 'boton-ico fp-mas', title: t('filtro.dlg.acercar'), 'aria-label': t('filtro.dlg.acercar') }, '+');
    const zoom = h('span', { class: 'fp-zoom' });
    const estado = h('div', { class: 'fp-estado', role: 'status' });
    const previaEl = h('div', { class: 'fp-previa' }, caja, h('div', { class: 'fp-barra' }, menos, zoom, mas), estado);
    const controles = h('div', { class: 'fp-controles' }, o.controles);
    if (o.aleatorizar) {
      controles.append(
        h('button', {
          type: 'button',
          class: 'boton fp-aleatorizar',
          on: {
            click: () => {
              motor.nuevaSemilla();
              refrescar();
            },
          },
        }, t('filtro.dlg.aleatorizar')),
      );
    }
    const contenido = h('div', { class: `fp${o.clase ? ` ${o.clase}` : ''}` }, previaEl, controles);

    const ponerEstado = (): void => {
      // An error hides both progress texts, and applying hides calculating.
      const texto = error ?? (aceptando ? t('filtro.dlg.aplicando') : trozoEnVuelo || calculandoCompleto ? t('filtro.dlg.calculando') : '');
      estado.textContent = texto;
      estado.classList.toggle('error', error !== null);
      zoom.textContent = textoZoom(PASOS_ZOOM[paso]!);
      menos.disabled = paso === 0;
      mas.disabled = paso === PASOS_ZOOM.length - 1;
    };

    const fallo = (err: unknown): void => {
      // A cancelled request is a normal effect of being displaced by a newer one, so it is not
      // reported.
      if (esCancelacion(err) || terminado) return;
      error = t('filtro.dlg.error', { msg: mensaje(err) });
      ponerEstado();
      app.estado(error, 'error');
    };

    // Clipping to the engine's limits can leave nothing, so callers check the width and height
    // before asking for pixels.
    const rect = (): Rect => interseccionRect(rectCaja(cx, cy, PASOS_ZOOM[paso]!), limites);

    const g = ctx(caja);
    const dibujar = (img: ImageData | { width: number; height: number; data: Uint8ClampedArray }, r: Rect): void => {
      const z = PASOS_ZOOM[paso]!;
      g.save();
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, LADO_CAJA, LADO_CAJA);
      g.fillStyle = '#cccccc';
      // Squares of 8 px, with every second row shifted by 8, which show through wherever the image
      // is transparent.
      for (let y = 0; y < LADO_CAJA; y += 8) for (let x = (y / 8) % 2 ? 8 : 0; x < LADO_CAJA; x += 16) g.fillRect(x, y, 8, 8);
      if (img.width > 0 && img.height > 0) {
        // putImageData ignores scaling and overwrites the background, so the pixels go to a sheet
        // of their own and drawImage scales and blends them.
        const hoja = crear(img.width, img.height);
        const datos = img instanceof ImageData ? img : new ImageData(new Uint8ClampedArray(img.data), img.width, img.height);
        ctx(hoja).putImageData(datos, 0, 0);
        // Smoothing is for shrinking; enlarged pixels keep hard edges so that they can be told
        // apart.
        g.imageSmoothingEnabled = z < 1;
        g.drawImage(hoja, (r.x - (cx - LADO_CAJA / (2 * z))) * z, (r.y - (cy - LADO_CAJA / (2 * z))) * z, img.width * z, img.height * z);
      }
      g.restore();
    };
    const dibujarOriginal = (): void => {
      const r = rect();
      if (r.w > 0 && r.h > 0) dibujar(motor.original(r), r);
    };

    const pedirTrozo = (): void => {
      if (terminado) return;
      // The ticket rises before any early return, so a piece already on its way becomes stale even
      // if no new request starts now.
      const ticket = ++ticketTrozo;
      if (pulsado) {
        dibujarOriginal();
        return;
      }
      if (trozoEnVuelo) {
        trozoPendiente = true;
        return;
      }
      // Taken when the request really starts, so a waiting request uses the latest centre, zoom
      // and values.
      const r = rect();
      if (r.w <= 0 || r.h <= 0) return;
      trozoEnVuelo = true;
      ponerEstado();
      motor
        .trozo(copia(valores), r)
        .then(
          (img) => {
            if (ticket === ticketTrozo && !pulsado && !terminado) dibujar(img as ImageData, r);
          },
          (err: unknown) => {
            if (ticket === ticketTrozo) fallo(err);
          },
        )
        .finally(() => {
          // Runs after the callbacks above. However many changes came meanwhile, a single
          // follow-up is made: four quick changes cost one more request, not four.
          trozoEnVuelo = false;
          if (trozoPendiente && !terminado) {
            trozoPendiente = false;
            pedirTrozo();
          } else if (!terminado) ponerEstado();
        });
    };

    const pedirCompleto = (): void => {
      // OK's own request must not be cancelled by a preview's.
      if (terminado || !previa) return;
      // Raised before the in-flight check, which also makes the stored result in hecho stale, so
      // that OK cannot return it for changed values.
      const ticket = ++ticketCompleto;
      if (completoEnVuelo || aceptando) {
        completoPendiente = true;
        return;
      }
      completoEnVuelo = true;
      calculandoCompleto = true;
      ponerEstado();
      motor
        .completo(copia(valores))
        .then(
          (r) => {
            if (ticket !== ticketCompleto) return;
            // Kept even if it is not shown, because OK can take it while its ticket is still the
            // newest.
            hecho = { ticket, final: r.final };
            if (previa && !terminado) motor.enLienzo(r.final);
          },
          (err: unknown) => {
            if (ticket === ticketCompleto) fallo(err);
          },
        )
        .finally(() => {
          completoEnVuelo = false;
          if (completoPendiente && !terminado && previa && !aceptando) {
            completoPendiente = false;
            pedirCompleto();
            return;
          }
          // While OK is working the mark stays set, so that a failed OK can still start the
          // preview that was asked for meanwhile.
          if (!aceptando) completoPendiente = false;
          calculandoCompleto = false;
          if (!terminado) ponerEstado();
        });
    };

    pedir = (): void => {
      error = null;
      if (programado) return;
      programado = true;
      // Changes made in one go (a reset, a burst of slider events) make one request.
      queueMicrotask(() => {
        // Cleared before the requests, so that a change made from here on schedules a new round.
        programado = false;
        if (terminado) return;
        ponerEstado();
        pedirTrozo();
        pedirCompleto();
      });
    };

    // ---- Zoom and the box
    const zoomA = (k: number): void => {
      if (k < 0 || k >= PASOS_ZOOM.length || k === paso) return;
      paso = k;
      ponerEstado();
      pedirTrozo();
    };
    menos.addEventListener('click', () => zoomA(paso - 1));
    mas.addEventListener('click', () => zoomA(paso + 1));

    let arrastre: { x: number; y: number; cx: number; cy: number; id: number } | null = null;
    let cuadro = 0;
    caja.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || terminado) return;
      e.preventDefault();
      pulsado = true;
      // Makes a piece still on its way stale; otherwise it could be painted over the original
      // while the button is held.
      ticketTrozo++;
      arrastre = { x: e.clientX, y: e.clientY, cx, cy, id: e.pointerId };
      try {
        caja.setPointerCapture(e.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; the drag still follows the box.
      }
      dibujarOriginal();
    });
    caja.addEventListener('pointermove', (e) => {
      if (!arrastre || e.pointerId !== arrastre.id) return;
      const z = PASOS_ZOOM[paso]!;
      // Measured from where the drag began, so rounding does not add up. Screen distance is
      // divided by the zoom: 10 px to the right at 200 % moves the centre 5 document pixels to the
      // left. The centre stays within the limits.
      cx = Math.min(limites.x + limites.w, Math.max(limites.x, arrastre.cx - (e.clientX - arrastre.x) / z));
      cy = Math.min(limites.y + limites.h, Math.max(limites.y, arrastre.cy - (e.clientY - arrastre.y) / z));
      // Several moves within one frame share a single repaint, which reads the newest centre.
      if (cuadro) return;
      cuadro = requestAnimationFrame(() => {
        cuadro = 0;
        if (pulsado && !terminado) dibujarOriginal();
      });
    });
    const soltar = (e: PointerEvent): void => {
      if (!arrastre || e.pointerId !== arrastre.id) return;
      arrastre = null;
      // Has to come before pedirTrozo, which would otherwise draw the original again instead of
      // asking for the filtered piece.
      pulsado = false;
      pedirTrozo();
    };
    caja.addEventListener('pointerup', soltar);
    caja.addEventListener('pointercancel', soltar);

    const reset = o.restablecer
      ? botonRestablecer(() => {
          o.restablecer!();
          refrescar();
        })
      : null;

    const terminar = (): void => {
      // Set before the engine is told to cancel, so that whatever this sets off finds the dialog
      // already finished.
      terminado = true;
      motor.cancelar();
      motor.enLienzo(null);
    };

    // Must precede the call to dialogo, because refrescar in alAbrir does nothing while this is
    // false and the first preview would not start.
    abierto = true;
    const ok = await dialogo({
      titulo: o.titulo,
      contenido,
      lado: true,
      clase: 'fp-dlg',
      ...(reset ? { botones: [reset.boton] } : {}),
      vistaPrevia: (si) => {
        previa = si;
        if (si) pedirCompleto();
        else {
          // Turns a running full result stale, so it cannot put the preview back on the canvas
          // after it was switched off.
          ticketCompleto++;
          calculandoCompleto = false;
          completoPendiente = false;
          motor.enLienzo(null);
          ponerEstado();
        }
      },
      alAbrir: (tarjeta) => {
        reset?.alAbrir(tarjeta);
        ponerEstado();
        refrescar();
      },
      alAceptar: async () => {
        // A second OK while the first is still computing is refused and starts nothing.
        if (aceptando) return false;
        aceptando = true;
        error = null;
        ponerEstado();
        // Fixed at the moment of OK: the result is computed from this copy and returned with it,
        // even if a control changes during the wait.
        const v = copia(valores);
        try {
          // The finished result is reused if its ticket is the newest, nothing is pending and the
          // preview is on. Otherwise the loop asks the engine, with at most three tries, and
          // retries after cancellations alone.
          let final: FinalFiltro | null = hecho && hecho.ticket === ticketCompleto && !completoPendiente && previa ? hecho.final : null;
          for (let intento = 0; !final; intento++) {
            try {
              final = (await motor.completo(copia(v))).final;
            } catch (err) {
              // A preview request that was already on its way may have displaced this one.
              if (!esCancelacion(err) || terminado || intento >= 2) throw err;
            }
          }
          // Cancel may have been pressed during the wait, in which case the result is thrown away.
          if (terminado) return false;
          resultado = { valores: v, final };
          terminado = true;
          return true;
        } catch (err) {
          // Cleared here and not left to the finally block, because pedirCompleto would otherwise
          // just mark the request as pending again.
          aceptando = false;
          fallo(err);
          if (!terminado) ponerEstado();
          // What the preview asked for meanwhile.
          if (completoPendiente && !completoEnVuelo) {
            completoPendiente = false;
            pedirCompleto();
          }
          return false;
        } finally {
          aceptando = false;
        }
      },
      alCancelar: terminar,
    });
    abierto = false;
    // After Cancel this runs terminar a second time, which repeats the cancelling and the null to
    // the canvas. After OK it is skipped, so the accepted result is not taken off here.
    if (!ok || !resultado) {
      terminar();
      return null;
    }
    return resultado;
  };
  return { refrescar, abrir };
}

/** The generic dialog: one row per schema row. */
export function dialogoFiltroGenerico(o: OpcionesDialogoFiltro & { id?: string }): Promise<ResultadoDialogoFiltro> {
  const valores = copia(o.valores);
  // A separate copy, because the controls write into valores; Reset reads this one, which is not
  // written to.
  const iniciales = copia(o.valores);
  const n = nucleoDialogo();
  const filas: FilaFiltro[] = [];
  const controles: HTMLElement[] = [];
  for (const p of o.esquema) {
    const f = filaParametro(
      p,
      valores[p.clave],
      (v) => {
        valores[p.clave] = v;
        n.refrescar();
      },
      { teclas: true },
    );
    // A parameter without a row gets no control; its value still stays in valores and goes to the
    // engine.
    if (!f) continue;
    filas.push(f);
    controles.push(f);
  }
  const restablecer = (): void => {
    for (const f of filas) {
      const clave = f.dataset.clave!;
      const p = o.esquema.find((x) => x.clave === clave);
      // A checkbox needs a real boolean, so a missing opening value counts as not ticked.
      const v = p?.tipo === 'si' ? iniciales[clave] === true : iniciales[clave];
      f.poner(v);
      // Written after poner because a row may round its value or report nothing when it does not
      // change; this way the record holds the exact opening value. The copy keeps later edits to a
      // list out of iniciales.
      valores[clave] = copia(v);
    }
  };
  return n.abrir({ titulo: o.titulo, motor: o.motor, valores, controles, clase: '', restablecer, aleatorizar: o.aleatorizar });
}

export interface OpcionesControlesPropios {
  titulo: string;
  motor: MotorFiltro;
  vals: ValoresFiltro;
  /**
   * Called before the dialog opens. The builder may pass refrescar to its controls or call it
   * straight away; until the opening it has no effect.
   */
  construir(refrescar: () => void): readonly HTMLElement[];
  clase?: string;
  /**
   * Has to restore both vals and the controls, as the dialog knows nothing of how they are tied
   * together.
   */
  restablecer?: () => void;
}

/** The variant whose controls come from a builder working on `vals` in place. */
export function dialogoControlesPropios(o: OpcionesControlesPropios): Promise<ResultadoDialogoFiltro> {
  const n = nucleoDialogo();
  const controles = o.construir(n.refrescar);
  return n.abrir({
    titulo: o.titulo,
    motor: o.motor,
    valores: o.vals,
    controles,
    clase: `fcl${o.clase ? ` ${o.clase}` : ''}`,
    ...(o.restablecer ? { restablecer: o.restablecer } : {}),
  });
}
