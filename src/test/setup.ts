import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Lazy screens load their chunk on first use; on a busy CI machine that can take more than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
