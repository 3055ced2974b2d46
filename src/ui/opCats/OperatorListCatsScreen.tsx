import { useCallback } from 'react';

import { useWatch } from '@/platform/provider';
import { HomeProvider } from '@/providers/homeProvider';
import { usePageName } from '@/router/documentTitle';
import type { IdProps } from '@/router/routeTypes';
import { ConsultantListPage } from '@/ui/components/ConsultantListPage';
import { consultantListStrings } from '@/ui/components/consultantListStrings';

/**
 * Names the page by its category, from the categories the home has loaded (they may arrive
 * after the page, when it was opened by its address). Apart, so that only it follows the holder.
 */
function CategoryPageName({ id }: IdProps) {
  const homeProvider = useWatch(HomeProvider);
  usePageName(homeProvider.categoryModel?.data?.find((category) => Number(category.id) === id)?.name);
  return null;
}

/** The consultants of one category. */
export function OperatorListCatsScreen({ id }: IdProps) {
  const load = useCallback((homeProvider: HomeProvider) => homeProvider.getOpFromCats(id), [id]);
  return (
    <>
      <CategoryPageName id={id} />
      <ConsultantListPage title={consultantListStrings.categoryTitle} load={load} />
    </>
  );
}
