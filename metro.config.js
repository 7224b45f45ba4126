const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Nearly every function of a script the app loads runs during its start: this comment
// at its top has Chromium compile them all eagerly on the thread that streams the script
// in, instead of one by one on the main thread as each is first called. A module of its
// own ahead of the script's code, so that the source maps stay in line.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const eagerCompileHint = {
  path: '\0eager-compile-hint',
  dependencies: new Map(),
  inverseDependencies: new Set(),
  getSource: () => Buffer.from(EAGER_COMPILE_HINT),
  output: [{ type: 'js/script/virtual', data: { code: EAGER_COMPILE_HINT, lineCount: 1, map: [] } }],
};

// Production exports go through Expo's graph optimisation with tree shaking: exports no
// module imports are dropped, which takes tens of kilobytes off the first screen's script.
// Set here rather than on each command, so that every export of this project (the web
// build, the benchmark's exports, native bundles) is made the same way. Development
// bundles are not optimised either way.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// Expo puts a web-streams polyfill (about 61 KB) in front of every phone bundle, for
// ReadableStream. No stream is made on a phone by what the app runs: its requests go through
// XMLHttpRequest; expo/fetch, the global fetch there, makes one only for a response's `body`,
// a `clone()` or a request body that is neither text, bytes, a Blob nor URLSearchParams, and the
// only fetch on a phone (NetInfo's reachability check) reads the status alone; expo-file-system
// makes one only in File's readableStream() and writableStream(), which the app never calls;
// the TextDecoderStream and TextEncoderStream globals are built only when first read. Kept in
// development builds, whose tools may read response bodies.
const STREAMS_POLYFILL = /[\\/]expo[\\/]virtual[\\/]streams\.js$/;
const withoutStreamsPolyfill = ({ graph, premodules }) =>
  graph.transformOptions.dev ? premodules : premodules.filter((module) => !STREAMS_POLYFILL.test(module.path));

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [
    ({ premodules }) => [eagerCompileHint, ...premodules],
    withoutStreamsPolyfill,
  ],
});

// Paper loads the icon font module for its own icons; the app draws SVG paths instead.
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconShim = path.join(__dirname, 'src/widget/icon_font_shim.tsx');

// Paper's shadow helper takes one colour from its Material 2 palette through a namespace
// import, which keeps the whole palette; it gets a module with that colour alone, and the other
// modules' named imports leave the rest of the palette to tree shaking.
const PAPER_SHADOW = /[\\/]react-native-paper[\\/](lib[\\/]module|src)[\\/]styles[\\/]shadow\.(js|tsx)$/;
const paperShadowColors = path.join(__dirname, 'src/config/paper_shadow_colors.ts');

// A second pass of the minifier's compression finds what the first one opened up: about
// half a kilobyte less to download and compile before the first screen.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// A phone loads its whole bundle at start: with inline requires a module runs when it is
// first used rather than when the bundle starts, so pages and services not yet shown cost
// nothing at launch. Not on the web, where the pages are chunks of their own and nearly
// every module of the main bundle runs for the first screen anyway.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== 'web' } };
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFontModules.has(moduleName)) return { type: 'sourceFile', filePath: iconShim };
  if (moduleName === './themes/v2/colors' && PAPER_SHADOW.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
