// Paper's own import rewrite, plus the names its table leaves out. An import of a name
// missing from the table falls back to Paper's index, which brings in every component.
const paper = require('react-native-paper/lib/mappings.json');

const themes = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${themes}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${themes}/v3/DarkTheme`, name: 'MD3DarkTheme' },
    configureFonts: { path: 'lib/module/styles/fonts', name: 'default' },
  },
};
