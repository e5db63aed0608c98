// English dictionary of the vector app's own texts.
export default {
  c: {
    "vector.noDisponible": "{app} is not available in this version yet.",
    "vector.doc.sinTitulo": "Untitled-1",
    "vector.doc.mesa": "Artboard {n}",
    "vector.doc.capa": "Layer {n}",
    "vector.paso.nuevo": "New",
  },
  t: {
  },
  p: [
  ],
};
