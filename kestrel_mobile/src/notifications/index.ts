// The notification list with its badge, and the push permission.
export { NotificationController } from './notification_controller';
