// What Paper's shadow helper reads from its Material 2 palette, which it imports whole as a
// namespace: that keeps all of the palette's 250 colours in the bundle. The bundler gives
// the helper this module instead (metro.config.js); its test holds it to Paper's own values.
export const black = '#000000';
