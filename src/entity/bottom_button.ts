import type { ChildType } from '../widget/child_type';
import type { IconData } from '../widget/icon_data';

export interface BottomButtonFields {
  childType: ChildType;
  /** The icon of an ICON key; not set on TEXT keys. */
  iconData?: IconData;
  /** White on every key; the key renderer draws in white without reading it. */
  childColor: string;
  backgroundColor: string;
  /** The label of a TEXT key; not set on ICON keys. */
  text?: string;
  /** The key's place in its row; keys are placed by their order in the list, never by this. */
  column: number;
  /** The code the key sends when pressed, 0 to 255. */
  keyCode: number;
  /** The label reads main part, "-", small part. */
  twoLine: boolean;
  fontSize: number;
}

/** One keypad key drawn from data. All fields are set when it is made and never change. */
export class BottomButton implements Readonly<BottomButtonFields> {
  readonly childType: ChildType;
  readonly iconData?: IconData;
  readonly childColor: string;
  readonly backgroundColor: string;
  readonly text?: string;
  readonly column: number;
  readonly keyCode: number;
  readonly twoLine: boolean;
  readonly fontSize: number;

  constructor(fields: BottomButtonFields) {
    this.childType = fields.childType;
    this.iconData = fields.iconData;
    this.childColor = fields.childColor;
    this.backgroundColor = fields.backgroundColor;
    this.text = fields.text;
    this.column = fields.column;
    this.keyCode = fields.keyCode;
    this.twoLine = fields.twoLine;
    this.fontSize = fields.fontSize;
  }
}
