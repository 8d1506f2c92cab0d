/*
 * Publishes the text-form function on window, then signals readiness through the title.
 */
import { valueTextForms } from './text_forms';

(window as unknown as { kestrovaTextForms: typeof valueTextForms }).kestrovaTextForms = valueTextForms;
document.title = 'text forms ready';
