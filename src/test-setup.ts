// Shared set-up of the unit tests: each test starts with an empty browser storage.
import { afterEach } from 'vitest';

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
