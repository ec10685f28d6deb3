import type { Rule } from 'eslint';

/** Test code: unit tests, the test set-up, the test kit and a module's `testing` helpers. */
export function isTestFile(file: string): boolean;
/** What is wrong with importing `spec` from `file` (paths from the repository root), or undefined. */
export function boundaryProblem(file: string, spec: string, doors: Record<string, string[]>): string | undefined;
export const moduleBoundaries: Rule.RuleModule;
