/**
 * Jest support: the Profile tab as a page of its own in the app's route
 * table (it is a tab of the tab host in the app), with the class schedule
 * it opens replaced by an empty stand-in. Gives the page's name for
 * `renderApp`.
 */
import type { ComponentProps } from 'react';

import { pages, routes, type ScreenComponent } from '../../../testing/appRoutes';

import { ProfileTab } from '../ProfileTab';

export function withProfilePage(name: string, props: ComponentProps<typeof ProfileTab>): string {
  let scheduleEntry: { component: ScreenComponent } | undefined;
  let scheduleComponent: ScreenComponent | undefined;
  beforeAll(() => {
    pages.push({ name, component: () => <ProfileTab {...props} /> });
    scheduleEntry = routes.find((r) => r.name === 'class_sched');
    scheduleComponent = scheduleEntry?.component;
    if (scheduleEntry) scheduleEntry.component = () => null;
  });
  afterAll(() => {
    pages.splice(
      pages.findIndex((p) => p.name === name),
      1,
    );
    if (scheduleEntry && scheduleComponent) scheduleEntry.component = scheduleComponent;
  });
  return name;
}
