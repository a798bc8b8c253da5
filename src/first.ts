// The entry's first import, so this runs before every other module of the app.
import { showRemindersWhileOpen } from './platform/reminders_while_open';

showRemindersWhileOpen();
