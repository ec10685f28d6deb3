import type { ReactNode } from 'react';
import { useNotifier, type ChangeNotifier } from '../../../platform';
import { useRouteScope } from '../../../platform/navigator';
import type { BuildContext } from '../../../service_interface';

/** Rebuilds on every notification of `value` while mounted; `builder` gets the route scope as its context. */
export function ChangeNotifierBuilder<N extends ChangeNotifier>({ value, builder }: { value: N; builder: (context: BuildContext, value: N) => ReactNode }): ReactNode {
  useNotifier(value);
  const scope = useRouteScope();
  return builder(scope, value);
}
