import type { FastifyInstance } from 'fastify'

// Routes of this family are added as it is built.
export default async function routes(_app: FastifyInstance) {}
