import { installFakes } from './fakes';

// Every test starts with a fresh process state and behaving fakes; a test
// that needs one of them reaches it through `fakes()`.
beforeEach(() => {
  installFakes();
});
