/*
 * Lets a test read the posted form data and add ClientForms or FormSchema objects, which go
 * through the same checkNewObject as the app's own posts.
 */
import type { RouteModule } from '../../core/context';
import { checkNewObject, classOf, isRecord, parseContext, ParseFail } from './routes';
import { insertObject, objectsOf } from './store';

/** What the app posted, and forms or schemas added by a test; read the way the forms server reads bodies. */
export const formsControl: RouteModule = (control, ctx) => {
  const { sql } = ctx;
  // A scope of its own keeps the JSON parser and error handler set by parseContext away from the
  // other control routes.
  void control.register(async (app) => {
    parseContext(app);

    app.get('/state/forms/posted', async () => objectsOf(sql, 'ClientFormData'));

    app.post<{ Params: { className: string } }>('/forms/:className', async (request, reply) => {
      const className = classOf(request.params.className);
      if (className !== 'ClientForms' && className !== 'FormSchema')
        return reply.code(404).send({ message: 'Only ClientForms and FormSchema take new objects here.' });
      if (!isRecord(request.body)) return reply.code(400).send({ message: 'The body must be a JSON object.' });
      try {
        return insertObject(sql, className, checkNewObject(request.body, className), ctx.now());
      } catch (e) {
        // Caught here to answer with `message`, as the other refusals do, instead of
        // parseContext's `{code, error}`.
        if (e instanceof ParseFail) return reply.code(400).send({ message: e.text });
        throw e;
      }
    });
  });
};
