// The two colours of Paper's MD2 palette that its components folder takes outside the MD2 look
// (the icon wrapper, the badge, the divider; see metro.config.js), as the palette has them.
export const black = '#000000';
export const white = '#ffffff';
