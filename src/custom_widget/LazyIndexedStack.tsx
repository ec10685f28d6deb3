import { useRef, type ReactNode } from 'react';

export interface LazyIndexedStackProps {
  index: number;
  itemCount?: number;
  itemBuilder: (index: number) => ReactNode;
}

/** Shows one of several slots; a slot is built on its first selection and then kept alive. */
export function LazyIndexedStack({ index, itemCount = 3, itemBuilder }: LazyIndexedStackProps): ReactNode {
  const built = useRef<Map<number, ReactNode>>(new Map());
  if (index >= 0 && index < itemCount && !built.current.has(index)) built.current.set(index, itemBuilder(index));
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {Array.from({ length: itemCount }, (_, i) =>
        built.current.has(i) ? (
          <div key={i} style={{ position: 'absolute', inset: 0, display: i === index ? undefined : 'none' }}>
            {built.current.get(i)}
          </div>
        ) : null,
      )}
    </div>
  );
}
