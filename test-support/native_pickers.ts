// The date and time pickers' native modules, which Jest lacks: only these are replaced, the
// library's own JS runs on them as on the phone. Unless a test says otherwise, every dialog is
// dismissed at once.
export type NativePickerResult = { action: string; timestamp?: number; utcOffset?: number };

function nativeModule() {
  return {
    open: jest.fn(async (_params: Record<string, unknown>): Promise<NativePickerResult> => ({
      action: 'dismissedAction',
    })),
    dismiss: jest.fn(async () => false),
  };
}

export const nativeDatePicker = nativeModule();
export const nativeTimePicker = nativeModule();
export const nativeMaterialDatePicker = nativeModule();
export const nativeMaterialTimePicker = nativeModule();
