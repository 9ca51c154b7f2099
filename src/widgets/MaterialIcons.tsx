import createIconSet from '@expo/vector-icons/createIconSet';

// Material Icons' font, with the glyphs the app draws. The library's own
// MaterialIcons carries the code of every glyph: some 40 KB of bundle.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const MATERIAL_GLYPHS = { warning: 0xe002, reply: 0xe15e };

/** `@expo/vector-icons/MaterialIcons` for the glyphs above (the same font, family "material"). */
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, 'material', font);
