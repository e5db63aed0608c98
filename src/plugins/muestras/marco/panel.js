// @ts-check
// The frame's panel: the preview is drawn with the same routine as the layer, in the framed
// size's coordinates; every change is saved at once.

const el = {
  vista: /** @type {HTMLCanvasElement} */ (document.getElementById('vista')),
  paspartu: /** @type {HTMLInputElement} */ (document.getElementById('paspartu')),
  paspartuValor: /** @type {HTMLOutputElement} */ (document.getElementById('paspartuValor')),
  colorPaspartu: /** @type {HTMLInputElement} */ (document.getElementById('colorPaspartu')),
  marco: /** @type {HTMLInputElement} */ (document.getElementById('marco')),
  marcoValor: /** @type {HTMLOutputElement} */ (document.getElementById('marcoValor')),
  colorMarco: /** @type {HTMLInputElement} */ (document.getElementById('colorMarco')),
  filete: /** @type {HTMLInputElement} */ (document.getElementById('filete')),
  ampliar: /** @type {HTMLInputElement} */ (document.getElementById('ampliar')),
  restablecer: /** @type {HTMLButtonElement} */ (document.getElementById('restablecer')),
  aplicar: /** @type {HTMLButtonElement} */ (document.getElementById('aplicar')),
};

/**
 * Starts as the defaults so that drawing and the controls have a full record before the stored one
 * is read.
 */
let ajustesPanel = ajustesMarco(null);
/** @type {AteliaPlugin.Superficie | null} */
let foto = null;

/** @param {unknown} e */
const mensajeDe = (e) => (e instanceof Error ? e.message : String(e));

/**
 * Draws the photo and the frame over it at the framed size, scaled to fit the view. With no photo
 * and the default settings, S is 200, the mat 16 and the frame 5, so t is 21; enlarged, that makes
 * 342 × 242, shown as 170 × 120.
 */
function dibujar() {
  const fw = foto ? foto.width : 300;
  const fh = foto ? foto.height : 200;
  const S = Math.min(fw, fh);
  // The widths are percentages of the shorter side, so measuring the reduced copy gives the same
  // proportions as the full image, apart from rounding to whole pixels.
  const { t } = medidasMarco(fw, fh, ajustesPanel);
  const ampliar = ajustesPanel.ampliar !== false;
  const W = ampliar ? fw + 2 * t : fw;
  const H = ampliar ? fh + 2 * t : fh;
  const { k, ancho, alto } = escalaVista(W, H);
  const c = el.vista;
  c.width = ancho;
  c.height = alto;
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, ancho, alto);
  // From here on, units are pixels of the framed size, so the photo, the hole and the layer need
  // no scaling of their own.
  g.setTransform(k, 0, 0, k, 0, 0);
  // When the canvas grows, the photo moves in by t on both axes; otherwise it stays at the corner
  // and the frame covers its edges.
  const o = ampliar ? t : 0;
  if (foto) g.drawImage(foto, o, o);
  else {
    g.fillStyle = '#7fa3c4';
    g.fillRect(o, o, fw, fh);
  }
  // The same hole as in aplicarMarco, and the two must stay in step. For 300 × 200 with t = 21 it
  // is 300 × 200 when enlarging and 258 × 158 when not.
  const hueco = ampliar ? { x: t, y: t, ancho: fw, alto: fh } : { x: t, y: t, ancho: fw - 2 * t, alto: fh - 2 * t };
  // Without a width, or with a frame that leaves no hole, the photo is shown bare; these are the
  // cases that aplicarMarco refuses with an error.
  if (t > 0 && hueco.ancho > 0 && hueco.alto > 0) {
    // pintarMarco clears its whole surface and then the hole, so painting straight on the view
    // would erase the photo.
    const capa = atelia.pixeles.lienzo(W, H);
    pintarMarco(capa, hueco, ajustesPanel, S);
    g.drawImage(capa, 0, 0);
  }
  g.setTransform(1, 0, 0, 1, 0, 0);
}

let turnoFoto = 0;

/** Reads the reduced copy again; a read overtaken by a newer one is dropped. */
async function leerFoto() {
  // The number taken here is compared after the wait; a newer call will have raised the counter by
  // then.
  const turno = ++turnoFoto;
  /** @type {AteliaPlugin.Superficie | null} */
  let nueva = null;
  try {
    nueva = atelia.pixeles.aCanvas(await atelia.documento.pixeles({ max: 400 }));
  } catch {
    // A failed read clears the photo, and dibujar goes back to the plain rectangle.
    nueva = null;
  }
  if (turno !== turnoFoto) return;
  foto = nueva;
  dibujar();
}

/**
 * Shows ajustesPanel in the controls without changing it. A width that isn't a number shows as 0,
 * and a colour that isn't # with six hex digits shows as the default. The labels are read back
 * from the inputs, so they show the value that each input holds.
 */
function ponerControles() {
  const a = ajustesPanel;
  el.paspartu.value = String(anchoDe(a.paspartu));
  el.paspartuValor.textContent = `${el.paspartu.value} %`;
  el.marco.value = String(anchoDe(a.marco));
  el.marcoValor.textContent = `${el.marco.value} %`;
  el.colorPaspartu.value = colorDe(a.colorPaspartu, MARCO_DEFECTO.colorPaspartu);
  el.colorMarco.value = colorDe(a.colorMarco, MARCO_DEFECTO.colorMarco);
  el.filete.checked = a.filete !== false;
  el.ampliar.checked = a.ampliar !== false;
}

/** @param {Record<string, unknown>} valor */
function guardar(valor) {
  // Not awaited, so the preview never waits for storage; a failed save ends in a notice, and the
  // panel keeps its settings.
  atelia.ajustes.guardar(valor).catch((e) => void atelia.aviso(mensajeDe(e)));
}

/**
 * Makes a new record from the controls over the old one, so stored keys without a control are
 * carried along.
 */
function desdeControles() {
  ajustesPanel = {
    ...ajustesPanel,
    paspartu: Number(el.paspartu.value),
    colorPaspartu: el.colorPaspartu.value,
    marco: Number(el.marco.value),
    colorMarco: el.colorMarco.value,
    ampliar: el.ampliar.checked,
    filete: el.filete.checked,
  };
  guardar(ajustesPanel);
  ponerControles();
  dibujar();
}

for (const c of [el.paspartu, el.colorPaspartu, el.marco, el.colorMarco, el.filete, el.ampliar]) c.addEventListener('input', desdeControles);
el.restablecer.addEventListener('click', () => {
  // A fresh copy of the defaults; keys that aren't among them drop out of the panel's record too.
  ajustesPanel = ajustesMarco(null);
  guardar(ajustesPanel);
  ponerControles();
  dibujar();
});
el.aplicar.addEventListener('click', async () => {
  try {
    // Uses the panel's record without reading storage. The errors thrown for no document, no width
    // or too wide a frame reach the user as notices.
    await aplicarMarco(ajustesPanel);
  } catch (e) {
    void atelia.aviso(mensajeDe(e));
  }
});
atelia.al('documento', () => void leerFoto());
atelia.al('historial', () => void leerFoto());

(async () => {
  try {
    // The handlers above are already attached while this read waits; its result replaces whatever
    // record they left.
    ajustesPanel = ajustesMarco(await atelia.ajustes.leer());
  } catch {
    ajustesPanel = ajustesMarco(null);
  }
  ponerControles();
  dibujar();
  await leerFoto();
})();
