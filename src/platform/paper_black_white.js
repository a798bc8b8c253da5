// The two colours of Paper's MD2 palette that its components folder takes outside the MD2 look
// (the icon wrapper, the badge, the divider), as the palette has them; on the web only (see
// metro.config.js).
export const black = '#000000';
export const white = '#ffffff';
