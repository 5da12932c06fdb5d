import type { FastifyInstance } from 'fastify';
export async function teacherResourceRoutes(_app: FastifyInstance, _deps: unknown) {}
export async function studentResourceRoutes(_app: FastifyInstance, _deps: unknown) {}
