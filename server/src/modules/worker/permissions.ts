// The catalogue lives beside the guard that enforces it (`http/permissions.ts`); it is also
// named here, in the module whose screens grant it.
export * from '../../http/permissions.js';
