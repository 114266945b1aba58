// Every route group of the stand-in server. Add a line per file.
import type { RouteModule } from './route-module';
import { healthRoutes } from './health';
import { updateRoutes } from './update-routes';
import { contentRoutes } from './content-routes';

export const routeModules: RouteModule[] = [healthRoutes, updateRoutes, contentRoutes];
