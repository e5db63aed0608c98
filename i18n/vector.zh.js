// Simplified Chinese dictionary of the vector app.
export default {
  c: {
    "vector.noDisponible": "此版本中尚未提供 {app}。",
    "vector.doc.sinTitulo": "未标题-1",
    "vector.doc.mesa": "画板 {n}",
    "vector.doc.capa": "图层 {n}",
    "vector.paso.nuevo": "新建",
  },
  t: {},
  p: [],
};
