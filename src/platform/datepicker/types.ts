/** What the date picker opens with; the days are compared as local calendar days. */
export interface DatePickRequest {
  /** The day selected when the picker opens. */
  initial: Date;
  /** The first and the last day that can be chosen. */
  first: Date;
  last: Date;
  /** Draw the picker for a dark screen where the platform leaves that to us. */
  dark?: boolean;
}

export interface DatePickerPlatform {
  /** The chosen day at local midnight, or undefined when the picker was cancelled. */
  pickDate(request: DatePickRequest): Promise<Date | undefined>;
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
