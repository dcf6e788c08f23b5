// Stops `npm start` and `npm test` early on a Node.js that the toolchain does
// not support, with the range from package.json ("engines"). Written for old
// Node versions too, so that they get the message rather than a syntax error.
// Understands the forms that range uses: "^a.b.c", ">=a.b.c", joined by "||".
var path = require('path');
var range = require(path.join(__dirname, '..', 'package.json')).engines.node;

function parse(text) {
  return text.split('.').map(function (part) {
    return parseInt(part, 10) || 0;
  });
}

function compare(a, b) {
  for (var i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return 0;
}

function satisfies(version, alternative) {
  var match = /^\s*(\^|>=)\s*v?([0-9.]+)\s*$/.exec(alternative);
  if (!match) throw new Error('check_node: cannot read the range part "' + alternative + '"');
  var floor = parse(match[2]);
  if (compare(version, floor) < 0) return false;
  return match[1] === '>=' || version[0] === floor[0];
}

// The version to check; another one only to try this script out.
var given = process.env.CHECK_NODE_VERSION || process.versions.node;
var version = parse(given);
var ok = range.split('||').some(function (alternative) {
  return satisfies(version, alternative);
});
if (!ok) {
  console.error(
    'Node.js ' +
      given +
      ' is not supported: this project needs Node.js ' +
      range +
      ' (React Native 0.85 and Metro need one of these). Install Node.js 22 or 24 (LTS), or 20.19.4 or later of 20.',
  );
  process.exit(1);
}
