// System alerts of the custom source manager. The manager is plain logic and does not reach
// the UI toolkit itself: the app installs the presenter (the system alert) once at start-up.
import { createLogger } from '../app/log';

export interface CustomSourceAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export type CustomSourceAlertPresenter = (title: string, message: string, buttons: CustomSourceAlertButton[]) => void;

const log = createLogger('CustomSource');

let presenter: CustomSourceAlertPresenter | null = null;

/** Installs the function that shows a system alert (null removes it). */
export function setCustomSourceAlertPresenter(next: CustomSourceAlertPresenter | null): void {
  presenter = next;
}

export function showCustomSourceAlert(title: string, message: string, buttons: CustomSourceAlertButton[]): void {
  if (!presenter) {
    log.warn('No alert presenter installed; not shown:', title);
    return;
  }
  try {
    presenter(title, message, buttons);
  } catch (error) {
    log.warn('Failed to show alert:', error);
  }
}
