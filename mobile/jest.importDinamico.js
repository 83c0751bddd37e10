// Jest's CommonJS runtime cannot run import() without Node's experimental VM
// modules, and babel-preset-expo leaves import() to Metro. In tests a lazy
// screen becomes a require() that resolves on the next microtask, as on Android.
module.exports = function importDinamicoEnJest({ types: t }) {
  return {
    name: 'import-dinamico-en-jest',
    visitor: {
      CallExpression(ruta) {
        if (!t.isImport(ruta.node.callee)) return;
        const resuelta = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const requerir = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), ruta.node.arguments));
        ruta.replaceWith(t.callExpression(t.memberExpression(resuelta, t.identifier('then')), [requerir]));
      },
    },
  };
};
