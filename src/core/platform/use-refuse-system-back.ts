/** Web: the browser's back changes the address, and the route guard turns it back. */
export function useRefuseSystemBack(): void {}
