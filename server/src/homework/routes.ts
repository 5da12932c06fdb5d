import type { FastifyInstance } from 'fastify';
export async function teacherHomeworkRoutes(_app: FastifyInstance, _deps: unknown) {}
export async function studentHomeworkRoutes(_app: FastifyInstance, _deps: unknown) {}
