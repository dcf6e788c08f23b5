// React for the browser's bundle (see metro.config.js): the package itself,
// marked as an ES module whose default export is React. The UI libraries'
// modules import it with `import * as React`, which the compiled code turns
// into a copy of every export behind a getter, made anew in each importing
// module (about 140 copies of 40-odd getters before the first board), unless
// the module is marked. Marked, each of them takes React itself; a default
// import takes the same object through `default`. Both marks are hidden, so
// React's own keys are unchanged. The bundler resolves this module's own
// import of 'react' to the package (metro.config.js).
const React = require('react');

if (!React.__esModule) {
  Object.defineProperty(React, '__esModule', { value: true });
  Object.defineProperty(React, 'default', { value: React });
}

module.exports = React;
