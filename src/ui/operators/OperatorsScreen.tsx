import type { HomeProvider } from '@/providers/homeProvider';

import { ConsultantListPage } from '@/ui/components/ConsultantListPage';
import { consultantListStrings } from '@/ui/components/consultantListStrings';

const loadTopList = (homeProvider: HomeProvider) => homeProvider.getTopList();

/** The best consultants, from the arrow beside the home tab's top list. */
export function OperatorsScreen() {
  return <ConsultantListPage title={consultantListStrings.topTitle} load={loadTopList} />;
}
