// @ts-check
// The vignette's panel: a preview on a reduced copy of the photo, never enlarged.

const el = {
  vista: /** @type {HTMLCanvasElement} */ (document.getElementById('vista')),
  nota: /** @type {HTMLElement} */ (document.getElementById('nota')),
  cantidad: /** @type {HTMLInputElement} */ (document.getElementById('cantidad')),
  tamano: /** @type {HTMLInputElement} */ (document.getElementById('tamano')),
  suavidad: /** @type {HTMLInputElement} */ (document.getElementById('suavidad')),
  redondez: /** @type {HTMLInputElement} */ (document.getElementById('redondez')),
  vCantidad: /** @type {HTMLOutputElement} */ (document.getElementById('vCantidad')),
  vTamano: /** @type {HTMLOutputElement} */ (document.getElementById('vTamano')),
  vSuavidad: /** @type {HTMLOutputElement} */ (document.getElementById('vSuavidad')),
  vRedondez: /** @type {HTMLOutputElement} */ (document.getElementById('vRedondez')),
  color: /** @type {HTMLInputElement} */ (document.getElementById('color')),
  modo: /** @type {HTMLSelectElement} */ (document.getElementById('modo')),
  restablecer: /** @type {HTMLButtonElement} */ (document.getElementById('restablecer')),
  aplicar: /** @type {HTMLButtonElement} */ (document.getElementById('aplicar')),
};

/**
 * The record that the controls, preview and apply button share. It is replaced as a whole on a
 * change, and holds the defaults until the stored settings arrive.
 */
let ajustesPanel = ajustesVineta(null);
/** @type {HTMLCanvasElement | OffscreenCanvas | null} */
let foto = null;
/**
 * Number of the latest photo read; a read that finds a higher number after its wait has been
 * overtaken.
 */
let turnoFoto = 0;
/** @type {ReturnType<typeof setTimeout> | undefined} */
let esperaGuardar;

/** @param {unknown} e */
const mensajeDe = (e) => (e instanceof Error ? e.message : String(e));

/**
 * Cancels a pending delayed save, then writes the current record; a failed save ends as a notice.
 */
function guardarYa() {
  clearTimeout(esperaGuardar);
  esperaGuardar = undefined;
  atelia.ajustes.guardar(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e)));
}

function guardarLuego() {
  clearTimeout(esperaGuardar);
  esperaGuardar = setTimeout(guardarYa, 300);
}

// The option's value is the mode name passed on to the new layer, such as "soft light"; the canvas
// spelling "soft-light" is used only by the preview. The options must exist before ponerControles
// can select one.
for (const [id, nombre] of MODOS_VINETA) {
  const o = document.createElement('option');
  o.value = String(id);
  o.textContent = String(nombre);
  el.modo.append(o);
}

function ponerControles() {
  el.cantidad.value = String(ajustesPanel.cantidad);
  el.tamano.value = String(ajustesPanel.tamano);
  el.suavidad.value = String(ajustesPanel.suavidad);
  el.redondez.value = String(ajustesPanel.redondez);
  el.vCantidad.value = `${ajustesPanel.cantidad} %`;
  el.vTamano.value = String(ajustesPanel.tamano);
  el.vSuavidad.value = String(ajustesPanel.suavidad);
  el.vRedondez.value = String(ajustesPanel.redondez);
  el.color.value = /^#[0-9a-f]{6}$/i.test(String(ajustesPanel.color)) ? String(ajustesPanel.color).toLowerCase() : '#000000';
  // A select given a value it has no option for goes blank, so an unknown stored mode leaves the
  // selection as it was.
  if (MODOS_VINETA.some(([id]) => id === ajustesPanel.modo)) el.modo.value = String(ajustesPanel.modo);
}

/**
 * Imitates the finished layer: the photo below, the gradient on its own surface above, blended
 * with the chosen mode and opacity. Without a photo the note takes the canvas's place.
 */
function dibujar() {
  el.vista.hidden = !foto;
  el.nota.hidden = !!foto;
  if (!foto) return;
  // A 300 × 200 photo is scaled by min(0.8, 0.6) = 0.6 to 180 × 120, while a 100 × 50 one keeps
  // its size.
  const { ancho, alto } = escalaVista(foto.width, foto.height, true);
  el.vista.width = ancho;
  el.vista.height = alto;
  const g = /** @type {CanvasRenderingContext2D} */ (el.vista.getContext('2d'));
  g.clearRect(0, 0, ancho, alto);
  g.drawImage(foto, 0, 0, ancho, alto);
  // The gradient's radii follow the surface's width and height, so the reduced preview keeps the
  // proportions of the full-size layer.
  const capa = pintarVineta(atelia.pixeles.lienzo(ancho, alto), ajustesPanel);
  const modo = MODOS_VINETA.find(([id]) => id === ajustesPanel.modo);
  g.globalCompositeOperation = /** @type {GlobalCompositeOperation} */ (modo ? modo[2] : 'source-over');
  // An amount of 60 gives 0.6; one that is no number gives NaN, which the fallback turns into 0.
  g.globalAlpha = Math.min(1, Math.max(0, Number(ajustesPanel.cantidad) / 100 || 0));
  g.drawImage(capa, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
}

/**
 * Fetches a reduced copy of the document and redraws. A failed read counts as having no photo, so
 * the note appears instead of an error.
 */
async function leerFoto() {
  const yo = ++turnoFoto;
  /** @type {HTMLCanvasElement | OffscreenCanvas | null} */
  let nueva = null;
  try {
    nueva = atelia.pixeles.aCanvas(await atelia.documento.pixeles({ max: 300 }));
  } catch {
    nueva = null;
  }
  // Two events in quick succession start two reads that may end in either order. If read 1 ends
  // after read 2 has begun, 1 differs from 2 and its photo is dropped.
  if (yo !== turnoFoto) return;
  foto = nueva;
  dibujar();
}

function leerControles() {
  ajustesPanel = {
    ...ajustesPanel,
    cantidad: Number(el.cantidad.value),
    tamano: Number(el.tamano.value),
    suavidad: Number(el.suavidad.value),
    redondez: Number(el.redondez.value),
    color: el.color.value,
    modo: el.modo.value,
  };
  ponerControles();
  dibujar();
  guardarLuego();
}

for (const c of [el.cantidad, el.tamano, el.suavidad, el.redondez, el.color, el.modo]) c.addEventListener('input', leerControles);
el.modo.addEventListener('change', leerControles);
el.restablecer.addEventListener('click', () => {
  // Starts again from the bare defaults, so extra keys from the stored record go too, unlike in
  // leerControles, which carries them along.
  ajustesPanel = ajustesVineta(null);
  ponerControles();
  dibujar();
  guardarYa();
});
el.aplicar.addEventListener('click', async () => {
  try {
    // Paints afresh at the document's full size from the record in memory, not from the preview or
    // the stored settings.
    await crearVineta(ajustesPanel);
  } catch (e) {
    void atelia.aviso(mensajeDe(e));
  }
});
for (const evento of /** @type {const} */ (['documento', 'historial'])) atelia.al(evento, () => void leerFoto());

(async () => {
  try {
    ajustesPanel = ajustesVineta(await atelia.ajustes.leer());
  } catch {
    ajustesPanel = ajustesVineta(null);
  }
  // Controls and note are shown before the photo is awaited, so a slow read does not hold up the
  // panel.
  ponerControles();
  dibujar();
  await leerFoto();
})();
