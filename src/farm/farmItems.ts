/** The backpack items, kept under this module name for the task editor's drop picker. */
export { FARM_ITEMS, FARM_ITEM_BY_ID, type ItemDef } from './catalog';
