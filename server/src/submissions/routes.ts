import type { FastifyInstance } from 'fastify';
export async function teacherSubmissionRoutes(_app: FastifyInstance, _deps: unknown) {}
export async function studentSubmissionRoutes(_app: FastifyInstance, _deps: unknown) {}
