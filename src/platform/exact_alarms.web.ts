/** The browser's timers are not the phone's alarms: a reminder in the page comes on time. */
export type ExactAlarmsModule = {
  canScheduleExactAlarms(): boolean;
  openExactAlarmSettings(): Promise<void>;
};

export function loadExactAlarms(): ExactAlarmsModule {
  return {
    canScheduleExactAlarms: () => true,
    openExactAlarmSettings: async () => undefined,
  };
}
