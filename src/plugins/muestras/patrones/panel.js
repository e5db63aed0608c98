// @ts-check
// The pattern generator's panel: its preview shows the pattern alone, never the document.

const el = {
  tipos: /** @type {HTMLElement} */ (document.getElementById('tipos')),
  vista: /** @type {HTMLCanvasElement} */ (document.getElementById('vista')),
  tamano: /** @type {HTMLInputElement} */ (document.getElementById('tamano')),
  grosor: /** @type {HTMLInputElement} */ (document.getElementById('grosor')),
  angulo: /** @type {HTMLInputElement} */ (document.getElementById('angulo')),
  vTamano: /** @type {HTMLOutputElement} */ (document.getElementById('vTamano')),
  vGrosor: /** @type {HTMLOutputElement} */ (document.getElementById('vGrosor')),
  vAngulo: /** @type {HTMLOutputElement} */ (document.getElementById('vAngulo')),
  filaAngulo: /** @type {HTMLElement} */ (document.getElementById('filaAngulo')),
  color1: /** @type {HTMLInputElement} */ (document.getElementById('color1')),
  color2: /** @type {HTMLInputElement} */ (document.getElementById('color2')),
  frontal: /** @type {HTMLButtonElement} */ (document.getElementById('frontal')),
  transparente: /** @type {HTMLInputElement} */ (document.getElementById('transparente')),
  documento: /** @type {HTMLButtonElement} */ (document.getElementById('documento')),
  crear: /** @type {HTMLButtonElement} */ (document.getElementById('crear')),
};

/**
 * The one record the controls, preview and buttons work from. A change replaces it with a new
 * object instead of editing it in place. Defaults stand here until the stored settings have been
 * read at the end of the script.
 */
let ajustesPanel = ajustesPatron(null);
/** @type {ReturnType<typeof setTimeout> | undefined} */
let esperaGuardar;

/** @param {unknown} e */
const mensajeDe = (e) => (e instanceof Error ? e.message : String(e));

/** @param {unknown} v */
const colorValido = (v) => (/^#[0-9a-f]{6}$/i.test(String(v)) ? String(v).toLowerCase() : '#000000');

/**
 * Clearing the timer first keeps a delayed save from writing the same record a second time.
 * Nothing awaits the save, so a failure is caught here and shown as a notice.
 */
function guardarYa() {
  clearTimeout(esperaGuardar);
  esperaGuardar = undefined;
  atelia.ajustes.guardar(ajustesPanel).catch((e) => void atelia.aviso(mensajeDe(e)));
}

/**
 * Each call restarts the 300 ms wait, so dragging a slider saves once, after the last movement.
 * The save reads the record when the timer fires and so stores the newest values.
 */
function guardarLuego() {
  clearTimeout(esperaGuardar);
  esperaGuardar = setTimeout(guardarYa, 300);
}

function dibujarVista() {
  const c = el.vista;
  const ancho = Math.max(1, Math.round(c.clientWidth || document.body.clientWidth || 260));
  // Assigning a canvas width wipes and resets the canvas even when the value is unchanged, so it
  // is set only on a real change.
  if (c.width !== ancho) c.width = ancho;
  const g = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  g.clearRect(0, 0, c.width, c.height);
  for (let y = 0; y < c.height; y += 8) {
    for (let x = 0; x < c.width; x += 8) {
      // Both x and y are multiples of 8, so the remainder is 0 or 8: (0, 0) and (8, 8) come out
      // white, (8, 0) grey. The board shows through wherever the tile is transparent.
      g.fillStyle = (x + y) % 16 === 0 ? '#ffffff' : '#cfcfcf';
      g.fillRect(x, y, 8, 8);
    }
  }
  g.drawImage(rellenarPatron(ajustesPanel, c.width, c.height), 0, 0);
}

/**
 * Copies the record into the controls. Setting values from script fires no input event, so this
 * cannot call leerControles back.
 */
function ponerControles() {
  for (const b of el.tipos.querySelectorAll('button')) b.classList.toggle('actual', b.dataset.tipo === ajustesPanel.tipo);
  el.tamano.value = String(ajustesPanel.tamano);
  el.grosor.value = String(ajustesPanel.grosor);
  el.angulo.value = String(ajustesPanel.angulo);
  el.vTamano.value = `${ajustesPanel.tamano} px`;
  el.vGrosor.value = `${ajustesPanel.grosor} %`;
  el.vAngulo.value = `${ajustesPanel.angulo}°`;
  // rellenarPatron ignores the angle for the other kinds, so its row is hidden; the angle stays in
  // the record for when a turning kind is chosen again.
  el.filaAngulo.hidden = !GIRAN.includes(String(ajustesPanel.tipo));
  el.color1.value = colorValido(ajustesPanel.color1);
  el.color2.value = colorValido(ajustesPanel.color2);
  el.transparente.checked = ajustesPanel.transparente === true;
  el.color2.disabled = el.transparente.checked;
}

function refrescar() {
  ponerControles();
  dibujarVista();
}

/**
 * The spread keeps what has no input here: the kind, set by its buttons, and any extra stored
 * keys.
 */
function leerControles() {
  ajustesPanel = {
    ...ajustesPanel,
    tamano: Number(el.tamano.value),
    grosor: Number(el.grosor.value),
    angulo: Number(el.angulo.value),
    color1: el.color1.value,
    color2: el.color2.value,
    transparente: el.transparente.checked,
  };
  refrescar();
  guardarLuego();
}

// A kind added to TIPOS gets its button here, but without its own case in tesela it is drawn as
// dots.
for (const [id, nombre] of Object.entries(TIPOS)) {
  const b = document.createElement('button');
  b.type = 'button';
  b.dataset.tipo = id;
  b.textContent = nombre;
  b.addEventListener('click', () => {
    ajustesPanel = { ...ajustesPanel, tipo: id };
    refrescar();
    guardarLuego();
  });
  el.tipos.append(b);
}
for (const c of [el.tamano, el.grosor, el.angulo, el.color1, el.color2, el.transparente]) c.addEventListener('input', leerControles);
el.transparente.addEventListener('change', leerControles);
el.frontal.addEventListener('click', async () => {
  try {
    const c = await atelia.colores.leer();
    // The record is spread after the wait, so a control moved while the colours were being read is
    // not lost.
    ajustesPanel = { ...ajustesPanel, color1: c.frente, color2: c.fondo };
    refrescar();
    guardarYa();
  } catch (e) {
    void atelia.aviso(mensajeDe(e));
  }
});
el.crear.addEventListener('click', async () => {
  try {
    // Uses the record in memory, so a change still waiting for its delayed save is already in the
    // layer.
    await crearCapaPatron(ajustesPanel);
  } catch (e) {
    void atelia.aviso(mensajeDe(e));
  }
});
el.documento.addEventListener('click', async () => {
  try {
    // tesela does not read the angle, so the tile document is unturned even when the preview is
    // turned.
    await documentoTesela(ajustesPanel);
  } catch (e) {
    void atelia.aviso(mensajeDe(e));
  }
});
window.addEventListener('resize', dibujarVista);

// Unreadable settings fall back to the defaults without a notice, and the panel is drawn either
// way.
(async () => {
  try {
    ajustesPanel = ajustesPatron(await atelia.ajustes.leer());
  } catch {
    ajustesPanel = ajustesPatron(null);
  }
  refrescar();
})();
