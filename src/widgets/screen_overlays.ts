// What the home screen shows only now and then, kept out of its first frame: the delete
// question, the update dialog and the message bar, with Paper's dialog, snackbar and portal.
export { DeleteConfirmation } from './delete_confirmation';
export { MessageBar } from './message_bar';
export { UpdateDialog } from './update_dialog';
