/** Android lays out right to left through the app config (RTL forced): the root needs nothing. */
export const rtlRootProps = {};
