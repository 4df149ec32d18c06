/**
 * The app layer's route table and composed pieces, for the screen tests of
 * the features: a feature's code never imports `src/app/`, but its tests
 * open screens through the real route table, as the app does.
 */
export { pages, routes, type RouteEntry, type ScreenComponent } from '../app/routes';
export { startupSteps } from '../app/startup';
export { TabHostScreen, tabHostServices } from '../app/tabHostPages';
