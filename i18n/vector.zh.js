// Simplified Chinese dictionary of the vector app.
export default {
  c: {
    "vector.noDisponible": "此版本中尚未提供 {app}。",
  },
  t: {},
  p: [],
};
