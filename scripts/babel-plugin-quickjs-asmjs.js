// The pure-JavaScript QuickJS build is an ES module that looks up `import.meta.url` and, under
// Node only, loads Node's "module" package. Hermes has neither: this plugin, applied to that
// package alone, turns the address into an empty text and the Node-only import into a rejection.
module.exports = function quickjsAsmjsPlugin({ types: t }) {
  return {
    name: 'quickjs-asmjs-for-hermes',
    visitor: {
      MetaProperty(path) {
        const { node, parentPath } = path;
        if (node.meta.name === 'import' && node.property.name === 'meta') {
          if (
            parentPath.isMemberExpression() &&
            t.isIdentifier(parentPath.node.property, { name: 'url' })
          ) {
            parentPath.replaceWith(t.stringLiteral(''));
          } else {
            path.replaceWith(t.objectExpression([]));
          }
        }
      },
      CallExpression(path) {
        if (path.node.callee.type === 'Import') {
          path.replaceWith(
            t.callExpression(
              t.memberExpression(
                t.identifier('Promise'),
                t.identifier('reject'),
              ),
              [
                t.newExpression(t.identifier('Error'), [
                  t.stringLiteral('dynamic import is not available'),
                ]),
              ],
            ),
          );
        }
      },
    },
  };
};
