// @ts-check
// The grid's panel: rows, columns, order and file type saved at once; the preview shows the cuts.

const el = {
  filas: /** @type {HTMLInputElement} */ (document.getElementById('filas')),
  columnas: /** @type {HTMLInputElement} */ (document.getElementById('columnas')),
  vista: /** @type {HTMLCanvasElement} */ (document.getElementById('vista')),
  orden: /** @type {HTMLSelectElement} */ (document.getElementById('orden')),
  formato: /** @type {HTMLSelectElement} */ (document.getElementById('formato')),
  calidad: /** @type {HTMLInputElement} */ (document.getElementById('calidad')),
  calidadValor: /** @type {HTMLElement} */ (document.getElementById('calidadValor')),
  guardar: /** @type {HTMLButtonElement} */ (document.getElementById('guardar')),
  crear: /** @type {HTMLButtonElement} */ (document.getElementById('crear')),
};

/**
 * Holds the defaults until the stored record has been read, so the handlers have a complete record
 * from the start.
 */
let ajustesPanel = ajustesCuadricula(null);
/** @type {AteliaPlugin.Superficie | null} */
let foto = null;

/** @param {unknown} e */
const mensajeDe = (e) => (e instanceof Error ? e.message : String(e));

function ponerControles() {
  el.filas.value = String(ajustesPanel.filas);
  el.columnas.value = String(ajustesPanel.columnas);
  // Anything but 'lectura' shows as 'perfil', the same split that piezas makes when it numbers the
  // pieces.
  el.orden.value = ajustesPanel.orden === 'lectura' ? 'lectura' : 'perfil';
  el.formato.value = ajustesPanel.formato === 'png' ? 'png' : 'jpg';
  const calidad = calidadDe(ajustesPanel.calidad, CUADRICULA_DEFECTO.calidad);
  el.calidad.value = String(calidad);
  el.calidadValor.textContent = String(calidad);
  // archivosPiezas uses the quality for JPEG only, so the slider is off for PNG. The format must
  // be set above before it is read here.
  el.calidad.disabled = el.formato.value === 'png';
}

/**
 * Cuts the preview with the same piezas function as the real output, so numbers and order agree;
 * the edges are rounded to preview pixels instead of image pixels.
 */
function dibujar() {
  // Without an image a 3 × 2 shape stands in, which escalaVista enlarges 60 times to a grey 180 ×
  // 120 box.
  const w = foto ? foto.width : 3;
  const h = foto ? foto.height : 2;
  const e = escalaVista(w, h);
  const c = el.vista;
  // Setting a canvas's size also resets its drawing state, so styles are set after this.
  c.width = e.ancho;
  c.height = e.alto;
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  g.clearRect(0, 0, c.width, c.height);
  if (foto) g.drawImage(foto, 0, 0, c.width, c.height);
  else {
    g.fillStyle = '#6b6b6b';
    g.fillRect(0, 0, c.width, c.height);
  }
  for (const p of piezas(c.width, c.height, ajustesPanel.filas, ajustesPanel.columnas, ajustesPanel.orden)) {
    g.strokeStyle = 'rgba(255, 255, 255, 0.95)';
    g.lineWidth = 1.5;
    // A stroke is centred on its path, so an inset of half the 1.5 px width keeps the whole line
    // inside its own piece.
    g.strokeRect(p.x + 0.75, p.y + 0.75, p.ancho - 1.5, p.alto - 1.5);
    const cx = p.x + p.ancho / 2;
    const cy = p.y + p.alto / 2;
    g.fillStyle = 'rgba(0, 0, 0, 0.55)';
    g.beginPath();
    g.arc(cx, cy, 10, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#ffffff';
    g.font = '600 13px "Segoe UI", Arial, sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(String(p.numero), cx, cy + 0.5);
  }
}

async function leerFoto() {
  try {
    foto = atelia.pixeles.aCanvas(await atelia.documento.pixeles({ max: 300 }));
  } catch {
    // A failed read, such as with no document open, gives the grey placeholder and no warning.
    foto = null;
  }
  dibujar();
}

/** @param {string} v */
const ladoPanel = (v) => {
  const n = Math.round(Number(v));
  // Blank or non-numeric text gives 1; 2.5 rounds to 3 and 9 is held at 6.
  return Math.min(6, Math.max(1, Number.isFinite(n) && v.trim() !== '' ? n : 1));
};

function aplicarCambio() {
  ajustesPanel = {
    ...ajustesPanel,
    filas: ladoPanel(el.filas.value),
    columnas: ladoPanel(el.columnas.value),
    orden: el.orden.value,
    formato: el.formato.value,
    calidad: Number(el.calidad.value),
  };
  atelia.ajustes.guardar(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e)));
  // Writes the clamped numbers back, so a typed 9 turns into 6 in the field as well.
  ponerControles();
  dibujar();
}

for (const c of [el.filas, el.columnas, el.orden, el.formato, el.calidad]) c.addEventListener('input', aplicarCambio);
// The preset buttons carry their grid in data attributes. Values set from script fire no input
// event, hence the direct call to aplicarCambio.
for (const b of /** @type {NodeListOf<HTMLButtonElement>} */ (document.querySelectorAll('button[data-filas]'))) {
  b.addEventListener('click', () => {
    el.filas.value = String(b.dataset.filas);
    el.columnas.value = String(b.dataset.columnas);
    el.orden.value = String(b.dataset.orden);
    aplicarCambio();
  });
}
// Both actions take the settings in memory, so they use the latest change even while its save is
// still pending.
el.crear.addEventListener('click', () => void dividirEnCapas(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e))));
el.guardar.addEventListener('click', () => void guardarPiezas(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e))));
for (const evento of /** @type {const} */ (['documento', 'historial'])) atelia.al(evento, () => void leerFoto());

(async () => {
  try {
    ajustesPanel = ajustesCuadricula(await atelia.ajustes.leer());
  } catch {
    ajustesPanel = ajustesCuadricula(null);
  }
  ponerControles();
  // Draws the grid over the placeholder at once, so the panel is not blank while the image is
  // being read.
  dibujar();
  await leerFoto();
})();
