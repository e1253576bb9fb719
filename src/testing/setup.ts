import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// The whole suite runs in parallel; on a busy machine a lazily loaded screen can take more than
// Testing Library's default second to appear.
configure({ asyncUtilTimeout: 5000 });
