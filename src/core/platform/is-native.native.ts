export const IS_NATIVE = true;
