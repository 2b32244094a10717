// @react-native-community/datetimepicker for tests: the inline picker is a plain view that carries its
// props (a test turns the wheel with `fireEvent(picker, 'valueChange', event, date)`), and Android's
// system dialog is a call that is only recorded: a test answers it through `pickerDouble.androidDialogs`.
import { View, type ViewProps } from 'react-native';

type PickerEvent = { readonly nativeEvent: { readonly timestamp: number; readonly utcOffset: number } };

export type PickerProps = ViewProps & {
  readonly value: Date;
  readonly mode?: string;
  readonly display?: string;
  readonly is24Hour?: boolean;
  readonly onValueChange?: (event: PickerEvent, date: Date) => void;
  readonly onChange?: (event: PickerEvent & { type: string }, date?: Date) => void;
  readonly onDismiss?: () => void;
};

const androidDialogs: PickerProps[] = [];

export default function DateTimePicker({ testID = 'date-time-picker', ...props }: PickerProps) {
  return <View testID={testID} {...props} />;
}

export const DateTimePickerAndroid = {
  open: (props: PickerProps) => void androidDialogs.push(props),
  dismiss: async () => true,
};

/** The event the picker sends with a chosen date. */
export function pickerEvent(date: Date): PickerEvent {
  return { nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() } };
}

export const pickerDouble = {
  /** Android's time dialogs opened so far, with the props they were opened with. */
  androidDialogs: androidDialogs as readonly PickerProps[],
  reset(): void {
    androidDialogs.length = 0;
  },
};
