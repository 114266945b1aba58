import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app-server';

/** One group of routes; each subsystem keeps its routes in its own file. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;
