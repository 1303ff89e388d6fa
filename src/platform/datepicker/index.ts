// Native: the system's date dialog.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { localMidnight, type DatePickerPlatform } from './types';

/**
 * A confirmed day is cut to local midnight. Any other event, such as a dismissal, or a missing
 * date resolves undefined, so closing the dialog settles the promise instead of rejecting.
 */
export const datePicker: DatePickerPlatform = {
  pickDate({ initial, first, last }) {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: initial,
        minimumDate: first,
        maximumDate: last,
        mode: 'date',
        onChange: (event, date) =>
          resolve(event.type === 'set' && date ? localMidnight(date) : undefined),
      });
    });
  },
};
