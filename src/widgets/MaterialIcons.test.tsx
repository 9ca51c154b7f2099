/*
 * Compares each glyph code the app keeps with the icon library's full map, one case per icon name.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { MATERIAL_GLYPHS } from './MaterialIcons';

describe('the Material Icons the app draws', () => {
  it.each(Object.entries(MATERIAL_GLYPHS))('%s is the font’s own glyph', (name, code) => {
    expect(code).toBe(fullMap[name as keyof typeof fullMap]);
  });
});
