import { PUBLIC, REST, type RouteModule } from '../../core/context';
import { notFound } from '../../core/errors';
import { PUBLIC_CONFIGURATION } from './data';
import { parseId, queryText } from '../../core/validate';

/** The public reference lists and a practice's clinic configuration (schedule times need a token). */
export const referenceRoutes: RouteModule = (app, ctx) => {
  const { sql } = ctx;

  const configuration = (practiceIdText: string, query: unknown) => {
    const practiceId = parseId(practiceIdText, 'The practice id');
    const name = queryText(query, 'name', true);
    if (!sql.get('SELECT id FROM practices WHERE id = ?', practiceId)) throw notFound('Practice not found.');
    return { practiceId, name };
  };
  const entries = (practiceId: number, name: string) =>
    sql.all('SELECT id, name, value, practice_id AS practiceId FROM clinic_configuration WHERE practice_id = ? AND name = ? ORDER BY position', practiceId, name);

  app.get<{ Params: { practiceId: string } }>(`${PUBLIC}ksClinicConfiguration/practice/:practiceId`, async (request) => {
    const { practiceId, name } = configuration(request.params.practiceId, request.query);
    if (PUBLIC_CONFIGURATION[name] !== practiceId) throw notFound('No public configuration of this name for this practice.');
    return entries(practiceId, name);
  });

  app.get<{ Params: { practiceId: string } }>(`${REST}ksClinicConfiguration/practice/:practiceId`, async (request) => {
    ctx.requireAccount(request);
    const { practiceId, name } = configuration(request.params.practiceId, request.query);
    return entries(practiceId, name);
  });

  app.get(`${PUBLIC}specialty/tvr`, async () =>
    sql.all('SELECT id, specialty_name AS specialtyName, specialty_value AS specialtyValue FROM specialties ORDER BY position'),
  );
};
