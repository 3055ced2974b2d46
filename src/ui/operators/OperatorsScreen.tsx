import type { HomeProvider } from '@/providers/homeProvider';

import { ConsultantListPage } from './ConsultantListPage';
import { operatorsStrings } from './strings';

const loadTopList = (homeProvider: HomeProvider) => homeProvider.getTopList();

/** The best consultants, from the arrow beside the home tab's top list. */
export function OperatorsScreen() {
  return <ConsultantListPage title={operatorsStrings.topTitle} load={loadTopList} />;
}
