import type { AccountOps } from './logic/ops';
import { createAccountOps } from './default_ops';
import { onProcessReset } from '../../process_reset';

let current: AccountOps | undefined;

/** The account logic the screens call. */
export function accountOps(): AccountOps {
  return (current ??= createAccountOps());
}

/** Test seam: replaces the account logic (undefined = the real one again). */
export function setAccountOpsForTest(ops: AccountOps | undefined): void {
  current = ops;
}

onProcessReset(() => setAccountOpsForTest(undefined));
