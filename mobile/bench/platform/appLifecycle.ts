import type { AppLifecycle } from '../../src/platform/types';

export const appLifecycle = { onChange() {} } satisfies AppLifecycle;
