// Metro: Expo's defaults, with one module swapped out of the bundle.
//
// The Firestore SDK imports re2js (about 150 KB of minified JavaScript) for the
// regular-expression functions of its pipeline queries. This app makes only
// classic queries, which never reach that code, so the bundle gets a small
// stand-in that fails loudly if a pipeline's regular expression is ever run.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const stubs = { re2js: path.join(__dirname, 'scripts', 'bundle_stubs', 're2js.js') };

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = stubs[moduleName];
  if (stub) return { type: 'sourceFile', filePath: stub };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
