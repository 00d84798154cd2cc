import type { InterFamily } from '@/core/theme/font-family';

/** Android loads every face at start: nothing to preload. */
export function FacePreloads(_props: { families: readonly InterFamily[] }) {
  return null;
}
