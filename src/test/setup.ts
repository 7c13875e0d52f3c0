import '@testing-library/jest-dom/vitest';
import { forgetEarlyGets } from '../platform/web/early_gets';

// The early requests are the page's, kept at module level: each test starts without any.
afterEach(() => forgetEarlyGets());
