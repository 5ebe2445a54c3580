import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot unmount on its own.
afterEach(() => cleanup());

// Sheets and dialogs load their library with the first one shown, and a screen's
// first import can be slow in a busy run: give waiting queries room for both.
configure({ asyncUtilTimeout: 5000 });
