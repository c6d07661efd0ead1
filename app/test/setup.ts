import { registry } from '../src/state/registry';

// Each test starts with an empty controller registry.
afterEach(() => {
  registry.clear();
});
