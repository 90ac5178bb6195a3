/*
 * Runs the shared store contract against the in-memory store, seeding by whole-document set, with
 * rule enforcement declared absent.
 */
import { describeStoreContract } from './store_contract';
import { createMemoryStore } from './memory_store';

describeStoreContract(
  'the in-memory store',
  async () => {
    const store = createMemoryStore();
    return {
      store,
      seed: async (path, data) => store.set(path, data),
    };
  },
  { enforcesRules: false },
);
