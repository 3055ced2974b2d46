import type { Locator, Page } from 'playwright-core';

/** Pages beneath the top one stay mounted, some still laid out: the top one's element comes last. */
export const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true }).last();

/** A tab of the shell's bar, by its exact name. */
export const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true });
