/** On a device the frame has no document to describe. */
export function DocumentHead() {
  return null;
}
