// Jest runs modules as CommonJS and cannot load `import()` without experimental flags:
// there it becomes a deferred require. The bundler keeps `import()` and emits a chunk.
module.exports = function importToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
