// Jest: records what the picker was opened with and answers with `answer`.
import { localMidnight, type DatePickRequest, type DatePickerPlatform } from './types';

export class FakeDatePicker implements DatePickerPlatform {
  readonly requests: DatePickRequest[] = [];
  /** The day the user picks; undefined cancels. */
  answer: Date | undefined;

  async pickDate(request: DatePickRequest): Promise<Date | undefined> {
    this.requests.push(request);
    return this.answer && localMidnight(this.answer);
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = undefined;
  }
}

export const datePicker = new FakeDatePicker();
