module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of Paper's index become imports of the component modules used, so the
    // bundle carries only those.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_babel_mappings.js') }],
      ...(process.env.NODE_ENV === 'test' ? [require('./scripts/babel_import_to_require.js')] : []),
    ],
  };
};
