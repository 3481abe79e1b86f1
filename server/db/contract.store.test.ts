/*
 * Runs the shared database contract against a DocumentStore opened in memory; setup installs its
 * adapter globally, and teardown clears that before closing the store.
 */
import { setDbAdapter } from '../../src/platform/db/api.js';
import { defineDbContract } from '../../src/platform/db/contract/suite.js';
import { DocumentStore } from './store.js';
import { storeAdapter } from './testing/storeAdapter.js';

let store: DocumentStore;

defineDbContract('the store in-process', {
  async setup() {
    store = DocumentStore.open(':memory:');
    setDbAdapter(storeAdapter(store));
  },
  other: () => storeAdapter(store),
  async teardown() {
    setDbAdapter(null);
    store.close();
  },
  localLimits: true,
});
