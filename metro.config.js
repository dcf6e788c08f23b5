// Metro: Expo's defaults, with a few modules swapped out of the bundle.
//
// The Firestore SDK imports re2js (about 150 KB of minified JavaScript) for the
// regular-expression functions of its pipeline queries. This app makes only
// classic queries, which never reach that code, so the bundle gets a small
// stand-in that fails loudly if a pipeline's regular expression is ever run.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
//
// The icon font's own module carries the glyph map of all 7000 names (186 KB of
// JSON, parsed at start); the UI libraries import it for their icons. They get
// the app's icon module instead, whose map holds the names the app draws and
// which loads the full map on demand for any other name.
const iconModule = path.join(__dirname, 'src', 'components', 'icon_font.tsx');
const stubs = {
  re2js: path.join(__dirname, 'scripts', 'bundle_stubs', 're2js.js'),
  '@expo/vector-icons/MaterialCommunityIcons': iconModule,
  // The last place Paper looks for the font, which Expo maps to the module above.
  'react-native-vector-icons/MaterialCommunityIcons': iconModule,
};

// In the browser, React comes marked as an ES module (scripts/bundle_stubs/react.js).
const webStubs = { react: path.join(__dirname, 'scripts', 'bundle_stubs', 'react.js') };

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = stubs[moduleName] ?? (platform === 'web' ? webStubs[moduleName] : undefined);
  // A stub's own import of the package it stands in for takes the package.
  if (stub && stub !== context.originModulePath) return { type: 'sourceFile', filePath: stub };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// No comments in the minified bundle: the licence headers alone were 300 KB of
// the start-up file (one copy per module of the same few texts). The web build
// writes the licences of every package to third-party-licences.txt instead
// (scripts/third_party_licences.js).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, comments: false },
};

// Lazy module evaluation in the browser: an import is required where it is
// first used, not when the importing module is evaluated, so modules that
// nothing calls before the first board (page parts, SDK wrappers, formatting
// and validation behind handlers) are not evaluated at start. Imports for
// their side effects alone, and modules the tree shaker marks as having side
// effects, keep their place. The device build keeps its plain order.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: options.platform === 'web',
  },
});
