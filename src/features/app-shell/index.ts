export { TABS } from './tabs';
