// Every route group of the stand-in server. Add a line per file.
import type { RouteModule } from './route-module';
import { healthRoutes } from './health';
import { updateRoutes } from './update-routes';
import { contentRoutes } from './content-routes';
import { accountRoutes } from './account-routes';
import { templateRoutes } from './template-routes';
import { catalogRoutes } from './catalog-routes';
import { supportRoutes } from './support-routes';
import { webFixtureRoutes } from './web-fixture-routes';

/**
 * Each entry is a function that adds its routes to the Fastify instance it is handed and returns
 * nothing, so a group imported above but left out of this array adds no routes through it.
 */
export const routeModules: RouteModule[] = [healthRoutes, updateRoutes, contentRoutes, accountRoutes, templateRoutes, catalogRoutes, supportRoutes, webFixtureRoutes];
