// @ts-check
// The watermark's panel: a live preview over a reduced copy of the image; settings saved 300 ms
// after the last change, so a command run meanwhile still reads the ones saved before.

const el = {
  vista: /** @type {HTMLCanvasElement} */ (document.getElementById('vista')),
  texto: /** @type {HTMLInputElement} */ (document.getElementById('texto')),
  fuente: /** @type {HTMLSelectElement} */ (document.getElementById('fuente')),
  negrita: /** @type {HTMLInputElement} */ (document.getElementById('negrita')),
  tamano: /** @type {HTMLInputElement} */ (document.getElementById('tamano')),
  tamanoValor: /** @type {HTMLOutputElement} */ (document.getElementById('tamanoValor')),
  opacidad: /** @type {HTMLInputElement} */ (document.getElementById('opacidad')),
  opacidadValor: /** @type {HTMLOutputElement} */ (document.getElementById('opacidadValor')),
  color: /** @type {HTMLInputElement} */ (document.getElementById('color')),
  sombra: /** @type {HTMLInputElement} */ (document.getElementById('sombra')),
  mosaico: /** @type {HTMLInputElement} */ (document.getElementById('mosaico')),
  aplicar: /** @type {HTMLButtonElement} */ (document.getElementById('aplicar')),
  posiciones: /** @type {HTMLButtonElement[]} */ ([...document.querySelectorAll('#posiciones button')]),
};

/**
 * The settings on show, swapped for a new record on each change and not edited in place, so a
 * record already handed to a pending save keeps its values.
 */
let ajustesPanel = ajustesMarca(null);
/**
 * The place to go back to when tiling is unticked: while tiling is on, posicion holds 'mosaico'
 * and no longer tells which place was chosen.
 */
let ultimaPosicion = 'abajo-derecha';
/** @type {AteliaPlugin.Superficie | null} */
let foto = null;
/** @type {ReturnType<typeof setTimeout> | undefined} */
let esperaGuardar;

/** @param {unknown} e */
const mensajeDe = (e) => (e instanceof Error ? e.message : String(e));

/**
 * Redraws the whole preview from foto and ajustesPanel. With no photo it uses a plain 300 × 200
 * area, which escalaVista turns into 180 × 120 (k = min(0.8, 0.6) = 0.6).
 */
function dibujar() {
  const w = foto ? foto.width : 300;
  const h = foto ? foto.height : 200;
  const { ancho, alto } = escalaVista(w, h);
  const c = el.vista;
  // Setting a canvas's size wipes its pixels and drawing state, so it comes before any drawing.
  c.width = ancho;
  c.height = alto;
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  g.clearRect(0, 0, ancho, alto);
  if (foto) g.drawImage(foto, 0, 0, ancho, alto);
  else {
    g.fillStyle = '#7a8a99';
    g.fillRect(0, 0, ancho, alto);
  }
  // The mark is painted on a surface of its own and then laid over the photo once, so the opacity
  // acts on the finished mark as a whole.
  const capa = atelia.pixeles.lienzo(ancho, alto);
  pintarMarca(capa, ajustesPanel);
  // Percent to 0–1, clamped: 35 gives 0.35 and 150 gives 1. A canvas ignores an alpha outside that
  // range, so an unclamped −20 would leave the mark fully opaque.
  g.globalAlpha = Math.min(1, Math.max(0, numeroDe(ajustesPanel.opacidad, MARCA_DEFECTO.opacidad) / 100));
  g.drawImage(capa, 0, 0);
  g.globalAlpha = 1;
}

let turnoFoto = 0;

/** Reads the reduced copy again; a read overtaken by a newer one is dropped. */
async function leerFoto() {
  // Takes a number before the first wait; any later call raises the shared counter past it.
  const turno = ++turnoFoto;
  /** @type {AteliaPlugin.Superficie | null} */
  let nueva = null;
  try {
    nueva = atelia.pixeles.aCanvas(await atelia.documento.pixeles({ max: 400 }));
  } catch {
    // A failed read ends as no photo, and the preview falls back to the plain background.
    nueva = null;
  }
  // If call 2 starts while call 1 waits, call 1 finds 1 against 2 and leaves foto alone, whichever
  // of them finishes first.
  if (turno !== turnoFoto) return;
  foto = nueva;
  dibujar();
}

/**
 * Shows ajustesPanel in the controls, with a fallback for values of the wrong kind. Setting values
 * from a script fires no input event, so this can't loop back into desdeControles. The fallbacks
 * stay out of ajustesPanel until the next change, when every control is read back.
 */
function ponerControles() {
  const a = ajustesPanel;
  el.texto.value = typeof a.texto === 'string' ? a.texto : '';
  el.fuente.value = a.fuente === 'serif' || a.fuente === 'mono' ? a.fuente : 'sans';
  el.negrita.checked = a.negrita !== false;
  el.tamano.value = String(numeroDe(a.tamano, MARCA_DEFECTO.tamano));
  el.tamanoValor.textContent = `${el.tamano.value} %`;
  el.opacidad.value = String(numeroDe(a.opacidad, MARCA_DEFECTO.opacidad));
  el.opacidadValor.textContent = `${el.opacidad.value} %`;
  // Needs # and six hex digits: '#FFAA00' shows as '#ffaa00', while '#abc' shows the default.
  el.color.value = /^#[0-9a-f]{6}$/i.test(String(a.color)) ? String(a.color).toLowerCase() : MARCA_DEFECTO.color;
  el.sombra.checked = a.sombra !== false;
  el.mosaico.checked = a.posicion === 'mosaico';
  for (const b of el.posiciones) b.classList.toggle('actual', b.dataset.posicion === a.posicion);
}

/**
 * Each change cancels the timer of the one before, so dragging a slider ends in one save, made
 * once 300 ms pass without a change.
 */
function guardarLuego() {
  clearTimeout(esperaGuardar);
  const valor = ajustesPanel;
  esperaGuardar = setTimeout(() => {
    atelia.ajustes.guardar(valor).catch((e) => void atelia.aviso(mensajeDe(e)));
  }, 300);
}

function cambiado() {
  ponerControles();
  dibujar();
  guardarLuego();
}

/**
 * Builds the next record from the controls. The spread keeps stored keys that have no control
 * here, which would otherwise be lost at the next save.
 */
function desdeControles() {
  ajustesPanel = {
    ...ajustesPanel,
    texto: el.texto.value,
    fuente: el.fuente.value,
    negrita: el.negrita.checked,
    tamano: Number(el.tamano.value),
    opacidad: Number(el.opacidad.value),
    color: el.color.value,
    sombra: el.sombra.checked,
    posicion: el.mosaico.checked ? 'mosaico' : ultimaPosicion,
  };
  cambiado();
}

// The input event fires at each keystroke and slider step, so the preview follows at once while
// the save waits.
for (const c of [el.texto, el.fuente, el.negrita, el.tamano, el.opacidad, el.color, el.sombra, el.mosaico]) c.addEventListener('input', desdeControles);
for (const b of el.posiciones) {
  b.addEventListener('click', () => {
    // Both the place and the tiling box must be set before desdeControles, which works out
    // posicion from them; with the box still ticked the result would be 'mosaico' again.
    ultimaPosicion = b.dataset.posicion ?? 'abajo-derecha';
    el.mosaico.checked = false;
    desdeControles();
  });
}
el.aplicar.addEventListener('click', async () => {
  try {
    // Passes the panel's own record, so applying doesn't depend on the delayed save having run.
    await aplicarMarca(ajustesPanel);
  } catch (e) {
    void atelia.aviso(mensajeDe(e));
  }
});
atelia.al('documento', () => void leerFoto());
atelia.al('historial', () => void leerFoto());

(async () => {
  try {
    ajustesPanel = ajustesMarca(await atelia.ajustes.leer());
  } catch {
    ajustesPanel = ajustesMarca(null);
  }
  // A stored position that isn't in POSICIONES leaves the lower right corner as the place to
  // return to.
  ultimaPosicion = POSICIONES.includes(String(ajustesPanel.posicion)) ? String(ajustesPanel.posicion) : 'abajo-derecha';
  ponerControles();
  // A first drawing without the photo, so the panel isn't blank while leerFoto waits.
  dibujar();
  await leerFoto();
})();
