// The confirmation dialog comes in a chunk of its own: the first screen never asks.
export { showConfirmDialog } from 'vant';
