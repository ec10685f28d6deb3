import { createContext, useContext, type ReactNode } from 'react';
import type { ResultScreen } from '../model/ResultVideoPageParam';
import type { ResultProvider } from './ResultProvider';

/** What the result page offers every body below it: its provider and the screen it was laid out on. */
export interface ResultScopeValue {
  provider: ResultProvider;
  screen: ResultScreen;
}

const ResultScopeContext = createContext<ResultScopeValue | undefined>(undefined);

export function ResultScope({ value, children }: { value: ResultScopeValue; children: ReactNode }): ReactNode {
  return <ResultScopeContext.Provider value={value}>{children}</ResultScopeContext.Provider>;
}

/** The enclosing result page's provider and screen; a body outside a result page is a programming error. */
export function useResultScope(): ResultScopeValue {
  const value = useContext(ResultScopeContext);
  if (!value) throw new Error('a result body is used outside its result page');
  return value;
}
