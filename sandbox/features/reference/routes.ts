/*
 * Serves the reference lists on two levels: a public route limited to the lists in
 * PUBLIC_CONFIGURATION, and a signed-in route for any list of a practice. Both first go through
 * configuration, which checks the practice and the name, and then through entries, which reads the
 * rows in their stored order.
 */
import { PUBLIC, REST, type RouteModule, type SandboxContext } from '../../core/context';
import { notFound } from '../../core/errors';
import { parseId, queryText } from '../../core/validate';
import { PUBLIC_CONFIGURATION } from './data';

/** A configuration read: the practice (which must exist) and the list's name. */
function configuration({ sql }: SandboxContext, practiceIdText: string, query: unknown) {
  const practiceId = parseId(practiceIdText, 'The practice id');
  const name = queryText(query, 'name', true);
  if (!sql.get('SELECT id FROM practices WHERE id = ?', practiceId)) throw notFound('Practice not found.');
  return { practiceId, name };
}

const entries = ({ sql }: SandboxContext, practiceId: number, name: string) =>
  sql.all(
    'SELECT id, name, value, practice_id AS practiceId FROM clinic_configuration WHERE practice_id = ? AND name = ? ORDER BY position',
    practiceId,
    name,
  );

/** The public reference lists: specialties and the configuration lists published by their practice. */
export const publicListRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { practiceId: string } }>(`${PUBLIC}ksClinicConfiguration/practice/:practiceId`, async (request) => {
    const { practiceId, name } = configuration(ctx, request.params.practiceId, request.query);
    // A name is public for one practice only: "insurance" maps to 1, so practice 2 gets 404, as
    // does a name not in the map, whose lookup gives undefined.
    if (PUBLIC_CONFIGURATION[name] !== practiceId) throw notFound('No public configuration of this name for this practice.');
    return entries(ctx, practiceId, name);
  });

  app.get(`${PUBLIC}specialty/tvr`, async () =>
    ctx.sql.all(
      'SELECT id, specialty_name AS specialtyName, specialty_value AS specialtyValue FROM specialties ORDER BY position',
    ),
  );
};

/** Any configuration list of a practice, schedule times included. */
export const configurationRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { practiceId: string } }>(`${REST}ksClinicConfiguration/practice/:practiceId`, async (request) => {
    const { practiceId, name } = configuration(ctx, request.params.practiceId, request.query);
    // A name without rows gives an empty list, not 404; practice 4 answers its schedule times this
    // way.
    return entries(ctx, practiceId, name);
  });
};
