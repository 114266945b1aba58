// Every route group of the stand-in server. Add a line per file.
import type { RouteModule } from './route-module';
import { healthRoutes } from './health';

export const routeModules: RouteModule[] = [healthRoutes];
