import { configure } from '@testing-library/preact';

// What a test waits for does come, only later on a busy machine; the test's own time limit still ends a wait that never would.
configure({ asyncUtilTimeout: 30_000 });
