import type { FastifyInstance } from 'fastify';
export async function discussionRoutes(_app: FastifyInstance, _deps: unknown) {}
