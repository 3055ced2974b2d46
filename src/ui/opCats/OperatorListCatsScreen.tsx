import { useCallback } from 'react';

import type { HomeProvider } from '@/providers/homeProvider';
import type { IdProps } from '@/router/routeTypes';
import { ConsultantListPage } from '@/ui/components/ConsultantListPage';
import { consultantListStrings } from '@/ui/components/consultantListStrings';

/** The consultants of one category. */
export function OperatorListCatsScreen({ id }: IdProps) {
  const load = useCallback((homeProvider: HomeProvider) => homeProvider.getOpFromCats(id), [id]);
  return <ConsultantListPage title={consultantListStrings.categoryTitle} load={load} />;
}
