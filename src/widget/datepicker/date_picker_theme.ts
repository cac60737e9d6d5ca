/** Colour and size of the wheel rows' text. `fontSize` is in width-scaled units, like every app text. */
export interface DateTimePickerTextStyle {
  readonly color: string;
  readonly fontSize: number;
}

export interface DateTimePickerThemeFields {
  /** CSS colour behind the wheels. */
  backgroundColor: string;
  /** Height of each wheel column, in CSS pixels (not scaled: the row geometry is fixed). */
  pickerHeight: number;
  /** Height of one wheel row, in CSS pixels. */
  itemHeight: number;
  itemTextStyle: DateTimePickerTextStyle;
  /** CSS colour of the two lines that frame the selected row. */
  dividerColor: string;
  /** Carried for owners that draw their own title row; the picker draws none. */
  confirm?: string;
  showTitle?: boolean;
  titleHeight?: number;
}

/** The look of the wheels, a constant value: fields cannot change after construction. */
export class DateTimePickerTheme {
  readonly backgroundColor: string;
  readonly pickerHeight: number;
  readonly itemHeight: number;
  readonly itemTextStyle: DateTimePickerTextStyle;
  readonly dividerColor: string;
  readonly confirm: string;
  readonly showTitle: boolean;
  readonly titleHeight: number;

  constructor(fields: DateTimePickerThemeFields) {
    if (!(fields.itemHeight > 0) || !(fields.pickerHeight >= fields.itemHeight)) {
      // A zero row height would divide the scroll offset by zero and leave every wheel on row 0.
      throw new RangeError('DateTimePickerTheme: itemHeight must be positive and fit in pickerHeight');
    }
    this.backgroundColor = fields.backgroundColor;
    this.pickerHeight = fields.pickerHeight;
    this.itemHeight = fields.itemHeight;
    this.itemTextStyle = Object.freeze({ ...fields.itemTextStyle });
    this.dividerColor = fields.dividerColor;
    this.confirm = fields.confirm ?? 'OK';
    this.showTitle = fields.showTitle ?? false;
    this.titleHeight = fields.titleHeight ?? 0;
    Object.freeze(this);
  }
}
