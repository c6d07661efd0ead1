import { InPageTask } from './in_page_task';

// Browsers have no foreground service: the task runs in the page while it is open, and its
// notification is the page's own state.
export const foregroundTask = new InPageTask();
