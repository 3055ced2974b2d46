import { useCallback } from 'react';

import type { HomeProvider } from '@/providers/homeProvider';
import type { IdProps } from '@/router/routeTypes';
import { ConsultantListPage } from '@/ui/operators/ConsultantListPage';
import { operatorsStrings } from '@/ui/operators/strings';

/** The consultants of one category. */
export function OperatorListCatsScreen({ id }: IdProps) {
  const load = useCallback((homeProvider: HomeProvider) => homeProvider.getOpFromCats(id), [id]);
  return <ConsultantListPage title={operatorsStrings.categoryTitle} load={load} />;
}
