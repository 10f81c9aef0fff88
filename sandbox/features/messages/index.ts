import type { Feature } from '../../core/context';
import { messagesControl } from './control';
import { practiceMessageRoutes, secureMessageRoutes } from './routes';
import { messageSchema } from './schema';
import { seedMessages } from './seed';

/** Text messages: the practices' messages about appointments, pre-registration and e-check-in, and secure messaging. */
export const messages: Feature = {
  name: 'messages',
  schema: messageSchema,
  seed: seedMessages,
  signedIn: (app, ctx) => {
    practiceMessageRoutes(app, ctx);
    secureMessageRoutes(app, ctx);
  },
  control: messagesControl,
};
