// A part of the customer pages, loaded at the first press on the assistant's button: its chat panel and what the
// panel's controls do. The core's stand-in for the button's action loads this part, which registers the real ones.
import { registerActions } from '../shared/actions.ts';
import { aiWidgetActions, toggleAiChat } from './ai-widget.ts';

Object.assign(window, { toggleAiChat });
registerActions(aiWidgetActions);
