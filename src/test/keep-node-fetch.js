// Runs before jest-expo's set-up, which puts expo/fetch in place of fetch: under Jest its native
// module is a stub that answers nothing. The API client's tests run over real local HTTP, so
// setup-components.ts gives the tests back Node's own fetch, kept here.
globalThis[Symbol.for('zelkora.nodeFetch')] = globalThis.fetch;
