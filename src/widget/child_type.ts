/** What a key shows, in this order: its label or its icon. */
export enum ChildType {
  TEXT = 'TEXT',
  ICON = 'ICON',
}
