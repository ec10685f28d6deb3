import type { ReactNode } from 'react';
import type { ResultPageArgs } from './KXPageVideoResultState';

export function KXPageVideoResultView(_props: { args: ResultPageArgs }): ReactNode {
  return null;
}
