import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { resetProcessState } from './process_reset';

// Every test starts from a fresh process: shared instances, stand-ins and remembered credentials go back.
beforeEach(() => resetProcessState());
