import type { RouteModule } from './route-module';
import { ok } from './envelope';

/** A route that says the server is up. */
export const healthRoutes: RouteModule = (app) => {
  app.get('/app-api/tobrin/health', async () => ok({ status: 'up' }));
};
