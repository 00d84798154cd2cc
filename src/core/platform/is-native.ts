/** False in the web build; the Android build resolves is-native.native.ts instead. */
export const IS_NATIVE = false;
