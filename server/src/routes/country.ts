// "/country": the countries a user can pick at login, in the server's order (India first).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export function countryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const all = ctx.db.prepare(
    'SELECT country_id AS countryId, name AS Country, code, symbol, iso2 FROM countries ORDER BY sort_order, country_id',
  );
  // asked before sign-in
  app.get('/getAllCountries', async () => all.all());
}
